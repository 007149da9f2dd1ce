/*
 * Runs a Countdown on fake timers and collects each reported text in an array, so order, number
 * and last text can be checked without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from './countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Countdown', () => {
  it('reports every second, ends with the re-send text, and counts from 60 again when restarted', () => {
    const texts: string[] = [];
    const countdown = new Countdown((t) => texts.push(t));
    countdown.start();
    vi.advanceTimersByTime(60000);
    // `start` reports 60 at once, the ticks report 59 down to 1, then comes the re-send text: 1 +
    // 59 + 1 = 61.
    expect(texts).toHaveLength(61);
    expect(texts.slice(0, 2)).toEqual(['60秒后重新获取', '59秒后重新获取']);
    expect(texts.slice(-2)).toEqual(['1秒后重新获取', '重新获取']);
    expect(countdown.running).toBe(false);
    countdown.start();
    expect(countdown.text).toBe('60秒后重新获取');
  });

  it('stop leaves the text where it was and reports nothing more', () => {
    const texts: string[] = [];
    const countdown = new Countdown((t) => texts.push(t));
    countdown.start();
    vi.advanceTimersByTime(3000);
    countdown.stop();
    vi.advanceTimersByTime(10000);
    expect(texts.at(-1)).toBe('57秒后重新获取');
    // 60 from `start`, then 59, 58 and 57.
    expect(texts).toHaveLength(4);
  });
});
