import { describe, expect, it } from 'vitest';
import { Navigator } from './navigator';
import { ROUTES, resolveTarget } from './routes';
import type { ScreenLifecycle } from './screen';
import type { HistoryPort } from '@/platform/types';

/** A screen that records its lifecycle steps and keeps a counter as its state. */
class Probe implements ScreenLifecycle {
  log: string[] = [];
  /**
   * Stays undefined until the load step has run, which tells "not loaded" from "loaded without
   * parameters".
   */
  params: Record<string, string> | undefined;
  counter = 0;
  constructor(readonly route: string) {}
  onLoad(params: Record<string, string>) {
    this.params = params;
    this.log.push('load');
  }
  onShow() {
    this.log.push('show');
  }
  onHide() {
    this.log.push('hide');
  }
  onUnload() {
    this.log.push('unload');
  }
}

function makeNav() {
  const created: Probe[] = [];
  const nav = new Navigator(async (route) => {
    const screen = new Probe(route);
    created.push(screen);
    return screen;
  });
  // Picks the latest probe of a route, since reopening a route adds another one. The `!` hides the
  // undefined of a route that was not opened, so a wrong route fails at the first property read.
  const screenOf = (route: string) => created.filter((s) => s.route === route).at(-1)!;
  return { nav, created, screenOf };
}

describe('route table', () => {
  it('registers 50 routes once each (the 48 screens and the two order screens), the start-up screen first, five of them tabs', () => {
    expect(ROUTES).toHaveLength(50);
    // The length alone would accept a duplicate that hides a missing route; the set of names would
    // then be smaller than 50.
    expect(new Set(ROUTES.map((r) => r.route)).size).toBe(50);
    expect(ROUTES[0].route).toBe('pages/startUp/startUp');
    // `toEqual` on the list also fixes the order of the tabs, not just which routes they are.
    expect(ROUTES.filter((r) => r.tab).map((r) => r.route)).toEqual([
      'pages/index/index',
      'pages/center/index',
      'pages/index/ccientificCircle',
      'pages/index/release',
      'pages/index/recommend',
    ]);
  });

  it.each([
    ['/pages/center/index', 'pages/index/index'],
    ['../center/index', 'pages/index/index'],
    ['pages/center/index', ''],
    ['./index', 'pages/center/setting'],
  ])('resolves %s from %s to the Me tab', (target, from) => {
    // Relative targets resolve against the folder of the opener: from pages/index/index,
    // `../center/index` climbs out of pages/index and lands in pages/center.
    expect(resolveTarget(target, from).route).toBe('pages/center/index');
  });

  it('decodes query values as texts', () => {
    // `%26` must be decoded after the query is split at `&`, or the value of `t` would break off
    // at "a". `true` and `2.2` stay texts.
    expect(resolveTarget('/pages/center/setting?isLogin=true&edition=2.2&t=a%26b%20c', '').params).toEqual({
      isLogin: 'true',
      edition: '2.2',
      t: 'a&b c',
    });
  });
});

describe('navigator', () => {
  it('hands parameters to the load step as texts', async () => {
    const { nav, screenOf } = makeNav();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/center/setting?isLogin=true&seetingBadge=false&edition=1.1.1');
    expect(screenOf('pages/center/setting').params).toEqual({
      isLogin: 'true',
      seetingBadge: 'false',
      edition: '1.1.1',
    });
  });

  it('relaunching the Me tab from a deep stack leaves exactly that one screen, its tab selected', async () => {
    const { nav, screenOf } = makeNav();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/currencyTemplate/currencyTemplate?rowid=1');
    // Relative to the screen opened just before, not to the tab at the bottom.
    await nav.navigateTo('../currencyTemplate/commentReply');
    const detail = screenOf('pages/currencyTemplate/currencyTemplate');
    await nav.reLaunch('/pages/center/index');
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/center/index']);
    expect(nav.currentTab).toBe('pages/center/index');
    // The home tab that lay under the stack is dropped as well, so a relaunch keeps no earlier tab
    // alive.
    expect([...nav.tabs.keys()]).toEqual(['pages/center/index']);
    expect(detail.log.at(-1)).toBe('unload');
  });

  it('keeps tab screens alive: switching back runs show, not load, and keeps their state', async () => {
    const { nav, created, screenOf } = makeNav();
    await nav.reLaunch('/pages/index/index');
    const home = screenOf('pages/index/index');
    // Marks this very instance: a rebuilt screen would start again at 0.
    home.counter = 7;
    await nav.switchTab('/pages/center/index');
    await nav.switchTab('/pages/index/index');
    expect(created.filter((s) => s.route === 'pages/index/index')).toHaveLength(1);
    expect(home.counter).toBe(7);
    // The single "load" belongs to the first opening; leaving adds "hide" and returning adds
    // "show".
    expect(home.log).toEqual(['load', 'show', 'hide', 'show']);
    expect(nav.tabs.size).toBe(2);
  });

  it('switching tab closes the screens opened above the tabs', async () => {
    const { nav, screenOf } = makeNav();
    // The start-up screen is not a tab, so it sits on the stack with no tab screen below it.
    await nav.reLaunch('/pages/startUp/startUp');
    await nav.switchTab('/pages/index/index');
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
    expect(screenOf('pages/startUp/startUp').log.at(-1)).toBe('unload');
  });

  it('going back shows the opener again with its state, and runs its show step', async () => {
    const { nav, screenOf } = makeNav();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/notice/noticeList');
    await nav.navigateTo('/pages/notice/noticeDetails?rowid=3');
    await nav.back();
    expect(nav.current?.route).toBe('pages/notice/noticeList');
    // The second "show" comes from going back; without it the list could not refresh after its
    // detail closes.
    expect(screenOf('pages/notice/noticeList').log).toEqual(['load', 'show', 'hide', 'show']);
    expect(screenOf('pages/notice/noticeDetails').log.at(-1)).toBe('unload');
  });

  it('does not open a tab screen on top, nor an unknown route', async () => {
    const { nav } = makeNav();
    await nav.reLaunch('/pages/index/index');
    // Both refusals arrive as rejected promises, and the length check below proves that neither
    // left a half-opened entry on the stack.
    await expect(nav.navigateTo('/pages/center/index')).rejects.toThrow(/tab screen/);
    await expect(nav.navigateTo('/pages/nowhere/x')).rejects.toThrow(/unknown route/);
    expect(nav.stack).toHaveLength(1);
  });

  it('coming back from another app runs the show step of the visible screen only', async () => {
    const { nav, screenOf } = makeNav();
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/journalism/journalismDetails?id=3');
    nav.appHidden();
    nav.appShown();
    expect(screenOf('pages/journalism/journalismDetails').log).toEqual(['load', 'show', 'hide', 'show']);
    // The home tab got its "hide" when the detail covered it, so the app's own hide and show must
    // add nothing here.
    expect(screenOf('pages/index/index').log).toEqual(['load', 'show', 'hide']);
  });

  it('back from a screen opened by a link, with nothing below it, leads to the home tab', async () => {
    const { nav } = makeNav();
    await nav.reLaunch('/pages/notice/noticeList');
    await nav.back();
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  it('leaves the app on back from a quit-on-back screen', async () => {
    let quit = 0;
    // The second argument is the history port, left out here; the third is called when Back should
    // leave the app.
    const nav = new Navigator(
      async (route) => new Probe(route),
      undefined,
      () => quit++,
    );
    await nav.reLaunch('/pages/index/index');
    await nav.back();
    expect(quit).toBe(1);
    // Quitting is left to the callback: the screen stays on the stack.
    expect(nav.stack).toHaveLength(1);
  });

  it('relaunches after the delay even when the user has moved on', async () => {
    const { vi } = await import('vitest');
    // Must come before `reLaunchLater`, or its timer would be a real one that the advances below
    // don't move.
    vi.useFakeTimers();
    try {
      const { nav } = makeNav();
      await nav.reLaunch('/pages/login/login');
      // No delay is passed, so 1499 ms followed by 1 ms pins the default at exactly 1500 ms.
      nav.reLaunchLater('/pages/center/index');
      await nav.navigateTo('/pages/login/reg');
      await vi.advanceTimersByTimeAsync(1499);
      expect(nav.current?.route).toBe('pages/login/reg');
      await vi.advanceTimersByTimeAsync(1);
      expect(nav.stack.map((e) => e.route)).toEqual(['pages/center/index']);
    } finally {
      // Runs even when an expectation fails; otherwise the faked clock would leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

/** A browser history: entries with their depth, a position, and the steps the user takes. */
class FakeHistory implements HistoryPort {
  entries: { url: string; depth: number }[] = [];
  /**
   * -1 means an empty history; the first push then moves it to 0.
   */
  index = -1;
  nav!: Navigator;
  /** The step that the last back() set off, as the browser's popstate would. */
  pending: Promise<void> = Promise.resolve();
  constructor(start?: { url: string; depth: number }[]) {
    if (start) {
      this.entries = start;
      // Starts on the last entry, as a browser does after a reload of the newest page.
      this.index = start.length - 1;
    }
  }
  get url() {
    return this.entries[this.index]?.url;
  }
  push(url: string, depth: number) {
    // Cuts off the entries ahead before adding, as a browser does: a new address after Back ends
    // the way Forward.
    this.entries.splice(this.index + 1, Infinity, { url, depth });
    this.index++;
  }
  replace(url: string, depth: number) {
    // With no entry yet there is nothing to overwrite, and index -1 would write outside the list,
    // so the first replace acts as a push.
    if (this.index < 0) return this.push(url, depth);
    this.entries[this.index] = { url, depth };
  }
  async rewind() {
    this.index = this.entries.findIndex((e) => e.depth === 0);
  }
  back() {
    // The port's `back` returns nothing, so the promise is kept for tests to await before they
    // read the stack.
    this.pending = this.step(-1);
  }
  go(delta: number) {
    // Moves the position without telling the navigator, unlike `step`.
    this.index += delta;
  }
  currentDepth() {
    return this.entries[this.index]?.depth;
  }
  /** The user presses Back (-1) or Forward (+1). */
  step(delta: number) {
    // There is no bounds check: a step past either end finds no entry and throws.
    this.index += delta;
    const entry = this.entries[this.index];
    return this.nav.syncHistory({ depth: entry.depth, url: entry.url });
  }
}

function makeNavWithHistory(history: FakeHistory) {
  const created: Probe[] = [];
  const nav = new Navigator(async (route) => {
    const screen = new Probe(route);
    created.push(screen);
    return screen;
  }, history);
  // The two need each other: the navigator takes the history in its constructor, so the way back
  // can be set only afterwards, before any step.
  history.nav = nav;
  return { nav, created, routes: () => nav.stack.map((e) => e.route) };
}

describe('navigator: a double tap', () => {
  it('opens the target once while it is still opening; one back returns to the opener', async () => {
    const { nav, created } = makeNav();
    await nav.reLaunch('/pages/index/index');
    // Left unawaited on purpose, so the second call arrives while the first is still opening. Its
    // relative spelling leads to the same screen and parameters.
    const first = nav.navigateTo('/pages/currencyTemplate/currencyTemplate?rowid=4');
    const second = nav.navigateTo('../currencyTemplate/currencyTemplate?rowid=4');
    await Promise.all([first, second]);
    // Drawn yet or not, a tap that lands before the screen is up does not stack a second one.
    await nav.navigateTo('/pages/currencyTemplate/currencyTemplate?rowid=4');
    expect(created.filter((s) => s.route === 'pages/currencyTemplate/currencyTemplate')).toHaveLength(1);
    await nav.back();
    expect(nav.stack.map((e) => e.route)).toEqual(['pages/index/index']);
  });

  it('opens a different target, and the same target again once the first one is drawn', async () => {
    const { nav } = makeNav();
    await nav.reLaunch('/pages/index/index');
    await Promise.all([
      nav.navigateTo('/pages/currencyTemplate/currencyTemplate?rowid=4'),
      nav.navigateTo('/pages/currencyTemplate/currencyTemplate?rowid=5'),
    ]);
    // A differing `rowid` makes a different target, so both open, in the order of the calls; home
    // has no `rowid`.
    expect(nav.stack.map((e) => e.params.rowid)).toEqual([undefined, '4', '5']);
    // Reports the top screen as drawn, which ends the double-tap guard; without it the next call
    // would be taken for a repeat and the stack would stay at 3.
    nav.rendered(nav.current!.id);
    await nav.navigateTo('/pages/currencyTemplate/currencyTemplate?rowid=5');
    expect(nav.stack).toHaveLength(4);
  });
});

describe('navigator: browser history', () => {
  it('Back closes the top screen and Forward opens it again, fresh, with its parameters', async () => {
    const history = new FakeHistory();
    const { nav, created, routes } = makeNavWithHistory(history);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/journalism/journalismList');
    await nav.navigateTo('/pages/journalism/journalismDetails?id=7');
    await history.step(-1);
    expect(routes()).toEqual(['pages/index/index', 'pages/journalism/journalismList']);
    await history.step(-1);
    // Two single steps forward: the first reopens the list, the second the detail.
    await history.step(+1);
    await history.step(+1);
    expect(routes()).toEqual([
      'pages/index/index',
      'pages/journalism/journalismList',
      'pages/journalism/journalismDetails',
    ]);
    expect(nav.current!.params).toEqual({ id: '7' });
    expect(history.url).toBe('/pages/journalism/journalismDetails?id=7');
    // One probe from the first opening and one from Forward: a closed screen is built again from
    // its address.
    expect(created.filter((s) => s.route === 'pages/journalism/journalismDetails')).toHaveLength(2);
    // Home is shown once more when Back reaches it and hidden again when Forward covers it; it is
    // not loaded a second time.
    expect(created[0].log).toEqual(['load', 'show', 'hide', 'show', 'hide']);
  });

  it('a jump of several entries back closes every screen above the entry', async () => {
    const history = new FakeHistory();
    const { nav, routes } = makeNavWithHistory(history);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/journalism/journalismList');
    await nav.navigateTo('/pages/journalism/journalismDetails?id=7');
    // Goes from entry 2 straight to entry 0, so the navigator hears of one step and must close two
    // screens.
    await history.step(-2);
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('after a reload on a deep screen, Back and the back arrow lead to the screens the addresses show', async () => {
    const history = new FakeHistory([
      { url: '/pages/index/index', depth: 0 },
      { url: '/pages/journalism/journalismList', depth: 1 },
      { url: '/pages/journalism/journalismDetails?id=7', depth: 2 },
    ]);
    const { nav, routes } = makeNavWithHistory(history);
    await nav.reLaunch('/pages/journalism/journalismDetails?id=7');
    // The depth comes from the history entry, not from the stack, which holds a single screen
    // after the reload. Starting at 0 would make the later steps back look like something else.
    expect(nav.current!.depth).toBe(2);
    await history.step(-1);
    // Nothing lay below the detail, so the list is opened from the entry's address and takes its
    // place.
    expect(routes()).toEqual(['pages/journalism/journalismList']);
    await nav.back();
    // The arrow only sets off the history step; the stack is settled once that step has been
    // handled.
    await history.pending;
    expect(routes()).toEqual(['pages/index/index']);
    expect(nav.currentTab).toBe('pages/index/index');
    expect(history.index).toBe(0);
  });

  it('Forward onto a tab, which cannot sit on top of a screen, is undone', async () => {
    const history = new FakeHistory();
    const { nav, routes } = makeNavWithHistory(history);
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/journalism/journalismList');
    // Planted directly in the history, because the navigator itself refuses to open a tab on top
    // of a screen.
    history.entries.push({ url: '/pages/center/index', depth: 2 });
    await history.step(+1);
    expect(routes()).toEqual(['pages/index/index', 'pages/journalism/journalismList']);
    // The position must return along with the stack, or address and visible screen would disagree.
    expect(history.url).toBe('/pages/journalism/journalismList');
  });
});

describe('tabScreen', () => {
  it('hands over the live tab screen under a stack, and nothing after a relaunch or before its showing', async () => {
    const { nav, screenOf } = makeNav();
    expect(nav.tabScreen('pages/center/index')).toBeUndefined();
    await nav.switchTab('/pages/center/index');
    await nav.navigateTo('/pages/center/setting');
    const me = screenOf('pages/center/index');
    expect(nav.tabScreen('pages/center/index')).toBe(me);
    // A leading slash makes no difference to the lookup.
    expect(nav.tabScreen('/pages/center/index')).toBe(me);
    // Open and on top of the stack, but not a tab, so it is not handed over.
    expect(nav.tabScreen('pages/center/setting')).toBeUndefined();
    await nav.reLaunch('/pages/index/index');
    expect(nav.tabScreen('pages/center/index')).toBeUndefined();
  });
});
