/// <reference types="vite-plugin-pwa/client" />
// The installed app's two notices: offline (or reading a kept copy), and a new version waiting.
import { createApp, reactive } from 'vue';
import { onWorkerNews, showingCopy } from './workerNews';
import AppNotices from './AppNotices.vue';

export interface NoticeState {
  offline: boolean;
  /** The last offline-kept reply came from the worker's copy, not the network. */
  showingCopy: boolean;
  needRefresh: boolean;
  refresh(): void;
}

/**
 * Registers the worker once the first screen is up and shows the notices. Nothing reloads by
 * itself: a new version waits for the user's "刷新".
 */
export async function startWorker(): Promise<void> {
  const state = reactive<NoticeState>({
    offline: !navigator.onLine,
    // What the worker said while the first screen loaded, before these notices were drawn.
    showingCopy: showingCopy(),
    needRefresh: false,
    refresh: () => undefined,
  });
  window.addEventListener('offline', () => (state.offline = true));
  window.addEventListener('online', () => (state.offline = false));
  onWorkerNews((copy) => (state.showingCopy = copy));

  const host = document.createElement('div');
  host.id = 'app-notices';
  document.body.appendChild(host);
  createApp(AppNotices, { state }).mount(host);

  const { registerSW } = await import('virtual:pwa-register');
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () => (state.needRefresh = true),
  });
  state.refresh = () => void update(true);
}
