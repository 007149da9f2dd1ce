import type { HistoryPort } from '@/shell/navigator';

/**
 * Keeps the browser's history in step with the screen stack, so the back button closes one
 * screen and, on the bottom screen, leaves the app. The popped handler runs for the user's own
 * back presses only.
 */
export function createWebHistory(onUserBack: () => void): HistoryPort {
  let rewinding: (() => void) | undefined;
  window.addEventListener('popstate', () => {
    if (rewinding) {
      const done = rewinding;
      rewinding = undefined;
      done();
      return;
    }
    onUserBack();
  });
  return {
    push: (url, depth) => window.history.pushState({ kestrovaDepth: depth }, '', url),
    replace: (url, depth) => window.history.replaceState({ kestrovaDepth: depth }, '', url),
    back: () => window.history.back(),
    rewind: (depth) =>
      new Promise<void>((resolve) => {
        const current = (window.history.state as { kestrovaDepth?: number } | null)?.kestrovaDepth ?? depth;
        if (current <= 0) return resolve();
        rewinding = resolve;
        window.history.go(-current);
      }),
  };
}
