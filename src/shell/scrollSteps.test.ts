/*
 * Feeds `ReachBottom` successive scroll measurements and checks which of them it reports as an
 * arrival at the end. Each test uses one instance throughout, because the answer depends on the
 * earlier calls as well as on the current position.
 */
import { describe, expect, it } from 'vitest';
import { ReachBottom } from './scrollSteps';

/**
 * With these sizes the end is at `scrollTop` 1200, which is 2000 minus 800.
 */
const at = (scrollTop: number) => ({ scrollHeight: 2000, clientHeight: 800, scrollTop });

describe('ReachBottom', () => {
  it('fires once per arrival within 50 px of the end', () => {
    const steps = new ReachBottom();
    // 1149 is 51 px from the end, 1150 is 50 px.
    const tops = [0, 600, 1149, 1150, 1180, 1200, 1000, 1160, 1200];
    // 1180 and 1200 stay within range and are silent; 1000 is 200 px away, so 1160 counts as a new
    // arrival.
    expect(tops.map((t) => steps.scrolled(at(t)))).toEqual([
      false,
      false,
      false,
      true,
      false,
      false,
      false,
      true,
      false,
    ]);
  });

  it('a screen that grew arrives again at its new end, also when jumped to without a scroll between', () => {
    const steps = new ReachBottom();
    expect(steps.scrolled(at(1200))).toBe(true);
    // Again 0 px from the end, but of a taller screen, so it counts without a step out of range.
    expect(steps.scrolled({ scrollHeight: 3000, clientHeight: 800, scrollTop: 2200 })).toBe(true);
    expect(steps.scrolled({ scrollHeight: 3000, clientHeight: 800, scrollTop: 2190 })).toBe(false);
  });

  it('a screen that grew while at its end arrives again once it is scrolled to the new end', () => {
    const steps = new ReachBottom();
    expect(steps.scrolled(at(1200))).toBe(true);
    // The new end is at 2200, so 1210 is 990 px short of it.
    expect(steps.scrolled({ scrollHeight: 3000, clientHeight: 800, scrollTop: 1210 })).toBe(false);
    expect(steps.scrolled({ scrollHeight: 3000, clientHeight: 800, scrollTop: 2200 })).toBe(true);
  });
});
