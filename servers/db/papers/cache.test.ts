/*
 * Checks that remembered list data never changes what a reader sees. One group drives a
 * `TimedCache` directly, with an injected clock where time matters. The other fills an in-memory
 * database with 600 generated papers and compares pages served from remembered state with the same
 * pages read cold. The store's caches are exposed, so a test can empty or intercept one of them
 * between reads, while publishing on the shared change notices clears them the way a paper write
 * does.
 */
import { describe, expect, it, vi } from 'vitest';
import { paperInput } from '../../../tests/literature/fixtures';
import { openDb } from '../sqlite/db';
import { marksStore } from '../sqlite/marks';
import { localChanges } from '../changes';
import { TimedCache } from './cache';
import { PAPER_PAGE_SIZE, type PaperInput, type PaperQuery } from './index';
import { papersStore } from '../sqlite/papers';

describe('TimedCache', () => {
  // The lifetime is exclusive at its end: set at 0 with 100 ms, the entry is still served at 99
  // and gone at exactly 100.
  it('forgets an entry when its time is up', () => {
    let now = 0;
    const cache = new TimedCache<number>(10, 100, () => now);
    cache.set('a', 1);
    now = 99;
    expect(cache.get('a')).toBe(1);
    now = 100;
    expect(cache.get('a')).toBeUndefined();
  });

  // Writing `a` again moves it behind `b`, so when `c` exceeds the capacity of two, `b` is the one
  // dropped.
  it('drops the oldest entry when full, and a rewritten entry counts as new', () => {
    const cache = new TimedCache<number>(2, 1000);
    cache.set('a', 1);
    cache.set('b', 2);
    cache.set('a', 3);
    cache.set('c', 4);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([3, undefined, 4]);
    expect(cache.size).toBe(2);
  });

  // Reading counts as use, so the `get` of `a` before `c` arrives is what makes `b` the entry to
  // go. A stored null must come back as null, because undefined is how a miss is told.
  it('keeps an entry read lately over one not read since, and keeps null apart from nothing', () => {
    const cache = new TimedCache<number | null>(2, 1000);
    cache.set('a', null);
    cache.set('b', 2);
    expect(cache.get('a')).toBeNull();
    cache.set('c', 3);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual([null, undefined, 3]);
    cache.delete('a');
    expect(cache.get('a')).toBeUndefined();
  });

  // `x:1`, rewritten at 1050, lives until 1150, while `y:1` from 1000 ended at 1100; at 1120 only
  // the first is left.
  it('a rewritten entry starts its time anew; deleteWhere forgets only what matches', () => {
    let now = 1000;
    const cache = new TimedCache<number>(10, 100, () => now);
    cache.set('x:1', 1);
    cache.set('y:1', 2);
    now = 1050;
    cache.set('x:1', 3);
    now = 1120;
    expect([cache.get('x:1'), cache.get('y:1')]).toEqual([3, undefined]);
    cache.set('x:2', 4);
    cache.set('z:1', 5);
    cache.deleteWhere((key) => key.startsWith('x:'));
    expect([cache.get('x:1'), cache.get('x:2'), cache.get('z:1')]).toEqual([undefined, undefined, 5]);
  });
});

const FIELDS = ['Physics', 'Chemistry', 'Mathematics'];
/**
 * Fixed so that the split does not move with the calendar: classic means up to 2022 and must-read
 * from 2023, and the generated years 2010 to 2025 fall on both sides.
 */
const YEAR = 2026;

/** Many papers with few distinct citation counts, so pages split runs of ties in every rank column. */
async function library() {
  const db = openDb(':memory:');
  const changes = localChanges();
  const store = papersStore(db, changes);
  const paper = (i: number): PaperInput =>
    paperInput(i, {
      ti: i % 7 === 0 ? `Graphene sample ${i}` : `Paper ${i}`,
      sc: FIELDS[i % 3],
      py: String(2010 + (i % 16)),
      tc: (i * 37) % 9,
    });
  await store.insertMany(Array.from({ length: 600 }, (_, i) => paper(i + 1)));
  return { db, store, changes };
}

const query = (overrides: Partial<PaperQuery>): PaperQuery => ({
  type: '经典',
  keyword: '',
  fields: [],
  firstFields: [],
  page: 1,
  currentYear: YEAR,
  ...overrides,
});

const keys = (rows: Record<string, unknown>[]) => rows.map((r) => r.keyId);

describe('paper list pages from remembered cursors', () => {
  // The cases differ in how a page is found: one field alone and several fields are read through
  // different rank indexes, preferred fields split the list into two slices, and a keyword ranks
  // its matches instead.
  const cases: Array<[string, Partial<PaperQuery>]> = [
    ['every field', {}],
    ['one field', { fields: ['Physics'] }],
    ['two fields', { fields: ['Physics', 'Chemistry'] }],
    ["the user's fields first", { firstFields: ['Chemistry'] }],
    ['must-read', { type: '必参' }],
    ['a keyword', { keyword: 'graphene' }],
  ];

  it.each(cases)('%s: scrolling through, a page equals the same page read cold', async (_name, overrides) => {
    const { store, changes } = await library();
    const total = store.listHere(query(overrides), null).count;
    // One page past the end is read too, to show that it comes back empty.
    const pages = Math.ceil(total / PAPER_PAGE_SIZE) + 1;
    const warm: unknown[][] = [];
    for (let page = 1; page <= pages; page++)
      warm.push(keys(store.listHere(query({ ...overrides, page }), null).rows));
    // Asked again without the remembered pages, each page starts from its own cursor.
    store.caches.pages.clear();
    // Going backwards keeps a page from leaning on the one read just before it; its start has to
    // come from what the first pass left.
    for (let page = pages; page >= 1; page--) {
      expect(keys(store.listHere(query({ ...overrides, page }), null).rows)).toEqual(warm[page - 1]);
    }
    // Each publish empties the caches, so this pass finds every page with nothing remembered.
    for (let page = 1; page <= pages; page++) {
      changes.publish('papers');
      expect(keys(store.listHere(query({ ...overrides, page }), null).rows)).toEqual(warm[page - 1]);
    }
    // As many distinct keys as the total means that no paper was repeated or skipped where two
    // pages meet.
    expect(new Set(warm.flat()).size).toBe(total);
    expect(warm.at(-1)).toEqual([]);
  });

  it('a page after the remembered head of a ranking is ranked anew, the same as before', async () => {
    const { store } = await library();
    const searched = query({ keyword: 'graphene' });
    const pages = [1, 2, 3, 4].map((page) => keys(store.listHere({ ...searched, page }, null).rows));
    // Bound before the spy replaces `get`; calling it through the cache inside the mock would call
    // the mock again.
    expect(pages[3].length).toBeGreaterThan(0);
    // Only the first page's rowids kept, as a long ranking keeps only its head.
    const remembered = store.caches.rankings.get.bind(store.caches.rankings);
    // The count stays whole while the ids are cut to 20, so pages 2 to 4 lie beyond what is
    // remembered.
    vi.spyOn(store.caches.rankings, 'get').mockImplementation((key) => {
      const head = remembered(key);
      return head && { ids: head.ids.slice(0, PAPER_PAGE_SIZE), count: head.count };
    });
    for (const page of [4, 2, 1, 3]) {
      const reply = store.listHere({ ...searched, page }, null);
      expect(keys(reply.rows)).toEqual(pages[page - 1]);
      expect(reply.count).toBe(store.listHere(searched, null).count);
    }
  });

  it("a remembered page still shows the user's collection as it is now", async () => {
    const { db, store } = await library();
    const users = db.prepare("INSERT INTO users (userName, createDate) VALUES ('u', '')").run();
    const userId = Number(users.lastInsertRowid);
    const first = (await store.list(query({}), userId)).rows[0];
    expect(first.iscollection).toBe(0);
    await marksStore(db).toggle({
      userId,
      kind: 'literature',
      keyId: String(first.keyId),
      mark: 'collection',
    });
    // The marks store is given no change notices, so the toggle leaves the paper caches alone and
    // the mark must be looked up on each read.
    expect((await store.list(query({}), userId)).rows[0]).toMatchObject({
      keyId: first.keyId,
      iscollection: 1,
    });
    expect((await store.list(query({}), null)).rows[0].iscollection).toBe(0);
  });

  it('a new paper shows at once in the totals, the rankings and the pages of every store', async () => {
    const { db, store, changes } = await library();
    // A second store with caches of its own, filled by the reads below before the other store
    // writes; only the shared notices can tell it of the new paper.
    const reader = papersStore(db, changes);
    const before = reader.listHere(query({ page: 3 }), null);
    const searched = reader.listHere(query({ keyword: 'graphene' }), null).count;
    await store.insert({
      ...((await store.byKey('K1')) as PaperInput),
      keyId: 'TOP',
      ti: 'Graphene top',
      tc: 1000,
      py: '2011',
    });
    expect(reader.listHere(query({}), null).rows[0].keyId).toBe('TOP');
    expect(reader.listHere(query({ page: 3 }), null).count).toBe(before.count + 1);
    // The new paper's 1000 citations beat the generated 0 to 8, so every later paper moves down
    // one place and page 3 opens with the former last row of page 2.
    expect(keys(reader.listHere(query({ page: 3 }), null).rows)).not.toEqual(keys(before.rows));
    expect(reader.listHere(query({ keyword: 'graphene' }), null).count).toBe(searched + 1);
  });
});
