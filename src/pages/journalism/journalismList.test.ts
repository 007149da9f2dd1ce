/*
 * Drives the news list screen together with the real paging control, so that requests, rows and
 * footer are checked as one path: the control asks the screen's paginator for a page, the screen
 * queries the fake server, and the reply decides whether the footer ends, fails or goes on. Cases
 * start the control, flush the promises, then scroll, search or retry. The groups cover paging and
 * search, failures with their retry, and the link a row opens.
 */
import { describe, expect, it } from 'vitest';
import type { Measurements } from '@/controls/dataList';
import { PagedListMachine } from '@/controls/pagedList';
import type { Paginator } from '@/controls/paginator';
import { flush, openScreen, type SentRequest } from '../../../tests/fakes';
import JournalismList, { type NewsItem } from './journalismList';

const article = (i: number, title = `新闻 ${i}`): NewsItem => ({
  id: i,
  title,
  author: `作者${i}`,
  source: '科技日报',
  releaseTime: '2026-03-01 08:00:00',
});

/** A retrieval server over `items`, 20 to a page, filtered by the title words. */
function newsServer(items: NewsItem[]) {
  // Every word must occur in the title, and a blank title yields no words, so it matches all
  // items. `count` is the number of matches, not the size of the page: with 45 items, page 3 is
  // `slice(40, 60)`, 5 rows, and the count stays 45.
  return (body: { page?: number; title?: string }) => {
    const words = (body.title ?? '').split(/\s+/).filter(Boolean);
    const found = items.filter((item) => words.every((w) => item.title.includes(w)));
    const page = body.page ?? 1;
    return { code: '200', page, count: found.length, resultList: found.slice((page - 1) * 20, page * 20) };
  };
}

/** The screen wired to the real data-list rules, as its view wires it; each row is 50 px high. */
function listOf(items: NewsItem[] | ((body: any, sent: SentRequest) => unknown)) {
  // A function stands in for the whole server, which lets a case answer with failures or with
  // pages that contradict their count.
  const answer = typeof items === 'function' ? items : newsServer(items);
  const { screen, fake } = openScreen(
    JournalismList,
    {},
    { routes: { 'retrieval /retriveal/appQueryJournalism': answer } },
  );
  // A full page of 20 rows measures 1000 px against a control of 700 px, so it fills the view and
  // the next load waits for the user. Fewer than 14 rows leave it unfilled.
  const measure = async (): Promise<Measurements> => ({
    itemsHeight: screen.list.items.length * 50,
    controlHeight: 700,
  });
  const control = new PagedListMachine(screen.list as Paginator<unknown>, {}, measure);
  const sent = () => fake.sent('/retriveal/appQueryJournalism').map((r) => r.body);
  /** The list opens and fills, then the user reaches its end `times` times. */
  const scrolled = async (times = 0) => {
    // Each load is flushed before the end is reached again, so no two loads overlap here.
    await control.start();
    await flush();
    for (let i = 0; i < times; i += 1) {
      control.endReached();
      await flush();
    }
  };
  return { screen, fake, control, sent, scrolled };
}

describe('news list paging', () => {
  it('with count 45 loads 20, 20 and 5 rows and then ends', async () => {
    const all = Array.from({ length: 45 }, (_, i) => article(i + 1));
    const { screen, control, sent, scrolled } = listOf(all);
    // The end is reached three times but only two more pages are requested: after 20 + 20 + 5 rows
    // the list holds the full count of 45, and the last call sends nothing.
    await scrolled(3);
    expect(sent()).toEqual([
      { page: 1, title: '' },
      { page: 2, title: '' },
      { page: 3, title: '' },
    ]);
    expect(screen.list.items).toHaveLength(45);
    expect(control.footer().view).toBe('nomore');
  });

  it('after three pages, a search asks for page 1 of the results and the next load for page 2', async () => {
    // Odd indexes get the searched word, so 50 of the 100 articles match. That is enough for a
    // second page of results to be full as well.
    const all = Array.from({ length: 100 }, (_, i) => article(i + 1, i % 2 ? `量子 计算 ${i}` : `材料 ${i}`));
    const { screen, fake, control, sent, scrolled } = listOf(all);
    await scrolled(2);
    expect(screen.list.state.page).toBe(3);

    screen.setWords('量子');
    void screen.search();
    await flush();
    expect(fake.events.slice(-2)).toEqual(['loading:加载中', 'hideLoading']);
    expect(screen.list.items.map((n) => n.id)).toEqual(
      all
        .filter((n) => n.title.includes('量子'))
        .slice(0, 20)
        .map((n) => n.id),
    );
    control.endReached();
    await flush();
    // The first three requests belong to the unfiltered list. After the search the page count
    // starts over, so the next load asks for page 2 and not page 4.
    expect(sent().slice(3)).toEqual([
      { title: '量子', page: 1 },
      { page: 2, title: '量子' },
    ]);
    expect(screen.list.items).toHaveLength(40);
  });

  it('a search that matches nothing empties the list and ends it', async () => {
    const { screen, control } = listOf(Array.from({ length: 30 }, (_, i) => article(i + 1)));
    await control.start();
    await flush();
    screen.setWords('无此主题');
    void screen.search();
    await flush();
    expect(screen.list.items).toEqual([]);
    expect(control.footer().view).toBe('nomore');
  });

  it('a load without records ends the list and keeps the rows already shown', async () => {
    // The count of 99 promises more rows, so it is the empty page 2 that has to end the list.
    const { screen, control, sent } = listOf((body) =>
      body.page === 1
        ? { code: '200', page: 1, count: 99, resultList: [article(1)] }
        : { code: '200', page: 2, count: 99, resultList: [] },
    );
    // One short row does not fill the list, so the control asks for page 2 by itself.
    await control.start();
    await flush();
    expect(sent().map((b) => b.page)).toEqual([1, 2]);
    expect(screen.list.items).toHaveLength(1);
    expect(control.footer().view).toBe('nomore');
  });

  it('drops a page of the previous words that arrives after a search', async () => {
    const { screen, fake } = listOf([]);
    // Each request is parked with its resolver, so the case can answer in an order of its
    // choosing.
    const pending: { body: any; resolve: (reply: any) => void }[] = [];
    fake.ctx.direct = ((_server: unknown, _path: unknown, body: unknown) =>
      new Promise((resolve) => pending.push({ body, resolve }))) as typeof fake.ctx.direct;
    // Both calls reach `direct` before anything is awaited: entry 0 is the load with no words,
    // entry 1 the search. They are answered in reverse, so the older page arrives last and must
    // not replace or extend the results.
    void screen.list.next();
    screen.setWords('量子');
    void screen.search();
    pending[1].resolve({ code: '200', page: 1, count: 1, resultList: [article(9, '量子')] });
    pending[0].resolve({ code: '200', page: 1, count: 50, resultList: [article(1)] });
    await flush();
    expect(screen.list.items.map((n) => n.id)).toEqual([9]);
    expect(fake.toasts).toEqual([]);
  });
});

describe('news list failures', () => {
  it.each([
    ['another code', { code: '500', resultList: [article(1)] }],
    ['no reply', 'offline'],
  ])(
    'a first page with %s shows 查询信息失败！ and the retry row, whose tap loads',
    async (_case, answer) => {
      // Answers are handed out in turn: the failure for the opening load, then a good page for the
      // retry.
      const answers: unknown[] = [answer, newsServer([article(1)])({ page: 1, title: '' })];
      const { screen, fake, control, sent } = listOf(() => answers.shift());
      await control.start();
      await flush();
      expect(fake.toasts).toEqual([{ title: '查询信息失败！', icon: 'error' }]);
      // The reply with code 500 does carry an article, yet no row shows: the code is checked
      // before the records are read.
      expect(screen.list.items).toEqual([]);
      expect(control.footer()).toEqual({ view: 'failed', text: '加载失败，点击重试' });
      control.retry();
      await flush();
      expect(sent()).toEqual([
        { page: 1, title: '' },
        { page: 1, title: '' },
      ]);
      expect(screen.list.items).toHaveLength(1);
    },
  );

  it.each([
    ['another code', { code: '500' }],
    ['no reply', 'offline'],
  ])(
    'a search with %s hides the indicator first, keeps the old rows and retries the new words',
    async (_case, answer) => {
      // Only the first three titles match the search, so 3 rows mean new results and 20 mean the
      // old page is still shown.
      const all = Array.from({ length: 30 }, (_, i) => article(i + 1, i < 3 ? `量子 ${i}` : `材料 ${i}`));
      let failNext = false;
      // The flag clears itself, so exactly one request fails and the retry after it succeeds.
      const { fake, control, screen, sent } = listOf((body) => {
        if (failNext) {
          failNext = false;
          return answer;
        }
        return newsServer(all)(body);
      });
      await control.start();
      await flush();
      screen.setWords('量子');
      failNext = true;
      await screen.search();
      // Only the search shows an indicator; the opening load adds no event. Hiding comes before
      // the toast.
      expect(fake.events).toEqual(['loading:加载中', 'hideLoading', 'toast:查询信息失败！']);
      expect(screen.list.items).toHaveLength(20);
      expect(control.footer().view).toBe('failed');
      control.retry();
      await flush();
      // The words are read when the request is made, so the retry carries the new ones although
      // the rows on screen still belong to the old query.
      expect(sent().slice(-1)).toEqual([{ page: 1, title: '量子' }]);
      expect(screen.list.items.map((n) => n.title)).toEqual(['量子 0', '量子 1', '量子 2']);
    },
  );
});

describe('news list rows', () => {
  it('a row opens the news detail with its id, title, author and release time', async () => {
    // The title holds `&` and `?`, which would cut or split the query string if the link did not
    // encode its values.
    const { screen, fake, control } = listOf([article(5, '石墨烯 & 超导?')]);
    await control.start();
    await flush();
    screen.openItem(0);
    expect(fake.navigations[0].url).toBe(
      `/pages/journalism/journalismDetails?id=5&title=${encodeURIComponent('石墨烯 & 超导?')}&author=${encodeURIComponent('作者5')}&releaseTime=${encodeURIComponent('2026-03-01 08:00:00')}`,
    );
  });
});
