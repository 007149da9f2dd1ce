// Messages between the worker and the app's windows.
export const WORKER_MESSAGE = {
  /** From the update prompt: the waiting version takes over (the name the registration helper sends). */
  skipWaiting: 'SKIP_WAITING',
  /** To the windows: a reply came from the kept copy, the network failed. */
  copy: 'kestrova:offline-copy',
  /** To the windows: a reply came from the network again. */
  fresh: 'kestrova:network-reply',
} as const;
