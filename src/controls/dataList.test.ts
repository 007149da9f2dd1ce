/*
 * Drives DataListMachine without a DOM, through a fake screen that serves numbered items and
 * reports heights computed from their count. A test starts the machine, scrolls or refreshes it,
 * lets pending promises run, and compares the requests sent with the expected ones. Replies come
 * at once or are held back in a queue, which is how late, repeated and lost replies are produced.
 * The cases cover filling the control, the end of the list, refreshes, hidden views and pages that
 * bring nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DataListMachine,
  dataListFooter,
  type DataListSettings,
  type PageReply,
  type PageReplyFn,
  type PageRequest,
} from './dataList';

/**
 * An immediate runs after the pending promise callbacks. With automatic replies the chain of
 * measure, fill check, load and reply consists of such callbacks alone, so one flush carries it
 * through several pages.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

interface Sent {
  kind: 'load' | 'refresh';
  request: PageRequest;
  reply: PageReplyFn;
}

/**
 * A screen in front of a server with `total` items, and a fake layout in which every item is
 * `itemHeight` px high inside a control `controlHeight` px high. With `autoReply` the screen
 * answers each request at once, otherwise `answer()` answers the oldest one.
 */
function setup(
  options: {
    total?: number;
    itemHeight?: number;
    controlHeight?: number;
    autoReply?: boolean;
    settings?: DataListSettings;
  } = {},
) {
  const { itemHeight = 100, controlHeight = 600, autoReply = true, settings = {} } = options;
  // An object rather than a plain number, so that a test can change the total between two
  // requests.
  const server = { total: options.total ?? 45 };
  /** The control's screen is under another one: there is nothing to measure. */
  const view = { hidden: false };
  const screenList: number[] = [];
  // Keeps each request for the assertions, while unanswered holds those still owed a reply and is
  // emptied from the front by answerNext.
  const sent: Sent[] = [];
  const unanswered: Sent[] = [];

  function answer(s: Sent): void {
    const { page, size } = s.request;
    const start = (page - 1) * size;
    // The last page is cut short and pages past the end are empty. With 45 items and size 20, page
    // 3 starts at 40 and holds 5; page 4 starts at 60, where 45 - 60 is negative and becomes 0.
    const items = Array.from(
      { length: Math.max(0, Math.min(size, server.total - start)) },
      (_, i) => start + i,
    );
    // The old items go when the refresh is answered, not when it is asked for, so until then the
    // layout still has their height.
    if (s.kind === 'refresh') screenList.length = 0;
    screenList.push(...items);
    s.reply({ list: [...screenList], total: server.total });
  }

  function record(kind: Sent['kind'], request: PageRequest, reply: PageReplyFn): void {
    const s = { kind, request: { ...request }, reply };
    sent.push(s);
    // Answers inside the machine's own onLoad or onRefresh call, so the reply has been handled by
    // the time load() or refreshData() returns.
    if (autoReply) answer(s);
    else unanswered.push(s);
  }

  const machine = new DataListMachine(settings, {
    onLoad: (request, reply) => record('load', request, reply),
    onRefresh: (request, reply) => record('refresh', request, reply),
    measure: () =>
      Promise.resolve(view.hidden ? null : { itemsHeight: screenList.length * itemHeight, controlHeight }),
  });

  /** Scrolls the fake list so that its end is `distance` px below the visible bottom. */
  function scrollTo(distance: number): void {
    // For 20 items of 100 px in a 600 px control and a distance of 10, scrollTop is 2000 - 600 -
    // 10 = 1390, which puts the visible bottom at 1990. A list shorter than the control stays at
    // 0.
    const scrollHeight = screenList.length * itemHeight;
    machine.scrolled({
      scrollTop: Math.max(0, scrollHeight - controlHeight - distance),
      clientHeight: controlHeight,
      scrollHeight,
    });
  }

  return {
    machine,
    server,
    view,
    screenList,
    sent,
    scrollTo,
    pages: () => sent.map((s) => `${s.kind} ${s.request.page}`),
    answerNext: async () => {
      const s = unanswered.shift();
      // Fails loudly when the machine did not send the request a test counts on.
      if (!s) throw new Error('nothing to answer');
      answer(s);
      await flush();
    },
    footer: () => dataListFooter(machine.state).text,
  };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('data-list paging', () => {
  it('asks for pages 1, 2 and 3 of 45 items as the user scrolls, then shows 没有更多啦~', async () => {
    const list = setup({ total: 45 });
    await list.machine.start();
    await flush();
    // 20 items of 100 px are 2000 px, more than the control's 600, so the fill check asks for
    // nothing and page 2 has to wait for a scroll.
    expect(list.pages()).toEqual(['load 1']);
    expect(list.sent[0]?.request).toEqual({ page: 1, size: 20 });
    expect(list.footer()).toBe('加载中~');

    list.scrollTo(10);
    await flush();
    expect(list.pages()).toEqual(['load 1', 'load 2']);
    list.scrollTo(0);
    await flush();
    expect(list.pages()).toEqual(['load 1', 'load 2', 'load 3']);
    expect(list.machine.state.loadStatus).toBe('nomore');
    expect(list.footer()).toBe('没有更多啦~');
    expect(dataListFooter(list.machine.state).spinner).toBe(false);

    // Once the status is nomore, both ways of reporting the end must be ignored.
    list.scrollTo(0);
    list.machine.endReached();
    await flush();
    expect(list.sent).toHaveLength(3);
  });

  it.each([
    // 20 items of 20 px fill 400 of 600 px; 40 items overflow.
    { itemHeight: 20, pages: ['load 1', 'load 2'] },
    // Items exactly as high as the control do not fill it yet.
    { itemHeight: 30, pages: ['load 1', 'load 2'] },
    { itemHeight: 31, pages: ['load 1'] },
    { itemHeight: 5, pages: ['load 1', 'load 2', 'load 3', 'load 4', 'load 5'] },
  ])('asks for pages by itself while items of $itemHeight px do not fill the control', async (c) => {
    // At 5 px the list never fills the control: all 100 items take only 500 of 600 px. Paging
    // stops after page 5 because the total is reached, not because of the height.
    const list = setup({ total: 100, itemHeight: c.itemHeight, controlHeight: 600 });
    await list.machine.start();
    await flush();
    await flush();
    expect(list.pages()).toEqual(c.pages);
    expect(list.machine.state.height).toBe(600);
  });

  it.each([
    { name: 'an empty list', reply: { list: [], total: 10 }, status: 'nomore' },
    { name: 'a total of 0', reply: { list: [1, 2], total: 0 }, status: 'nomore' },
    { name: 'the whole list', reply: { list: [1, 2, 3], total: 3 }, status: 'nomore' },
    { name: 'more than the total', reply: { list: [1, 2, 3], total: 2 }, status: 'nomore' },
    { name: 'part of the list', reply: { list: [1, 2, 3], total: 5 }, status: 'loading' },
  ] satisfies Array<{ name: string; reply: PageReply; status: string }>)(
    'a reply with $name gives load status $status',
    async ({ reply, status }) => {
      const replies: PageReplyFn[] = [];
      const machine = new DataListMachine(
        {},
        {
          onLoad: (_request, r) => replies.push(r),
          onRefresh: () => {},
          // Tall items: the status alone decides, not the fill check.
          measure: () => Promise.resolve({ itemsHeight: 5000, controlHeight: 600 }),
        },
      );
      // Loads directly instead of through start(), so that the request is there at once and the
      // test can hand in its own reply.
      machine.load();
      replies[0]?.(reply);
      await flush();
      expect(machine.state.loadStatus).toBe(status);
      // Also holds for the reply that leaves the status at loading: the measure after it finds
      // 5000 px in a 600 px control.
      expect(replies).toHaveLength(1);
    },
  );

  it('an empty first reply ends the list at once, without asking again', async () => {
    const list = setup({ total: 0 });
    await list.machine.start();
    await flush();
    expect(list.pages()).toEqual(['load 1']);
    expect(list.footer()).toBe('没有更多啦~');
    list.scrollTo(0);
    expect(list.sent).toHaveLength(1);
  });

  it('reaching the end twice while a page is awaited asks for it once', async () => {
    const list = setup({ total: 45, autoReply: false });
    await list.machine.start();
    await list.answerNext();
    // This scroll sends the request for page 2 and sets waiting; the two reports after it return
    // early because of that flag.
    list.scrollTo(0);
    list.scrollTo(5);
    list.machine.endReached();
    await flush();
    expect(list.pages()).toEqual(['load 1', 'load 2']);
    expect(list.machine.state.waiting).toBe(true);
  });

  it('counts the end only within lowerThreshold px of it', async () => {
    // The limit itself still counts: with the default of 40, a distance of 40 asks and 41 does
    // not. A threshold given as text is converted to a number first.
    const cases = [
      { settings: {}, distance: 40, asks: true },
      { settings: {}, distance: 41, asks: false },
      { settings: { lowerThreshold: '100' }, distance: 90, asks: true },
      { settings: { lowerThreshold: 10 }, distance: 20, asks: false },
    ];
    for (const c of cases) {
      const list = setup({ total: 45, settings: c.settings });
      await list.machine.start();
      await flush();
      list.scrollTo(c.distance);
      // No flush is needed after the scroll, since scrolled() sends its request before it returns.
      // The second argument names the failing case.
      expect(list.sent.length, JSON.stringify(c)).toBe(c.asks ? 2 : 1);
    }
  });

  it('takes page and size as numbers or texts', async () => {
    const list = setup({ total: 45, settings: { page: '2', size: '10' } });
    await list.machine.start();
    await flush();
    // The first request uses the configured page, so this list starts at page 2 and not at 1.
    expect(list.sent[0]?.request).toEqual({ page: 2, size: 10 });
  });
});

describe('data-list first-load view', () => {
  it('shows 加载中... until the first reply and never again', async () => {
    const list = setup({ total: 45, autoReply: false });
    // Checked before start(): the constructor already sets the first-load view, so it is there
    // from the first drawing on.
    expect(dataListFooter(list.machine.state)).toEqual({
      view: 'firstLoad',
      spinner: true,
      text: '加载中...',
    });
    await list.machine.start();
    await list.answerNext();
    expect(list.footer()).toBe('加载中~');
  });

  it('is not shown when loading is false', () => {
    const list = setup({ settings: { loading: false } });
    expect(list.footer()).toBe('加载中~');
  });
});

describe('data-list without a reply', () => {
  it('keeps waiting and the first-load view, and asks for nothing more', async () => {
    // Lets ten minutes pass at once, to show that no timeout gives up on the request or repeats
    // it. flush() relies on setImmediate, which is faked here too, so this test must not await it;
    // afterEach brings the real timers back.
    vi.useFakeTimers();
    const list = setup({ total: 45, autoReply: false });
    await list.machine.start();
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    list.machine.endReached();
    list.scrollTo(0);
    expect(list.pages()).toEqual(['load 1']);
    expect(list.machine.state.waiting).toBe(true);
    expect(list.footer()).toBe('加载中...');
  });

  it('loads again once a refresh succeeds', async () => {
    const list = setup({ total: 45, autoReply: false });
    await list.machine.start();
    list.machine.refreshData();
    await list.answerNext(); // the lost load's late reply does not count any more
    // Still the page set by refreshData; had the old reply been counted, this would be 2.
    expect(list.machine.state.currentPage).toBe(1);
    await list.answerNext();
    expect(list.machine.state.waiting).toBe(false);
    expect(list.machine.state.currentPage).toBe(2);
    list.scrollTo(0);
    expect(list.pages()).toEqual(['load 1', 'refresh 1', 'load 2']);
  });
});

describe('data-list refreshData', () => {
  it('after nomore sends refresh for the first page and leaves nomore when the new total is larger', async () => {
    const list = setup({ total: 45 });
    await list.machine.start();
    // Replies come within the call, so two scrolls in a row fetch pages 2 and 3 without a flush
    // between them.
    list.scrollTo(0);
    list.scrollTo(0);
    await flush();
    expect(list.footer()).toBe('没有更多啦~');

    list.server.total = 70;
    list.machine.refreshData();
    await flush();
    expect(list.sent.at(-1)).toMatchObject({ kind: 'refresh', request: { page: 1, size: 20 } });
    // The refreshed list replaces the 45 items, and 20 of 70 is less than the total, so paging
    // opens again.
    expect(list.machine.state.list).toHaveLength(20);
    expect(list.machine.state.total).toBe(70);
    expect(list.machine.state.loadStatus).toBe('loading');
    expect(list.footer()).toBe('加载中~');

    list.scrollTo(0);
    expect(list.sent.at(-1)).toMatchObject({ kind: 'load', request: { page: 2, size: 20 } });
  });

  it('stays at nomore when the new list is the whole list', async () => {
    const list = setup({ total: 15 });
    await list.machine.start();
    await flush();
    list.machine.refreshData();
    await flush();
    expect(list.machine.state.loadStatus).toBe('nomore');
    // The page number goes up after each counted reply, also after the one that ends the list; the
    // status is what prevents a request for page 2.
    expect(list.machine.state.currentPage).toBe(2);
  });

  it('uses the page and size the screen has set by then', async () => {
    const settings: DataListSettings = { page: 1, size: 20 };
    const list = setup({ total: 45, settings });
    await list.machine.start();
    // Changes the same object the machine was given. The size is read again by refreshData, so the
    // new value applies without building a new machine.
    settings.size = 5;
    list.machine.refreshData();
    expect(list.sent.at(-1)?.request).toEqual({ page: 1, size: 5 });
  });

  it('fills the control again after a refresh', async () => {
    const list = setup({ total: 100, itemHeight: 20, controlHeight: 600 });
    await list.machine.start();
    await flush();
    list.machine.refreshData();
    await flush();
    // The refresh leaves 20 items of 20 px, 400 of 600 px, so page 2 is asked for again without a
    // scroll; 40 items then take 800 px and it stops.
    expect(list.pages()).toEqual(['load 1', 'load 2', 'refresh 1', 'load 2']);
  });
});

describe('data-list replies', () => {
  it('counts each reply once', async () => {
    const list = setup({ total: 45, autoReply: false });
    await list.machine.start();
    await list.answerNext();
    const first = list.sent[0];
    // No newer request has been sent, so the ticket still matches; the used flag in replyOnce is
    // what drops this second call. Without it the page would become 3.
    first?.reply({ list: [...list.screenList], total: 45 });
    await flush();
    expect(list.machine.state.currentPage).toBe(2);
  });

  it('ignores a load reply that arrives after refreshData', async () => {
    const list = setup({ total: 45, autoReply: false });
    await list.machine.start();
    await list.answerNext();
    list.scrollTo(0); // asks for page 2
    list.machine.refreshData();
    await list.answerNext(); // page 2 of the old query
    // The 20 items are those of the first page: the dropped reply changed neither list nor page,
    // and waiting stays true for the refresh that is still unanswered.
    expect(list.machine.state.list).toHaveLength(20);
    expect(list.machine.state.currentPage).toBe(1);
    expect(list.machine.state.waiting).toBe(true);
  });

  it.each([
    // Short items: the list did not fill when hidden and still does not, so it asks on showing.
    { itemHeight: 5, afterShowing: ['load 1', 'load 2', 'load 3'] },
    // Tall items: showing again finds the control full and asks for nothing.
    { itemHeight: 100, afterShowing: ['load 1', 'load 2'] },
  ])(
    'a page that arrives while the list is hidden asks for no more until it shows ($itemHeight px items)',
    async ({ itemHeight, afterShowing }) => {
      const list = setup({ total: 100, itemHeight, controlHeight: 600, autoReply: false });
      await list.machine.start();
      await list.answerNext();
      // Short items have already asked for page 2 through the fill check. Tall ones fill the
      // control with page 1 and need a scroll to reach the same state.
      if (itemHeight === 100) list.scrollTo(0);
      expect(list.pages()).toEqual(['load 1', 'load 2']);
      // From here on measure gives null, so the reply for page 2 is taken in but its fill check is
      // only noted as owed.
      list.view.hidden = true;
      await list.answerNext();
      await flush();
      expect(list.pages()).toEqual(['load 1', 'load 2']);
      expect(list.machine.state.waiting).toBe(false);

      list.view.hidden = false;
      await list.machine.resumed();
      // The second call must do nothing, because the first one has already run the owed measure.
      // At 5 px, 40 items take 200 of 600 px, so that first call asks for page 3.
      await list.machine.resumed();
      expect(list.pages()).toEqual(afterShowing);
    },
  );

  it('skips the fill check when the view is gone', async () => {
    const onLoad = vi.fn();
    const machine = new DataListMachine({}, { onLoad, onRefresh: () => {}, measure: async () => null });
    await machine.start();
    // Null must not be read as a height of 0, which would look like an unfilled control and start
    // loading.
    expect(onLoad).not.toHaveBeenCalled();
  });
});

describe('data-list pages that bring nothing', () => {
  const settle = async () => {
    // More rounds than the expected pages need, so that a request too many would show up in the
    // recorded pages.
    for (let i = 0; i < 10; i++) await flush();
  };

  /** A screen that grows one array in place and hands it back, as several screens do. */
  function inPlace(pages: number[][], total: number) {
    const list: number[] = [];
    const asked: number[] = [];
    const machine = new DataListMachine(
      {},
      {
        onLoad(request, reply) {
          asked.push(request.page);
          list.push(...(pages[request.page - 1] ?? []));
          // Each reply carries the same array object, so comparing it with the previous list would
          // find no difference. The machine has to compare lengths with the count it remembered.
          reply({ list, total });
        },
        onRefresh() {},
        // Never full, so the fill check keeps asking while more is promised.
        measure: () => Promise.resolve({ itemsHeight: 0, controlHeight: 600 }),
      },
    );
    return { machine, asked };
  }

  it('keeps paging while each page brings items, also when the screen hands back the same array', async () => {
    const { machine, asked } = inPlace([[1, 2], [3, 4], [5]], 5);
    await machine.start();
    await settle();
    // The delivered count goes from 0 to 2, 4 and 5; at 5 it meets the total and paging ends,
    // although the control is still not full.
    expect(asked).toEqual([1, 2, 3]);
    expect(machine.state.loadStatus).toBe('nomore');
  });

  it('ends on an empty page even when the total promises more', async () => {
    const { machine, asked } = inPlace([[1, 2], []], 45);
    await machine.start();
    await settle();
    // The second reply still has 2 items, no more than the 2 counted before, so the list ends
    // although 45 were promised. Otherwise the unfilled control would go on asking for empty
    // pages.
    expect(asked).toEqual([1, 2]);
    expect(machine.state.loadStatus).toBe('nomore');
  });
});
