import { progress } from './progress';

/**
 * Runs `draw` once the browser has painted the frame it is building (a frame, then a task), so
 * that work which can wait never holds back that paint. Returns a function that cancels it.
 */
export function afterNextPaint(draw: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(draw, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves once the page has loaded and the first screen has its first data and has painted it:
 * work that can wait (the installable app's worker, the push stream) then never competes with
 * the first screen for the network or the main thread.
 */
export function afterFirstScreen(): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => {
      if (!progress.busy) return void afterNextPaint(resolve);
      const stop = progress.onBusy((busy) => {
        if (busy) return;
        stop();
        afterNextPaint(resolve);
      });
    };
    if (document.readyState === 'complete') settled();
    else window.addEventListener('load', settled, { once: true });
  });
}

let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => (markShown = resolve));

/**
 * Resolves once the app has mounted its first screen and that screen has its first data and has
 * painted it (the app says when, see App.ts): for code that can wait until then, asked for by
 * parts made before the first screen has even begun to load.
 */
export function firstScreenShown(): Promise<void> {
  return shown;
}

export function markFirstScreenShown(): void {
  markShown();
}
