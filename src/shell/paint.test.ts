// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen } from './paint';
import { progress } from './progress';

// Fake timers let the test step through the load, the animation frame and the zero timeout by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('work that waits for the first screen', () => {
  it('starts after the load, once the first screen’s data is in and has painted', async () => {
    // Forces `afterFirstScreen` down its load-listener branch; a `complete` document would settle
    // at once.
    Object.defineProperty(document, 'readyState', { value: 'loading', configurable: true });
    let answer!: () => void;
    const data = progress
      .screen('pages/x/y', Promise.resolve())
      .then(() => progress.request(new Promise<void>((done) => (answer = done))));
    // Runs the promise chain, so that the request is counted and `answer` is assigned before load
    // fires.
    await vi.advanceTimersByTimeAsync(0);
    const started = vi.fn();
    void afterFirstScreen().then(started);

    window.dispatchEvent(new Event('load'));
    // Leaves ample time for a frame and its follow-up task, so only the open request can be
    // holding the work back.
    await vi.advanceTimersByTimeAsync(100);
    expect(started).not.toHaveBeenCalled();

    answer();
    await data;
    await vi.advanceTimersByTimeAsync(100);
    expect(started).toHaveBeenCalledTimes(1);
  });
});
