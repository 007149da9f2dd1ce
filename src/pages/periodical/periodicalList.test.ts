/*
 * Exercises the journal list: loading pages, dropping stale or surplus records, filtering, and
 * laying cards out in two columns. Typically a test opens the screen against routed answers,
 * flushes until the replies are in, and compares the requests sent with the cards shown. Where the
 * order of replies matters, `withDeferredReplies` hands the test the pending promises to settle as
 * it likes. Cards are generated by number, so an issn tells which page or query a card came from.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, flush, openScreen } from '../../../tests/fakes';
import PeriodicalList, { IMPACT_OPTIONS, SUBJECTS, placeCards, type JournalCard } from './periodicalList';

/**
 * The number is padded to four digits in the issn, so card 7 is "1000-0007". Fields in `over` are
 * spread last and win.
 */
function card(i: number, over: Partial<JournalCard> = {}): JournalCard {
  return {
    issn: `1000-${String(i).padStart(4, '0')}`,
    periodicalsName: `Journal ${i}`,
    picture: '',
    chinaProportion: '10%',
    cycle: '月刊',
    differentCountries: '美国',
    esiSubject: 'Physics',
    impactFactorsE: 5,
    isOa: 'NO',
    selfCitationRate: '1%',
    publisher: 'P',
    iscollection: false,
    ...over,
  };
}
/**
 * `from` shifts the numbering so that pages do not overlap: `cards(20)` followed by `cards(20,
 * 20)` equals `cards(40)`.
 */
const cards = (n: number, from = 0) => Array.from({ length: n }, (_, i) => card(from + i));
const page = (list: JournalCard[], pageNo = 1) => ({
  resultCode: '200',
  resultMsg: '',
  page: pageNo,
  resultList: list,
});

/** A screen whose replies the test releases one by one. */
function withDeferredReplies() {
  const fake = fakeContext();
  const calls: { body: Record<string, unknown>; resolve(v: unknown): void; reject(e: unknown): void }[] = [];
  // Replaced before `onLoad` runs, because opening already sends the first request. `calls` keeps
  // the order of sending, so `calls[0]` is the opening query, and a request stays pending until
  // the test settles it.
  fake.ctx.direct = ((_c: unknown, body: Record<string, unknown>) =>
    new Promise((resolve, reject) => calls.push({ body, resolve, reject }))) as typeof fake.ctx.direct;
  const screen = new PeriodicalList(fake.ctx);
  screen.onLoad();
  return { fake, screen, calls };
}

describe('loading', () => {
  it('asks for page 1 of the initial query as a direct request on open', async () => {
    const { fake } = openScreen(PeriodicalList, {}, { routes: { '/queryAppPeriodical': page(cards(3)) } });
    await flush();
    // Comparing the whole array also proves that opening sends exactly one request.
    expect(fake.sent('/queryAppPeriodical')).toEqual([
      {
        server: 'main',
        path: '/queryAppPeriodical',
        body: { keyword: '', value1: '全部', value2: '全部', value3: '全部', page: 1 },
        timeoutMs: 5000,
      },
    ]);
  });

  // A page adds at most 20 cards, so 10 of the 30 records are left out. The two columns together
  // must hold as many entries as there are cards, so none is lost or placed twice.
  it.each([
    [7, 7],
    [30, 20],
    [0, 0],
  ])('a reply of %i records appends %i cards', async (n, shown) => {
    const { screen } = openScreen(PeriodicalList, {}, { routes: { '/queryAppPeriodical': page(cards(n)) } });
    await flush();
    expect(screen.cards).toHaveLength(shown);
    expect(screen.state.columns[0].length + screen.state.columns[1].length).toBe(shown);
  });

  it('asks for pages 2 and 3 on two ends in a row, taking the page number from each reply', async () => {
    const { screen, fake } = openScreen(
      PeriodicalList,
      {},
      {
        routes: {
          '/queryAppPeriodical': (body: { page: number }) => page(cards(20, body.page * 100), body.page),
        },
      },
    );
    await flush();
    await screen.more();
    await screen.more();
    // The route echoes the requested page, and the screen asks for the one after it. Multiplying
    // the page by 100 gives the pages separate issn ranges.
    expect(fake.sent('/queryAppPeriodical').map((r) => r.body.page)).toEqual([1, 2, 3]);
    expect(screen.cards).toHaveLength(60);
    expect(screen.state.query.page).toBe(3);
  });

  it('sends nothing for an end event while a page is on its way', async () => {
    const { screen, calls } = withDeferredReplies();
    calls[0].resolve(page(cards(20)));
    await flush();
    void screen.more();
    void screen.more();
    void screen.more();
    // The first call sends page 2 and the other two find it still pending, so they are dropped
    // rather than queued.
    expect(calls.map((c) => c.body.page)).toEqual([1, 2]);
    calls[1].resolve(page(cards(20, 20), 2));
    await flush();
    expect(screen.cards.map((c) => c.issn)).toEqual(cards(40).map((c) => c.issn));
  });

  it('drops a late reply of the old query: the new query shows only its own results', async () => {
    const { screen, calls } = withDeferredReplies();
    // Unlike the end of the list, a changed filter does not wait for the pending load: its request
    // goes out at once as `calls[1]`.
    screen.chooseCategory('SSCI');
    calls[1].resolve(page([card(900)]));
    await flush();
    // The old query is answered last, when its 20 cards could still be appended to the new result
    // or replace it.
    calls[0].resolve(page(cards(20)));
    await flush();
    expect(screen.cards.map((c) => c.issn)).toEqual([card(900).issn]);
    expect(calls.map((c) => [c.body.value1, c.body.page])).toEqual([
      ['全部', 1],
      ['SSCI', 1],
    ]);
  });

  it('shows 查询信息失败！ when no reply comes, keeps the cards, and the next end asks again', async () => {
    let offline = false;
    const { screen, fake } = openScreen(
      PeriodicalList,
      {},
      {
        routes: {
          '/queryAppPeriodical': (body: { page: number }) =>
            offline ? 'offline' : page(cards(20), body.page),
        },
      },
    );
    await flush();
    offline = true;
    await screen.more();
    expect(fake.lastToast()).toEqual({ title: '查询信息失败！', icon: 'error' });
    expect(screen.cards).toHaveLength(20);
    offline = false;
    await screen.more();
    // Page 2 is asked for twice because the failed attempt left the page number at 1. It also
    // released the loading lock, or the last call would have sent nothing.
    expect(fake.sent('/queryAppPeriodical').map((r) => r.body.page)).toEqual([1, 2, 2]);
    expect(screen.cards).toHaveLength(40);
  });

  // A reply with another code is treated differently from no reply at all: it adds no cards and
  // raises no toast.
  it('ignores another code silently', async () => {
    const { screen, fake } = openScreen(
      PeriodicalList,
      {},
      {
        routes: { '/queryAppPeriodical': { resultCode: '500', resultMsg: '忙' } },
      },
    );
    await flush();
    expect(fake.toasts).toEqual([]);
    expect(screen.cards).toEqual([]);
  });
});

describe('filters', () => {
  // The cases are built from the option list itself, so a new option is covered without a change
  // here. The last request is examined because the first is the opening query.
  it.each(IMPACT_OPTIONS.map((o) => [o.text, o.value]))(
    'impact choice %s sends value2 %s from page 1',
    async (_label, value) => {
      const { screen, fake } = openScreen(
        PeriodicalList,
        {},
        { routes: { '/queryAppPeriodical': page(cards(3)) } },
      );
      await flush();
      screen.chooseImpact(value);
      await flush();
      expect(fake.sent('/queryAppPeriodical').at(-1)!.body).toMatchObject({ value2: value, page: 1 });
    },
  );

  it('maps the labels <1 and >10 to the codes 1 and 10', () => {
    expect(IMPACT_OPTIONS.map((o) => [o.text, o.value])).toEqual([
      ['全部', '全部'],
      ['<1', '1'],
      ['1-3', '1-3'],
      ['3-5', '3-5'],
      ['5-10', '5-10'],
      ['>10', '10'],
    ]);
  });

  it('a subject tag closed by the mask does not query; the next search sends it as value3', async () => {
    const { screen, fake } = openScreen(
      PeriodicalList,
      {},
      { routes: { '/queryAppPeriodical': page(cards(3)) } },
    );
    await flush();
    screen.openSubjects();
    // A subject is tapped by its position in `SUBJECTS`, so the test looks the position up by
    // name.
    screen.tapSubject(SUBJECTS.indexOf('Economics & Business'));
    screen.closeSubjects();
    await flush();
    // The one request is the opening query. The tapped subject is already stored at this point,
    // but it waits for the next search.
    expect(fake.sent('/queryAppPeriodical')).toHaveLength(1);
    expect(screen.state.subjectIndex).toBe(9);
    screen.setKeyword('finance');
    screen.search();
    await flush();
    expect(fake.sent('/queryAppPeriodical').at(-1)!.body).toEqual({
      keyword: 'finance',
      value1: '全部',
      value2: '全部',
      value3: 'Economics & Business',
      page: 1,
    });
  });

  it('确定 closes the panel and starts a new query that replaces the cards', async () => {
    const { screen, fake } = openScreen(
      PeriodicalList,
      {},
      {
        routes: {
          '/queryAppPeriodical': (body: { value3: string }) =>
            page(body.value3 === 'Physics' ? [card(7)] : cards(20)),
        },
      },
    );
    await flush();
    screen.openSubjects();
    screen.tapSubject(SUBJECTS.indexOf('Physics'));
    screen.confirmSubjects();
    // Checked before the flush: the panel closes at once and does not wait for the reply.
    expect(screen.state.subjectOpen).toBe(false);
    await flush();
    expect(fake.sent('/queryAppPeriodical')).toHaveLength(2);
    expect(screen.cards.map((c) => c.issn)).toEqual([card(7).issn]);
    // The columns hold positions in `cards`, so they must be rebuilt along with it; leftovers from
    // the first 20 cards would point at nothing.
    expect(screen.state.columns).toEqual([[0], []]);
  });
});

describe('waterfall and cards', () => {
  // At equal heights card 0 goes left, and its two-line name makes it the tallest. Card 1 goes to
  // the empty right column. Card 2 follows it, since one short card is still lower than the tall
  // one. Two short cards then exceed the tall one, so card 3 goes left. `placeCards` fills the
  // given arrays in place.
  it('puts each new card into the shorter column', () => {
    const columns: [number[], number[]] = [[], []];
    const heights: [number, number] = [0, 0];
    const list = [
      card(0, { periodicalsName: 'A very long journal name that takes two lines' }),
      card(1),
      card(2),
      card(3),
    ];
    placeCards(columns, heights, list, 0);
    expect(columns).toEqual([
      [0, 3],
      [1, 2],
    ]);
  });

  it('a card opens the detail with rowid = its issn', async () => {
    const { screen, fake } = openScreen(
      PeriodicalList,
      {},
      {
        routes: { '/queryAppPeriodical': page([card(1), card(2, { issn: '0304-405X' })]) },
      },
    );
    await flush();
    // Position 1 is the second card. Its issn is set by hand, so the address cannot match by way
    // of the position or the generated number.
    screen.open(1);
    expect(fake.navigations).toEqual([
      { op: 'navigateTo', url: '/pages/periodical/periodicalDetails?rowid=0304-405X' },
    ]);
  });
});
