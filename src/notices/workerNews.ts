// What the worker says about the replies it serves (a kept copy, or the network again), heard from
// the app's first moment: the first screen's replies come before the notices are drawn, and a
// message that nobody listens for when it arrives is lost.
import { WORKER_MESSAGE } from '@/worker/messages';

type Listener = (showingCopy: boolean) => void;

let copy = false;
const listeners = new Set<Listener>();

/** Starts listening; the container's messages held back until now are delivered at once. */
export function listenToWorker(
  container:
    Pick<ServiceWorkerContainer, 'addEventListener' | 'startMessages'> | undefined = navigator.serviceWorker,
): void {
  if (!container) return;
  container.addEventListener('message', (event: MessageEvent) => {
    const type = (event.data as { type?: string } | null)?.type;
    if (type !== WORKER_MESSAGE.copy && type !== WORKER_MESSAGE.fresh) return;
    copy = type === WORKER_MESSAGE.copy;
    for (const listener of listeners) listener(copy);
  });
  container.startMessages();
}

/** The last reply the worker told of came from its kept copy. */
export function showingCopy(): boolean {
  return copy;
}

export function onWorkerNews(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
