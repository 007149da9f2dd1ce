// Paper search as a researcher uses it, on the seeded library: Chinese words, words that need
// translating, English words, authors, phrases and misspellings each bring their paper into the
// first ten; sorts and filters narrow and order; odd input is answered, never failed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../servers';

let t: TestServers;
beforeAll(async () => {
  // Seeded once for all the tests, which add no papers of their own, so they do not depend on
  // their order.
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

/**
 * The fields the tests read. The year `py` is a text and needs `Number` before it is compared;
 * `tc` is already a number.
 */
interface Paper {
  keyId: string;
  ti: string;
  py: string;
  tc: number;
  sc: string;
}

/**
 * `page: 1` comes before the spread, so a body with its own page overrides it. The cast checks
 * nothing at run time, which is why the tests look at `resultCode` and the list themselves.
 */
const search = async (body: Record<string, unknown>) => {
  const reply = await t.post('main', '/queryAppLiterature', { page: 1, ...body });
  return reply.json as { resultCode: string; resultList: Paper[]; count: number; corrected?: string };
};

describe('paper search on the seeded library', () => {
  it.each([
    ['Chinese in the abstract', '深度学习', 'Deep learning'],
    ['Chinese, and its English in the title', '石墨烯', 'The rise of graphene'],
    [
      'a Chinese word of the dictionary',
      '引力波',
      'Observation of Gravitational Waves from a Binary Black Hole Merger',
    ],
    ['a Chinese phrase of two words', '注意力机制', 'Attention Is All You Need'],
    [
      'a medical term',
      '脓毒症',
      'The Third International Consensus Definitions for Sepsis and Septic Shock (Sepsis-3)',
    ],
    ['a physics term', '拓扑绝缘体', 'Colloquium: Topological insulators'],
    [
      'a word only its English finds',
      '围棋',
      'Mastering the game of Go with deep neural networks and tree search',
    ],
    [
      'a Chinese term of computer vision',
      '目标检测',
      'Faster R-CNN: Towards Real-Time Object Detection with Region Proposal Networks',
    ],
    ['traditional characters', '深度學習', 'Deep learning'],
    ['an English keyword', 'transformer', 'Attention Is All You Need'],
    ['a plural', 'transformers', 'Attention Is All You Need'],
    ['an author', 'Hinton', 'Deep learning'],
    [
      'a phrase in quotes',
      '"tree search"',
      'Mastering the game of Go with deep neural networks and tree search',
    ],
    ['the journal and a word', 'Nature graphene', 'The rise of graphene'],
    ['a misspelling', 'grafene', 'The rise of graphene'],
  ])('%s: %j finds "%s" in the first ten', async (_, keyword, title) => {
    // The paper has to be among the first ten but at no fixed place, so a change in ranking may
    // move it a little. `count` covers all hits and can exceed the list, never fall short of it.
    const reply = await search({ keyword });
    expect(reply.resultCode).toBe('200');
    expect(reply.resultList.slice(0, 10).map((p) => p.ti)).toContain(title);
    expect(reply.count).toBeGreaterThanOrEqual(reply.resultList.length);
  });

  it('says which word it searched instead of a misspelled one, and only then', async () => {
    // Three outcomes are kept apart: a near miss is replaced and named, a word that is found
    // brings no `corrected`, and letters close to nothing give a count of 0 instead of a
    // far-fetched guess.
    expect((await search({ keyword: 'grafene' })).corrected).toBe('graphene');
    expect((await search({ keyword: 'graphene' })).corrected).toBeUndefined();
    expect((await search({ keyword: 'qqzzxv' })).count).toBe(0);
  });

  it('a hit in the title counts more than one in the abstract alone', async () => {
    // "Deep learning" names the word in its title; the AlexNet paper only in its abstract.
    const titles = (await search({ keyword: '深度学习' })).resultList.map((p) => p.ti);
    expect(titles[0]).toBe('Deep learning');
  });

  it('sorts by citations and by year, and keeps the count', async () => {
    const byRelevance = await search({ keyword: 'deep learning' });
    const byCitations = await search({ keyword: 'deep learning', sort: 'citations' });
    const newest = await search({ keyword: 'deep learning', sort: 'newest' });
    // Sorting must change the order alone, so the counts have to agree across all three searches.
    expect(byCitations.count).toBe(byRelevance.count);
    expect(newest.count).toBe(byRelevance.count);
    const tcs = byCitations.resultList.map((p) => p.tc);
    // Sorts a copy, as `sort` works in place and would otherwise compare the list with itself.
    // Just the numbers are compared, so papers with equal values may stand in any order.
    expect(tcs).toEqual([...tcs].sort((a, b) => b - a));
    const years = newest.resultList.map((p) => Number(p.py));
    expect(years).toEqual([...years].sort((a, b) => b - a));
    // Compares one page of each order, so it can be relied on only while all the hits for these
    // words fit on the first page. With more, each order would bring other papers to the front.
    expect(new Set(byRelevance.resultList.map((p) => p.keyId))).toEqual(
      new Set(byCitations.resultList.map((p) => p.keyId)),
    );
  });

  it('filters by years and by field', async () => {
    const all = await search({ keyword: 'learning' });
    const some = await search({ keyword: 'learning', yearFrom: 2015, yearTo: 2018 });
    // Ensures that the loops below have something to check; the next line shows that the filter
    // really dropped papers.
    expect(some.count).toBeGreaterThan(0);
    expect(some.count).toBeLessThan(all.count);
    for (const p of some.resultList) expect(Number(p.py)).toBeGreaterThanOrEqual(2015);
    for (const p of some.resultList) expect(Number(p.py)).toBeLessThanOrEqual(2018);
    const cs = await search({ keyword: 'learning', selectedItem: 'Computer Science' });
    expect(cs.count).toBeGreaterThan(0);
    for (const p of cs.resultList) expect(p.sc).toBe('Computer Science');
    // A lower bound alone is valid, and a range without papers gives a count of 0, not an error.
    expect((await search({ keyword: 'learning', yearFrom: 2030 })).count).toBe(0);
  });

  it('next pages through the recommendation continue the same sorted, filtered search', async () => {
    const body = { keyword: 'learning', sort: 'newest', yearFrom: 2010, recommendType: 'search' };
    const first = await search(body);
    const next = (await t.post('main', '/recommendLiterature', { ...body, page: 1 })).json;
    // Page 1 of the recommendation must repeat the search's first page paper for paper. If sort or
    // filter were lost on the way, order or count would differ and a reader paging on would see
    // repeats or gaps.
    expect(next.resultList.map((p: Paper) => p.keyId)).toEqual(first.resultList.map((p) => p.keyId));
    expect(next.count).toBe(first.count);
  });

  it.each([
    ['blanks', '   '],
    ['only punctuation', '？！……，。'],
    ['FTS syntax', 'NEAR(deep learning) OR "*'],
    ['a NUL', 'deep\u0000learning'],
    ['a lone surrogate', 'graph\ud800ene'],
    ['emoji', '🙂🚀'],
    ['mixed scripts', 'deep学习🙂graphene'],
    ['SQL', "'; DROP TABLE papers; --"],
    ['a long word', 'x'.repeat(200)],
  ])('%s is answered with a list, maybe empty', async (_, keyword) => {
    // Quotes, `*`, `OR` and `NEAR` mean something in a full-text query, and an unclosed quote is a
    // syntax error there, so a keyword passed on raw would fail. An empty list is fine: a count of
    // 0 still meets the last check.
    const reply = await search({ keyword });
    expect(reply.resultCode).toBe('200');
    expect(Array.isArray(reply.resultList)).toBe(true);
    expect(reply.count).toBeGreaterThanOrEqual(reply.resultList.length);
  });

  it('a keyword longer than the bar allows is refused with a message, not a failure', async () => {
    // Far longer than the 200 letters answered above. The message has to name the field but its
    // wording is left free.
    const reply = await t.post('main', '/queryAppLiterature', { keyword: '深'.repeat(1000), page: 1 });
    expect(reply.json.resultCode).toBe('400');
    expect(reply.json.resultMsg).toMatch(/keyword/);
  });
});
