/*
 * Drives the search screen against a fake context and checks which operation is asked, with which
 * body, as the word, the filters and the stored history change. The first papers come from the
 * recommendation operation; a search asks the search operation, and its next pages go back to the
 * recommendation one. The mode of one reply is sent with the following request, so the expected
 * bodies depend on the order of the calls before them. The history lives both in the screen's
 * state and in the fake's store, and cases compare the two.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeContext, flush, type FakeOptions } from '../../../tests/fakes';
import {
  holdRequests,
  journal,
  listReply,
  paper,
  paperPage,
  scholar,
} from '../../../tests/discovery/fixtures';
import { PAPERS, SCHOLARS, showsVideo } from '@/parts/discovery/discoveryTabs';
import { historyOf } from '@/parts/discovery/history';
import Search, { CLEAR_TEXT } from './search';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Each request that carries clientInfo is compared with this record in its JSON form.
 */
const RECORD = { clientid: 'cid-3' };

/**
 * The two papers operations answer with different modes, "rec" and "search", so the recommendType
 * of a later request tells which reply came before it. The fixed card WOS:found marks a result of
 * the search operation.
 */
const server = {
  '/recommendLiterature': (b: { page: number }) => listReply(paperPage(b.page), 45, b.page, 'rec'),
  '/queryAppLiterature': (b: { page: number }) =>
    listReply([paper({ keyId: 'WOS:found' })], 1, b.page, 'search'),
  '/randomScholar': listReply([scholar()], 1),
  '/queryAppScholar': listReply([scholar({ rowid: 2 })], 1),
  '/recommendPeriodical': listReply([journal()], 1),
  '/addSearchRecord': { resultCode: '200', resultMsg: '保存成功' },
};

/**
 * Returns after the opening page has landed, so a first search in a case goes out with the mode
 * "rec". The options are spread last: a case that passes its own routes replaces the whole table,
 * which is why such cases spread server into theirs.
 */
async function open(options: FakeOptions = {}) {
  const fake = fakeContext({ route: 'pages/index/search', routes: server, push: RECORD, ...options });
  const screen = new Search(fake.ctx);
  screen.onLoad({});
  await flush();
  return { fake, screen, tabs: screen.discovery };
}

/**
 * The report's content travels as a JSON text in paramMap, so it is parsed before it is compared.
 */
const report = (fake: ReturnType<typeof fakeContext>) =>
  fake.sent('/addSearchRecord').map((r) => JSON.parse(r.body.paramMap));

describe('requests by the search word at the moment of the request', () => {
  it('opens with recommended papers: the history and the push record, mode "search", 5000 ms', async () => {
    const { fake, screen } = await open({ store: { searchRecords: ['CRISPR'] } });
    expect(screen.state.history).toEqual(['CRISPR']);
    const [first] = fake.sent('/recommendLiterature');
    expect(first.body).toEqual({
      searchRecords: '["CRISPR"]',
      clientInfo: JSON.stringify(RECORD),
      page: 1,
      recommendType: 'search',
    });
    // The recommend tab waits 500000 ms for the same operation; this screen has its own, much
    // shorter limit.
    expect(first.timeoutMs).toBe(5000);
  });

  // The word decides the shape of the body: a word is sent as keyword, without history or push
  // record, and no word brings those two back. Blanks count as no word, and neither blank case
  // adds to the history.
  it.each([
    ['a word', 'graphene', { keyword: 'graphene', page: 1, recommendType: 'rec' }, ['graphene']],
    [
      'an empty bar',
      '',
      { searchRecords: '', clientInfo: JSON.stringify(RECORD), page: 1, recommendType: 'rec' },
      [],
    ],
    [
      'blanks only',
      '   ',
      { searchRecords: '', clientInfo: JSON.stringify(RECORD), page: 1, recommendType: 'rec' },
      [],
    ],
  ])(
    'a search with %s asks the search operation and stores the history',
    async (_case, word, body, history) => {
      const { fake, screen } = await open();
      screen.setWord(word);
      await screen.search();
      await flush();
      expect(fake.sent('/queryAppLiterature')[0].body).toEqual(body);
      // Without a word the key is not written at all, so the missing value is read as an empty
      // list.
      expect(fake.store.searchRecords ?? []).toEqual(history);
      expect(screen.state.discoverShow).toBe(false);
      expect(report(fake)).toEqual([{ searchRecords: history.length ? history : '', clientInfo: RECORD }]);
    },
  );

  it('next pages after a search come from the recommendation operation with the word', async () => {
    // The usual search reply reports one item in all and would leave no next page; 45 makes page 2
    // available.
    const { fake, screen, tabs } = await open({
      routes: { ...server, '/queryAppLiterature': listReply(paperPage(1), 45, 1, 'search') },
    });
    screen.setWord('graphene');
    await screen.search();
    await flush();
    tabs.loadMore(PAPERS, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // The last request is taken because the opening page used the same operation. Its mode
    // "search" comes from the search reply.
    expect(fake.sent('/recommendLiterature').at(-1)!.body).toEqual({
      keyword: 'graphene',
      page: 2,
      recommendType: 'search',
    });
  });

  it('after a search on the papers, the empty scholars tab loads from randomScholar with the word and "interest"', async () => {
    const { fake, screen, tabs } = await open();
    screen.setWord('石墨烯');
    await screen.search();
    tabs.changeTab(SCHOLARS);
    await flush();
    expect(fake.sent('/randomScholar')[0].body).toEqual({
      keyword: '石墨烯',
      page: 1,
      recommendType: 'interest',
    });
    // A search asks only for the tab that is open. The scholars are loaded later by the tab
    // change, which uses the tab's ordinary operation even though a word is set.
    expect(fake.sent('/queryAppScholar')).toEqual([]);
  });
});

describe('the order and filters of a paper search', () => {
  const searched = { ...listReply(paperPage(1), 45, 1, 'search'), corrected: 'graphene' };

  it('are sent only when chosen, search the papers again without a new history tag, and go on into next pages', async () => {
    const { fake, screen, tabs } = await open({ routes: { ...server, '/queryAppLiterature': searched } });
    // Before the first search a filter is only remembered; it goes out with the search below.
    await screen.setFilters({ sort: 'newest' });
    expect(fake.sent('/queryAppLiterature')).toEqual([]);
    screen.setWord('grafene');
    await screen.search();
    await flush();
    expect(fake.sent('/queryAppLiterature')[0].body).toEqual({
      keyword: 'grafene',
      sort: 'newest',
      page: 1,
      recommendType: 'rec',
    });
    expect(screen.state.found).toEqual({ count: 45, corrected: 'graphene' });
    // Five years include the current one, so the first is year - 4: in 2024 that would be 2020.
    const year = new Date().getFullYear();
    await screen.setFilters({ sort: 'relevance', years: 5, field: 'Physics' });
    await flush();
    expect(fake.sent('/queryAppLiterature').at(-1)!.body).toMatchObject({
      keyword: 'grafene',
      yearFrom: year - 4,
      selectedItem: 'Physics',
    });
    // Relevance is the default order and is expressed by leaving sort out. toMatchObject above
    // ignores additional keys, so the absence needs its own check.
    expect(fake.sent('/queryAppLiterature').at(-1)!.body).not.toHaveProperty('sort');
    // The filter change repeated the search, yet the word stands in the history only once.
    expect(screen.state.history).toEqual(['grafene']);
    tabs.loadMore(PAPERS, () => {});
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(fake.sent('/recommendLiterature').at(-1)!.body).toEqual({
      keyword: 'grafene',
      yearFrom: year - 4,
      selectedItem: 'Physics',
      page: 2,
      recommendType: 'search',
    });
  });

  it('belong to the papers: the scholars tab is asked with the word alone', async () => {
    const { fake, screen, tabs } = await open();
    // Both filters are set ahead of the search, so they are in force when the tab changes; the
    // exact comparison below fails if either reaches the scholars.
    await screen.setFilters({ sort: 'citations', field: 'Chemistry' });
    screen.setWord('石墨烯');
    await screen.search();
    tabs.changeTab(SCHOLARS);
    await flush();
    expect(fake.sent('/randomScholar')[0].body).toEqual({
      keyword: '石墨烯',
      page: 1,
      recommendType: 'interest',
    });
  });

  it('a reply without the new fields shows its count and no corrected word', async () => {
    const { screen } = await open();
    screen.setWord('graphene');
    await screen.search();
    await flush();
    // The count is the total that the reply reports, here 1.
    expect(screen.state.found).toEqual({ count: 1, corrected: '' });
  });
});

describe('the history', () => {
  it('the same word searched twice stands twice; a tag fills the bar without asking, and its search adds it once more', async () => {
    const { fake, screen } = await open();
    screen.setWord('CRISPR');
    await screen.search();
    await screen.search();
    // Counted before the tap, so that any request the tag sends would show as a difference.
    const before = fake.requests.length;
    // The bar is emptied first; otherwise it would still hold the same word and the tap would
    // prove nothing.
    screen.setWord('');
    screen.tapTag(1);
    expect(screen.state.word).toBe('CRISPR');
    expect(fake.requests.length).toBe(before);
    await screen.search();
    expect(screen.state.history).toEqual(['CRISPR', 'CRISPR', 'CRISPR']);
    expect(fake.store.searchRecords).toEqual(['CRISPR', 'CRISPR', 'CRISPR']);
  });

  it('clearing: cancel keeps the tags; confirm removes the key, and reopening sends searchRecords as ""', async () => {
    // The confirm callback reads this when the dialog is asked, so one fake can first refuse and
    // then agree.
    let answer = false;
    const { fake, screen } = await open({ store: { searchRecords: ['a', 'b'] }, confirm: () => answer });
    await screen.clearHistory();
    expect(fake.confirms[0]).toMatchObject({ content: CLEAR_TEXT, showCancel: true });
    expect(screen.state.history).toEqual(['a', 'b']);
    answer = true;
    await screen.clearHistory();
    expect(screen.state).toMatchObject({ history: [], clearShow: false });
    // Looks for the key itself: storing an empty list in its place would fail here.
    expect('searchRecords' in fake.store).toBe(false);

    // A second screen on the same context reads the same store, which stands for opening the page
    // again.
    const again = new Search(fake.ctx);
    again.onLoad({});
    await flush();
    expect(again.state.history).toEqual([]);
    expect(fake.sent('/recommendLiterature').at(-1)!.body.searchRecords).toBe('');
  });

  it('a search made before the stored history is read adds to it rather than replacing it', async () => {
    const fake = fakeContext({ routes: server, push: RECORD, store: { searchRecords: ['old'] } });
    const screen = new Search(fake.ctx);
    screen.onLoad({});
    // There is no flush after the load, so the stored history may still be unread when the search
    // starts. Saving from the screen's own empty list would overwrite "old".
    screen.setWord('new');
    await screen.search();
    expect(fake.store.searchRecords).toEqual(['old', 'new']);
    expect(screen.state.history).toEqual(['old', 'new']);
  });

  // One entry that is not a text makes the whole list read as empty, while repeated texts are
  // kept, as the history stores a word once per search.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['an object', { a: 1 }, []],
    ['a list with a number', ['a', 1], []],
    ['a list of texts', ['a', 'a'], ['a', 'a']],
  ])('a stored value that is %s reads as the history %j', (_case, stored, history) => {
    expect(historyOf(stored)).toEqual(history);
  });
});

describe('overtaken searches', () => {
  it('only the newest first page fills the tab, whatever order the answers come in', async () => {
    const fake = fakeContext({ routes: server, push: RECORD });
    // Only the search operation is held; the opening recommendation is answered as usual and does
    // not take a place in the list.
    const held = holdRequests(fake, ['/queryAppLiterature']);
    const screen = new Search(fake.ctx);
    screen.onLoad({});
    await flush();
    screen.setWord('old');
    await screen.search();
    screen.setWord('new');
    await screen.search();
    await flush();
    // The report has answered, and the indicator still covers the searches on their way.
    expect(fake.loadingShown).toBe(true);
    // The newer search is answered first. The older answer arrives into a filled tab and has to be
    // dropped, or the results would no longer match the word in the bar.
    held[1].answer(listReply([paper({ keyId: 'WOS:new' })], 1));
    await flush();
    held[0].answer(listReply([paper({ keyId: 'WOS:old' })], 1));
    await flush();
    expect(screen.discovery.papers.list.map((p) => p.keyId)).toEqual(['WOS:new']);
    // The indicator goes only after both searches have been answered, the overtaken one included.
    expect(fake.loadingShown).toBe(false);
  });
});

describe('the star and the cards', () => {
  it('a refused star only shows the message: no Me tab', async () => {
    const { fake, tabs } = await open({
      routes: { ...server, '/collection': { resultCode: '401', resultMsg: '请先登录!' } },
    });
    await tabs.collectPaper(0);
    // Twice the 1500 ms after which the recommend tab leaves for the Me tab, so a jump would have
    // been recorded by now.
    await vi.advanceTimersByTimeAsync(3000);
    expect(fake.lastToast()).toMatchObject({ title: '请先登录!', icon: 'error' });
    expect(fake.navigations).toEqual([]);
  });

  // One function decides for both cards and its second argument names the card; the middle row is
  // where the two differ.
  it.each([
    [null, false, false],
    ['', false, true],
    ['http://x/v.webm', true, true],
  ])('videoUrl %j: "视频摘要" on the recommend card %s, on the search card %s', (url, recommend, search) => {
    expect([showsVideo(url, 'recommend'), showsVideo(url, 'search')]).toEqual([recommend, search]);
  });
});
