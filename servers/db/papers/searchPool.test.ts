/*
 * Runs the search pool with real worker threads on a database file and holds its answers against
 * those of the server thread. One pool and one database of 400 papers serve most tests, while
 * tests that need shared ranks or a short timeout start a pool of their own and close it. Papers
 * written by one test stay for the next, so later tests use higher citation counts to reach the
 * top. The last group kills, stalls or fails workers to check replacement and the fallback to the
 * server thread.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { paperInput } from '../../../tests/literature/fixtures';
import { openDb, type Db } from '../sqlite/db';
import { localChanges } from '../changes';
import { type PaperInput, type PaperQuery } from './index';
import { papersStore } from '../sqlite/papers';
import type { SearchRequest } from './search';
import { parseWith } from './query';
import { SearchPool } from './searchPool';

const FIELDS = ['Physics', 'Chemistry', 'Mathematics'];
/**
 * With i from 1 to 400, each title goes to 100 papers; the graphene ones are those where i is a
 * multiple of 4.
 */
const TITLES = ['Graphene oxide membranes', 'Lithium-ion batteries', 'Qz 量子 dots', 'Polygraphene sheets'];

/**
 * The differing moduli mix title, author, field, year and citations. tc stays within 0 to 10, so
 * many papers tie and the comparisons also cover how ties are ordered.
 */
const paper = (i: number, overrides: Partial<PaperInput> = {}): PaperInput =>
  paperInput(i, {
    ti: `${TITLES[i % TITLES.length]} ${i}`,
    au: i % 5 === 0 ? 'Park, J; Doe, J' : 'Doe, J',
    sc: FIELDS[i % 3],
    py: String(2010 + (i % 16)),
    tc: (i * 37) % 11,
    ...overrides,
  });

/**
 * Overrides are spread last, so passing type: undefined really removes the default type.
 */
const query = (overrides: Partial<PaperQuery>): PaperQuery => ({
  type: '经典',
  keyword: '',
  fields: [],
  firstFields: [],
  page: 1,
  currentYear: 2026,
  ...overrides,
});

let dir: string;
let db: Db;
let pool: SearchPool;
/**
 * Shared by the stores made below, so that a publish on it reaches them.
 */
const changes = localChanges();
// The database must be a file, since each worker opens its own connection by path and could not
// see an in-memory one.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kestrova-pool-'));
  db = openDb(join(dir, 'papers.db'));
  const store = papersStore(db, changes);
  await store.insertMany(Array.from({ length: 400 }, (_, i) => paper(i + 1)));
  // Made directly because searchPoolFor returns null below 100,000 papers. No ranks are passed, so
  // each worker loads its own.
  pool = new SearchPool(db.name, 2);
  for (let waited = 0; !pool.ready && waited < 30_000; waited += 50)
    await new Promise((r) => setTimeout(r, 50));
}, 40_000);
// Workers stop first, then the connection closes, and only then is the directory with the database
// file removed.
afterAll(async () => {
  await pool.close();
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('keyword searches on the search workers', () => {
  const cases: Array<[string, Partial<PaperQuery>]> = [
    ['an ASCII word (word index)', { keyword: 'graphene' }],
    ['a hyphenated word and an author', { keyword: 'lithium-ion park', type: undefined }],
    ['a Chinese word (trigrams)', { keyword: '量子' }],
    ['a short word with a long one', { keyword: 'qz dots' }],
    [
      'fields chosen and the user’s first',
      { keyword: 'doe', fields: ['Physics', 'Chemistry'], firstFields: ['Chemistry'] },
    ],
    ['a later page', { keyword: 'doe', page: 3 }],
  ];

  it.each(cases)('%s: a worker ranks exactly as the server thread does', async (_name, overrides) => {
    const store = papersStore(db, changes, { pool });
    const asked = vi.spyOn(pool, 'search');
    const viaWorker = await store.list(query(overrides), null);
    // Without this, a list ranked on the server thread from the start would pass the comparison
    // too.
    expect(asked).toHaveBeenCalledTimes(1);
    asked.mockRestore();
    // Drops the ranking the worker's answer may have left, so that listHere ranks anew instead of
    // being compared with itself.
    store.caches.rankings.clear();
    const here = store.listHere(query(overrides), null);
    expect(viaWorker).toEqual(here);
    // Two empty replies would be equal as well.
    expect(here.count).toBeGreaterThan(0);
  });

  it('a paper written through the store, or by hand and announced, is found at once', async () => {
    const store = papersStore(db, changes, { pool });
    const before = (await store.list(query({ keyword: 'graphene' }), null)).count;
    // The generated papers have at most 10 citations, so 10,000 puts this one first.
    await store.insert(paper(1000, { keyId: 'TOP', ti: 'Graphene top', tc: 10_000, py: '2011' }));
    const after = await store.list(query({ keyword: 'graphene' }), null);
    expect(after.count).toBe(before + 1);
    expect(after.rows[0].keyId).toBe('TOP');

    // This update bypasses the store, which learns of it through the publish that follows. 20,000
    // citations lift K4 above TOP with its 10,000.
    db.prepare('UPDATE papers SET tc = 20000 WHERE keyId = ?').run('K4');
    changes.publish('papers');
    const changed = await store.list(query({ keyword: 'graphene' }), null);
    expect(changed.rows[0].keyId).toBe('K4');
  });
});

describe('search workers that share the server thread’s ranks', () => {
  it('rank exactly as the server thread does, also right after a paper is written', async () => {
    let own: SearchPool | undefined;
    // Given as a function, the pool option receives the store's ranks. It must have run before the
    // first wait, which reads own at once.
    const store = papersStore(db, changes, {
      pool: (ranks) => (own = new SearchPool(db.name, 1, { ranks })),
    });
    try {
      await until(() => own!.ready, 'a ready worker');
      const asked = vi.spyOn(own!, 'search');
      for (const keyword of ['graphene', '量子', 'doe']) {
        const viaWorker = await store.list(query({ keyword, firstFields: ['Physics'] }), null);
        store.caches.rankings.clear();
        expect(viaWorker).toEqual(store.listHere(query({ keyword, firstFields: ['Physics'] }), null));
        expect(viaWorker.count).toBeGreaterThan(0);
      }
      // One worker search for each keyword; listHere adds none.
      expect(asked).toHaveBeenCalledTimes(3);
      // 50,000 citations beat the 20,000 that K4 has from the earlier test.
      await store.insert(paper(2000, { keyId: 'SHARED', ti: 'Graphene shared', tc: 50_000, py: '2012' }));
      const after = await store.list(query({ keyword: 'graphene' }), null);
      // The search right after the write must still go to the worker, not fall back to the server
      // thread.
      expect(asked).toHaveBeenCalledTimes(4);
      expect(after.rows[0].keyId).toBe('SHARED');
    } finally {
      await own?.close();
    }
  }, 40_000);
});

/**
 * Polls every 50 ms and throws after about 30 seconds of sleeping, so that a single failed wait is
 * reported by name before the 40-second limit of the tests.
 */
const until = async (done: () => boolean, what: string) => {
  for (let waited = 0; !done(); waited += 50) {
    if (waited > 30_000) throw new Error(`waited too long for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
};

describe('a search pool that loses a worker', () => {
  // Goes to the pool directly, without a store. The years 0 to 9999 and null fields leave no paper
  // out.
  const request = (): SearchRequest => ({
    ...parseWith('graphene', null),
    yearMin: 0,
    yearMax: 9999,
    inFields: null,
    firstFields: [],
    sort: 'relevance',
    currentYear: 2026,
  });

  it('replaces workers that die, and the new ones search', async () => {
    // A worker that dies before it was ever ready is not replaced (no restart loop): kill ready ones.
    await until(() => pool.readyCount === 2, 'two ready workers');
    // The getter builds a new array on each call, so this snapshot keeps the old workers while the
    // pool replaces them.
    const before = pool.workers;
    await Promise.all(before.map((w) => w.terminate()));
    await until(
      () => pool.readyCount === 2 && pool.workers.every((w) => !before.includes(w)),
      'fresh workers',
    );
    expect((await pool.search(request())).ids.length).toBeGreaterThan(0);
  }, 40_000);

  it('gives up a search that is not answered in time and replaces its worker', async () => {
    const own = new SearchPool(db.name, 1, { timeoutMs: 300 });
    try {
      await until(() => own.ready, 'a ready worker');
      // Kept before the timeout, because the pool takes this worker out of its list when it gives
      // up the search.
      const stuck = own.workers[0];
      // The worker hears everything but the search: as if it hung on it.
      const deliver = stuck.postMessage.bind(stuck);
      // The real method was bound before the spy replaced it; calling stuck.postMessage here would
      // call the mock again. The dropped search stays unanswered until the 300 ms timer rejects
      // it.
      vi.spyOn(stuck, 'postMessage').mockImplementation((message: { kind: string }) => {
        if (message.kind !== 'search') deliver(message);
      });
      await expect(own.search(request())).rejects.toThrow('search timed out');
      await until(() => own.ready && own.workers[0] !== stuck, 'a fresh worker');
      // The same 300 ms limit holds for the fresh worker.
      expect((await own.search(request())).ids.length).toBeGreaterThan(0);
    } finally {
      await own.close();
    }
  }, 40_000);

  it('a list whose worker search fails is ranked on the server thread instead', async () => {
    const store = papersStore(db, changes, { pool });
    const failed = vi.spyOn(pool, 'search').mockRejectedValue(new Error('search timed out'));
    try {
      const reply = await store.list(query({ keyword: 'lithium-ion', type: undefined }), null);
      // Shows that the reply came after a failed worker search and not from a list that never
      // asked the pool.
      expect(failed).toHaveBeenCalled();
      expect(reply).toEqual(store.listHere(query({ keyword: 'lithium-ion', type: undefined }), null));
      expect(reply.count).toBeGreaterThan(0);
    } finally {
      // The pool is shared, so a mock left in place would fail the searches of any test that
      // follows.
      failed.mockRestore();
    }
  });
});
