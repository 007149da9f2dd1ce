/*
 * Exercises `Progress` with a hand-set clock and promises settled on demand, so no test waits on
 * real time. Each test opens a screen through `screen`, and most then send a `request` whose
 * distance from that opening decides whether it moves the bar. Results are read from `busy` and
 * from what the listeners recorded.
 */
import { describe, expect, it } from 'vitest';
import { Progress, ScreenLoadError } from './progress';

/**
 * Each call gives a fresh tracker with its clock at 0; `seen` collects only the flips between idle
 * and busy, since listeners are not told the state at subscription.
 */
function tracker() {
  let now = 0;
  const progress = new Progress(() => now);
  const seen: boolean[] = [];
  progress.onBusy((busy) => seen.push(busy));
  return { progress, seen, at: (t: number) => (now = t) };
}

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('the top progress bar', () => {
  it('is busy while a screen’s code loads, and while the requests it sends as it opens are out', async () => {
    const { progress, seen, at } = tracker();
    const code = deferred<string>();
    const opening = progress.screen('pages/mustRead/mustRead', code.promise);
    expect(progress.busy).toBe(true);
    at(100);
    code.resolve('loaded');
    await opening;
    expect(progress.busy).toBe(false);
    // The screen opened at 100, so this request comes 300 ms later, inside the 1000 ms window, and
    // is tracked.
    at(400);
    const first = deferred();
    const request = progress.request(first.promise);
    expect(progress.busy).toBe(true);
    first.resolve();
    await request;
    expect(seen).toEqual([true, false, true, false]);
  });

  it('a request long after the screen opened (a page more, a like) leaves the bar alone', async () => {
    const { progress, seen, at } = tracker();
    await progress.screen('pages/index/index', Promise.resolve());
    // 5000 ms after the opening at 0 is past the window: `request` hands the promise back
    // untracked and `seen` gains nothing.
    at(5000);
    await progress.request(Promise.resolve());
    expect(seen).toEqual([true, false]);
  });

  it('a failed request still ends its part of the bar', async () => {
    const { progress } = tracker();
    await progress.screen('pages/index/index', Promise.resolve());
    // The clock still stands at the opening, so the request is tracked; the `finally` in `track`
    // lowers the count and the rejection still reaches the caller.
    await expect(progress.request(Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    expect(progress.busy).toBe(false);
  });

  it('code that cannot load is told to the listeners with its route, and the bar ends', async () => {
    const { progress } = tracker();
    const failures: ScreenLoadError[] = [];
    progress.onScreenFailure((error) => failures.push(error));
    // The count drops before the failure listeners run, and they run before the wrapped error is
    // rethrown.
    const loading = progress.screen(
      'pages/notice/noticeList',
      Promise.reject(new TypeError('Failed to fetch')),
    );
    await expect(loading).rejects.toBeInstanceOf(ScreenLoadError);
    expect(failures.map((f) => f.route)).toEqual(['pages/notice/noticeList']);
    expect(progress.busy).toBe(false);
  });
});
