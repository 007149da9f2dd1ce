import type { HistoryPort, HistoryStep } from '../types';

function depthOf(state: unknown): number | undefined {
  const depth = (state as { kestrovaDepth?: unknown } | null)?.kestrovaDepth;
  return typeof depth === 'number' ? depth : undefined;
}

/**
 * Keeps the browser's history in step with the screen stack. Every step the user takes through
 * it (Back, Forward) is handed to `onStep`; the app's own rewinds and undos are not.
 */
export function createWebHistory(onStep: (step: HistoryStep) => void): HistoryPort {
  let rewinding: (() => void) | undefined;
  let silent = 0;
  window.addEventListener('popstate', (event) => {
    if (rewinding) {
      const done = rewinding;
      rewinding = undefined;
      done();
      return;
    }
    if (silent > 0) {
      silent--;
      return;
    }
    onStep({ depth: depthOf(event.state), url: window.location.pathname + window.location.search });
  });
  return {
    push: (url, depth) => window.history.pushState({ kestrovaDepth: depth }, '', url),
    replace: (url, depth) => window.history.replaceState({ kestrovaDepth: depth }, '', url),
    back: () => window.history.back(),
    go: (delta) => {
      if (delta === 0) return;
      silent++;
      window.history.go(delta);
    },
    currentDepth: () => depthOf(window.history.state),
    rewind: (depth) =>
      new Promise<void>((resolve) => {
        const current = depthOf(window.history.state) ?? depth;
        if (current <= 0) return resolve();
        rewinding = resolve;
        window.history.go(-current);
      }),
  };
}
