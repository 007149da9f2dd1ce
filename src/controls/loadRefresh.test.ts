/*
 * Drives LoadRefreshMachine as a plain object, feeding it finger positions and scroll geometry in
 * place of a view. The machine reports through host callbacks that append to a log, so the tests
 * can check which requests went out, in what order and how often. An update that has started stays
 * under way until completed() is called, which the tests do in the screen's place. Fake timers
 * control the delay that stops the spinner. The last group checks the pure helpers that turn
 * settings into a height and a spinner kind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  LoadRefreshMachine,
  PULL_HINT,
  RELEASE_HINT,
  listHeight,
  refreshTypeOf,
  type LoadRefreshSettings,
} from './loadRefresh';

/**
 * The settings object is returned as well as passed in: the machine reads it live, so a test can
 * change the counters by assigning to it.
 */
function setup(settings: LoadRefreshSettings = {}) {
  const sent: string[] = [];
  const machine = new LoadRefreshMachine(settings, {
    onLoadMore: () => sent.push('loadMore'),
    onRefresh: () => sent.push('refresh'),
  });
  // Plays a whole gesture from start to release. The start at 300 is arbitrary, because the
  // machine uses the difference between positions.
  const pull = (distance: number) => {
    machine.pullStart(300);
    machine.pullMove(300 + distance);
    machine.pullEnd();
  };
  return { machine, sent, settings, pull };
}

// Must run before a test calls completed(), so that the spinner's setTimeout lands on the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadRefresh footer and loading more', () => {
  // The counters are compared as they are, without rounding: 2 < 2.25 leaves more to load, 3 <
  // 2.25 does not, and equal counters mean the end. At the end, reaching it sends nothing.
  it.each([
    { currentPage: 2, totalPages: 2.25, text: '上拉加载更多', sends: ['loadMore'] },
    { currentPage: 3, totalPages: 2.25, text: '已经到底啦~', sends: [] },
    { currentPage: 2, totalPages: 2, text: '已经到底啦~', sends: [] },
    { currentPage: 0, totalPages: 0, text: '已经到底啦~', sends: [] },
    { currentPage: 0, totalPages: 1, text: '上拉加载更多', sends: ['loadMore'] },
  ])('page $currentPage of $totalPages shows $text', ({ currentPage, totalPages, text, sends }) => {
    const list = setup({ currentPage, totalPages });
    expect(list.machine.footerText()).toBe(text);
    list.machine.endReached();
    expect(list.sent).toEqual(sends);
  });

  it('shows 加载中... while more is loading and re-evaluates after completed', () => {
    const list = setup({ currentPage: 2, totalPages: 2.25 });
    list.machine.endReached();
    expect(list.machine.footerText()).toBe('加载中...');
    // A minute without an answer changes nothing, as loading has no timeout of its own.
    vi.advanceTimersByTime(60_000);
    expect(list.machine.footerText()).toBe('加载中...');

    // The counter moves before completed(), in the order a screen would do it, so the footer goes
    // straight from loading to the end text.
    list.settings.currentPage = 3;
    list.machine.completed();
    expect(list.machine.footerText()).toBe('已经到底啦~');
    list.machine.endReached();
    expect(list.sent).toEqual(['loadMore']);
  });

  // endReached itself holds back during a refresh but not during a load of more; limiting repeats
  // is the job of scrolled().
  it('sends loadMore again when the end is reached again before completed', () => {
    const list = setup({ currentPage: 1, totalPages: 3 });
    list.machine.endReached();
    list.machine.endReached();
    expect(list.sent).toEqual(['loadMore', 'loadMore']);
  });

  it('counts the end each time the list scrolls into the last 50 px, not on every scroll there', () => {
    const list = setup({ currentPage: 1, totalPages: 3 });
    // Builds the geometry from the distance left below the visible part: for 50, scrollTop is 350
    // and 350 + 600 is 50 short of 1000.
    const at = (distanceFromEnd: number) =>
      list.machine.scrolled({
        scrollTop: 1000 - 600 - distanceFromEnd,
        clientHeight: 600,
        scrollHeight: 1000,
      });
    at(200);
    at(50);
    at(20);
    at(0);
    expect(list.sent).toEqual(['loadMore']);
    // Moving out to 80 px re-arms the check, so coming back to 10 px counts as a new arrival
    // although completed() was not called.
    at(80);
    at(10);
    expect(list.sent).toEqual(['loadMore', 'loadMore']);
  });

  it('counts the end again after completed even without leaving it', () => {
    const list = setup({ currentPage: 1, totalPages: 3 });
    // 400 + 600 = 1000, so the list sits exactly at its end both times. Without the reset in
    // completed(), the second scroll would not count as an arrival.
    const atEnd = () => list.machine.scrolled({ scrollTop: 400, clientHeight: 600, scrollHeight: 1000 });
    atEnd();
    list.machine.completed();
    atEnd();
    expect(list.sent).toEqual(['loadMore', 'loadMore']);
  });
});

describe('loadRefresh pull to refresh', () => {
  it('ignores every pull with isRefresh false', () => {
    const list = setup({ isRefresh: false });
    // With isRefresh false the start position is not recorded, so the move and the release that
    // follow have nothing to act on.
    list.machine.pullStart(300);
    expect(list.machine.pullMove(500)).toBe(false);
    expect(list.machine.state.offset).toBe(0);
    list.machine.pullEnd();
    expect(list.sent).toEqual([]);
    expect(list.machine.state).toMatchObject({ updating: false, spinnerPlaying: false, offset: 0 });
  });

  it('follows the finger under 50 px and springs back on release without refreshing', () => {
    const list = setup();
    list.machine.pullStart(300);
    // True tells the view to hold back the native scroll while the list follows the finger.
    expect(list.machine.pullMove(330)).toBe(true);
    expect(list.machine.state).toMatchObject({ offset: 30, moving: false, springing: false });
    expect(list.machine.hintText()).toBe(PULL_HINT);
    list.machine.pullEnd();
    expect(list.machine.state).toMatchObject({ offset: 0, springing: true, updating: false });
    expect(list.sent).toEqual([]);
  });

  it('stops at 50 px, and a release past it refreshes with the spinner playing', () => {
    const list = setup();
    list.machine.pullStart(300);
    list.machine.pullMove(390);
    // The finger moved 90 px; the offset is capped at 50, while the release hint depends on the
    // uncapped distance.
    expect(list.machine.state).toMatchObject({ offset: 50, moving: true });
    expect(list.machine.hintText()).toBe(RELEASE_HINT);
    list.machine.pullEnd();
    expect(list.sent).toEqual(['refresh']);
    expect(list.machine.state).toMatchObject({
      offset: 50,
      spinnerPlaying: true,
      updating: true,
      refreshKind: true,
    });
  });

  it('counts a pull of exactly 50 px as passed', () => {
    const list = setup();
    list.pull(50);
    expect(list.sent).toEqual(['refresh']);
  });

  it('a pull that goes past 50 px and back under it does not refresh', () => {
    const list = setup();
    list.machine.pullStart(300);
    // The threshold is judged anew on every move: 70 px sets moving, then 20 px clears it, and the
    // release looks at the last value.
    list.machine.pullMove(370);
    list.machine.pullMove(320);
    list.machine.pullEnd();
    expect(list.sent).toEqual([]);
    expect(list.machine.state.offset).toBe(0);
  });

  it('ignores pulls while an update is under way', () => {
    const list = setup({ currentPage: 1, totalPages: 2 });
    list.machine.endReached();
    list.pull(80);
    expect(list.sent).toEqual(['loadMore']);
    expect(list.machine.state.offset).toBe(0);

    list.machine.completed();
    list.pull(80);
    // The pull before this one started a refresh that has not completed, so this one is ignored
    // and a single refresh is logged.
    list.pull(80);
    expect(list.sent).toEqual(['loadMore', 'refresh']);
  });

  it('an upward drag from the top leaves the list in place', () => {
    const list = setup();
    list.machine.pullStart(300);
    // The distance is -100, clamped to an offset of 0, and false leaves the native scroll to the
    // browser.
    expect(list.machine.pullMove(200)).toBe(false);
    expect(list.machine.state.offset).toBe(0);
  });
});

describe('loadRefresh completed', () => {
  it('after a refresh springs the list back and stops the spinner 300 ms later', () => {
    const list = setup();
    list.pull(60);
    list.machine.completed();
    expect(list.machine.state).toMatchObject({ offset: 0, springing: true, updating: false });
    // 299 ms and then 1 ms pin the stop to exactly 300 ms, while updating is already false from
    // the start.
    vi.advanceTimersByTime(299);
    expect(list.machine.state.spinnerPlaying).toBe(true);
    vi.advanceTimersByTime(1);
    expect(list.machine.state.spinnerPlaying).toBe(false);
  });

  it('keeps refreshing until the screen calls completed', () => {
    const list = setup();
    list.pull(60);
    vi.advanceTimersByTime(60_000);
    expect(list.machine.state).toMatchObject({ updating: true, spinnerPlaying: true, offset: 50 });
  });

  it('a new refresh soon after completed keeps its spinner playing', () => {
    const list = setup();
    list.pull(60);
    list.machine.completed();
    vi.advanceTimersByTime(100);
    // Releasing this pull cancels the timer left by completed(). Otherwise it would fire 200 ms
    // later and stop the spinner of the second refresh.
    list.pull(60);
    vi.advanceTimersByTime(1000);
    expect(list.machine.state.spinnerPlaying).toBe(true);
    expect(list.sent).toEqual(['refresh', 'refresh']);
  });

  it('does not load more of the old list while a refresh is under way', () => {
    const list = setup({ currentPage: 1, totalPages: 3 });
    list.pull(60);
    // If this call got through, it would mark the update as a load of more, and completed() would
    // then skip the spring back, leaving the offset at 50 and the spinner playing.
    list.machine.endReached();
    expect(list.sent).toEqual(['refresh']);
    list.machine.completed();
    vi.advanceTimersByTime(300);
    expect(list.machine.state).toMatchObject({ offset: 0, spinnerPlaying: false });
  });
});

describe('loadRefresh settings', () => {
  // 750 rpx span the width, so 80 rpx at 375 px are 40 px and 667 - 40 = 627. A non-zero
  // fixedHeight wins over heightReduce: 600 rpx give 300 px. Text that is no number, or empty,
  // counts as 0 and leaves the full window height.
  it.each([
    { settings: {}, width: 375, height: 667, px: 667 },
    { settings: { heightReduce: '80' }, width: 375, height: 667, px: 627 },
    // The app column is at most 480 px wide, so 750 rpx are 480 px on a desktop.
    { settings: { heightReduce: '75' }, width: 1200, height: 900, px: 852 },
    { settings: { heightReduce: '80', fixedHeight: '600' }, width: 375, height: 667, px: 300 },
    { settings: { fixedHeight: 'x', heightReduce: '' }, width: 375, height: 667, px: 667 },
  ])('list height with $settings at $width×$height is $px px', ({ settings, width, height, px }) => {
    expect(listHeight(settings, width, height)).toBeCloseTo(px);
  });

  // A missing type takes the default, and an unknown name such as 'spiral' falls back to it too.
  it.each([
    [undefined, 'hollowDots'],
    ['halfCircle', 'halfCircle'],
    ['swapSquares', 'swapSquares'],
    ['spiral', 'hollowDots'],
  ])('refreshType %s shows the %s spinner', (refreshType, kind) => {
    expect(refreshTypeOf({ refreshType })).toBe(kind);
  });
});
