import type { ChangeNotices } from '../changes';
import { nowText } from '../index';
import { clearPaperLists, newPaperCaches } from '../papers/cache';
import { PAPERS_TOPIC, type SqlitePapersStore } from '../papers/index';
import { keywordSearch, paperKeywordPages } from '../papers/keywordPages';
import { paperListing, plainSegments } from '../papers/listing';
import { DETAIL_COUNTS, paperDetail, yearOf, type PaperInput, type PaperRow } from '../papers/model';
import { paperPageRows } from '../papers/pageRows';
import { PaperRankSource } from '../papers/ranks';
import { searchPoolFor, type SearchPool } from '../papers/searchPool';
import type { Db } from './db';
import { prepareQuery } from '../papers/query';

// The papers store is put together from one module per concern: the lists without words
// (paperListing), with words (paperKeywordPages over paperSearch and the search pool), the rows
// and marks of a page (paperPageRows), and what they remember (paperCache).
const PAPER_COLUMNS = `keyId, ti, au, so, sc, dt, vl, isis, bp, ep, pd, py, ab, de, tc, videoUrl`;

/**
 * The SQLite papers store. Its caches listen for `papers`: a paper written through this store
 * is added to its rank arrays (and its search workers') in place; any other announced write (by
 * hand, another store, another process) has the ranks read again.
 *
 * `pool`: the search workers for keyword searches; by default started here for a large database
 * file (started with the store, so the workers have their ranks before the first searches). Given
 * as a function, it is made with the store's ranks, which its workers then share.
 */
export function papersStore(
  db: Db,
  changes: ChangeNotices,
  options: { pool?: SearchPool | null | ((ranks: PaperRankSource) => SearchPool) } = {},
): SqlitePapersStore {
  const insert = db.prepare(
    `INSERT INTO papers (${PAPER_COLUMNS}, year, createDate)
     VALUES (@keyId, @ti, @au, @so, @sc, @dt, @vl, @isis, @bp, @ep, @pd, @py, @ab, @de, @tc, @videoUrl, @year, @createDate)`,
  );
  const byKey = db.prepare<[string], PaperRow>(
    `SELECT rowid, year, ${PAPER_COLUMNS}, di FROM papers WHERE keyId = ?`,
  );
  const exists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM papers WHERE keyId = ?');
  const detail = db.prepare<[number, string], Record<string, unknown>>(
    `SELECT rowid, year, ${PAPER_COLUMNS}, di, ${DETAIL_COUNTS} FROM papers p WHERE keyId = ?`,
  );

  // Totals, keyword rankings and page starts, remembered for a while (see paperCache.ts).
  const caches = newPaperCaches();
  const ranks = new PaperRankSource(db);
  // A large database gets search workers, which load the ranks now (shared with them) rather than on the first list.
  const pool =
    options.pool === undefined
      ? searchPoolFor(db, ranks)
      : typeof options.pool === 'function'
        ? options.pool(ranks)
        : options.pool;
  changes.subscribe(PAPERS_TOPIC, (published, remote) => {
    clearPaperLists(caches);
    const rowid = Number(published.slice(PAPERS_TOPIC.length + 1));
    if (published === PAPERS_TOPIC || remote || ranks.holds(rowid) === false) {
      ranks.forget();
      pool?.changed();
    }
  });
  const listing = paperListing(db, caches, ranks);
  const keywordPages = paperKeywordPages(db, caches, ranks, pool);
  const rowsOf = paperPageRows(db);

  function insertOne(paper: PaperInput, createDate: string): number {
    const year = yearOf(paper.py);
    const rowid = Number(insert.run({ ...paper, year, createDate }).lastInsertRowid);
    ranks.note(rowid, paper.tc, year, paper.sc);
    pool?.notePaper(rowid, paper.tc, year, paper.sc);
    return rowid;
  }
  const insertMany = db.transaction((papers: PaperInput[], createDate: string) =>
    papers.map((paper) => insertOne(paper, createDate)),
  );

  const store: SqlitePapersStore = {
    caches,

    async insert(paper, createDate = nowText()) {
      const rowid = insertOne(paper, createDate);
      changes.publish(`${PAPERS_TOPIC}:${rowid}`);
      return rowid;
    },

    async insertMany(papers, createDate = nowText()) {
      const rowids = insertMany(papers, createDate);
      if (rowids.length) changes.publish(`${PAPERS_TOPIC}:${rowids[0]}`);
      return rowids;
    },

    byKey: async (keyId) => byKey.get(keyId),
    detail: async (keyId, userId) => paperDetail(detail.get(userId ?? -1, keyId)),
    exists: async (keyId) => exists.get(keyId) !== undefined,

    listHere(query, userId) {
      const searched = keywordSearch(query);
      if (!searched) {
        const { ids, count } = listing.page(plainSegments(query), query.page);
        return { rows: rowsOf(ids, userId), count };
      }
      const { ids, count, corrected } = keywordPages.page(searched, query.page);
      return { rows: rowsOf(ids, userId), count, corrected };
    },

    /**
     * A search the lists have not seen is ranked on a search worker (where the database has
     * them), so that it does not hold up every other request meanwhile.
     */
    async list(query, userId) {
      await prepareQuery(query.keyword);
      const searched = keywordSearch(query);
      if (searched) await keywordPages.rankElsewhere(searched);
      return store.listHere(query, userId);
    },
  };
  return store;
}
