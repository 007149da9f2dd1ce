import type { Db } from './index';
import { nowText } from './index';
import type { ChangeNotices } from './changes';
import { clearPaperLists, newPaperCaches, type PaperCaches, type RankCursor } from './paperCache';
import { forgetPaperRanks, notePaperRank } from './paperRanks';
import { paperKeyword, paperSearch, type SearchRequest, type SearchWords } from './paperSearch';
import { runningSearchPool, searchPool } from './searchPool';

export { KEYWORD_WINDOW, SHORT_WORD_SCAN, paperKeyword } from './paperSearch';
export const PAPER_PAGE_SIZE = 20;
const MAX_YEAR = 9999;

/**
 * A paper as the seed and the benchmark generator insert it. The short names are the Web of
 * Science field tags the literature screens read (`ti`, `au`, `sc`, `dt`, `vl`, `isis`, `pd`, `py`,
 * `ab`); the rest (`so`, `bp`, `ep`, `de`, `tc`) follow the same tag scheme.
 */
export interface PaperInput {
  /** Stable accession key in the "WOS:" form; every like, citation, collection and comment hangs on it. */
  keyId: string;
  /** Title, as published. */
  ti: string;
  /** Authors as "Surname, Initials" joined by "; " (long lists end with "et al."). */
  au: string;
  /** Journal or proceedings title. */
  so: string;
  /** The one research field the paper is filed under (a label of the field list). */
  sc: string;
  /** Document type: "Article", "Review", "Proceedings Paper", "Letter", "Editorial Material". */
  dt: string;
  /** Volume; empty when the source has none. */
  vl: string;
  /** Issue; empty when the source has none. */
  isis: string;
  /** First page or article number. */
  bp: string;
  /** Last page; empty for article-numbered papers. */
  ep: string;
  /** Publication date as shown, "yyyy-mm". */
  pd: string;
  /** Publication year as text; decides classic (older) against must-read (recent). */
  py: string;
  /** Our own short Chinese summary, shown as the released part of the abstract. */
  ab: string;
  /** Keywords joined by "; ". */
  de: string;
  /** Times cited. */
  tc: number;
  /** Video abstract address, or null when the paper has none. */
  videoUrl: string | null;
}

export interface PaperRow extends PaperInput {
  rowid: number;
  year: number;
}

/** "经典" papers are older than the last three years; "必参" papers are from the last three years on. */
export type ListType = '经典' | '必参';

export interface PaperQuery {
  /** Undefined: every paper (the search screen asks without a type). */
  type?: ListType;
  keyword: string;
  /** Field labels to keep; empty keeps every field. */
  fields: string[];
  /** The user's own fields, listed first. */
  firstFields: string[];
  page: number;
  currentYear: number;
}

/** `py` as the number the filters use; 0 when it is not a year. */
export function yearOf(py: string): number {
  const n = Number(String(py).trim());
  return Number.isInteger(n) && n > 0 && n <= MAX_YEAR ? n : 0;
}

/** The years a list type covers, as an inclusive range. */
export function yearRange(type: ListType | undefined, currentYear: number): [number, number] {
  if (type === '必参') return [currentYear - 3, MAX_YEAR];
  if (type === '经典') return [0, currentYear - 4];
  return [0, MAX_YEAR];
}

/** One slice of a list: papers within years, among `inFields` (all when null), outside `outFields`. */
interface Segment {
  yearMin: number;
  yearMax: number;
  inFields: string[] | null;
  outFields: string[];
}

const PAPER_COLUMNS = `keyId, ti, au, so, sc, dt, vl, isis, bp, ep, pd, py, ab, de, tc, videoUrl`;
const LIST_COLUMNS = `rowid, keyId, ti, au, so, sc, dt, vl, isis, pd, py, tc, videoUrl`;

// Field conditions that keep the rank index usable: the membership tests run inside the scan.
const FIELD_FILTER = `(@inAll = 1 OR sc IN (SELECT value FROM json_each(@inFields)))
  AND sc NOT IN (SELECT value FROM json_each(@outFields))`;
const YEARS = `year BETWEEN @yearMin AND @yearMax`;
const RANK = `ORDER BY tc DESC, year, sc, rowid`;
// Rows after a cursor in rank order (in one field's rank order, where sc is fixed).
const AFTER = `tc <= @tc AND (tc < @tc OR (tc = @tc AND (year > @year OR (year = @year AND (sc > @sc OR (sc = @sc AND rowid > @rowid))))))`;
const AFTER_IN_FIELD = `tc <= @tc AND (tc < @tc OR (tc = @tc AND (year > @year OR (year = @year AND rowid > @rowid))))`;

type RankRow = RankCursor;
const cursorOf = (r: RankRow): RankCursor => ({ tc: r.tc, year: r.year, sc: r.sc, rowid: r.rowid });

/** One page of a list: the papers with the user's own `iscollection`, and the list's total. */
export interface PaperPage {
  rows: Record<string, unknown>[];
  count: number;
}

/** The papers of the literature lists, search and detail. */
export interface PapersStore {
  /** The new paper's rowid. */
  insert(paper: PaperInput, createDate?: string): Promise<number>;
  /** Many papers in one transaction (seeding), in order; their rowids. */
  insertMany(papers: PaperInput[], createDate?: string): Promise<number[]>;
  byKey(keyId: string): Promise<PaperRow | undefined>;
  exists(keyId: string): Promise<boolean>;
  /** One page of a list, ranked by citations; the user's own fields first when given. */
  list(query: PaperQuery, userId: number | null): Promise<PaperPage>;
}

/** The SQLite papers store, with what its tests look into. */
export interface SqlitePapersStore extends PapersStore {
  readonly caches: PaperCaches;
  /** `list` ranked on this thread, never on a search worker. */
  listHere(query: PaperQuery, userId: number | null): PaperPage;
}

/** The topic of paper writes: `papers:<rowid>` for one new paper, `papers` for any other write. */
export const PAPERS_TOPIC = 'papers';

/**
 * The SQLite papers store. Its caches listen for `papers`: a paper written through this store
 * is added to the rank arrays in place; any other announced write (by hand, another process)
 * has the ranks read again.
 */
export function papersStore(db: Db, changes: ChangeNotices): SqlitePapersStore {
  const insert = db.prepare(
    `INSERT INTO papers (${PAPER_COLUMNS}, year, createDate)
     VALUES (@keyId, @ti, @au, @so, @sc, @dt, @vl, @isis, @bp, @ep, @pd, @py, @ab, @de, @tc, @videoUrl, @year, @createDate)`,
  );
  const byKey = db.prepare<[string], PaperRow>(
    `SELECT rowid, year, ${PAPER_COLUMNS} FROM papers WHERE keyId = ?`,
  );
  const exists = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM papers WHERE keyId = ?');

  // Without a keyword: a scan of the rank index (one field: of the field's rank index).
  const plainIds = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_rank WHERE ${YEARS} AND ${FIELD_FILTER} ${RANK} LIMIT @limit OFFSET @offset`,
  );
  const oneFieldIds = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_field_rank WHERE sc = @field AND ${YEARS}
     ORDER BY tc DESC, year, rowid LIMIT @limit OFFSET @offset`,
  );
  // A page whose start is known: a seek in the rank index instead of stepping over `offset` entries.
  const plainAfter = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_rank WHERE ${AFTER} AND ${YEARS} AND ${FIELD_FILTER} ${RANK} LIMIT @limit`,
  );
  const oneFieldAfter = db.prepare(
    `SELECT rowid, tc, year, sc FROM papers INDEXED BY papers_field_rank WHERE sc = @field AND ${AFTER_IN_FIELD} AND ${YEARS}
     ORDER BY tc DESC, year, rowid LIMIT @limit`,
  );
  // Totals, keyword rankings and page starts, remembered for a while (see paperCache.ts).
  const caches = newPaperCaches();
  changes.subscribe(PAPERS_TOPIC, (published, remote) => {
    clearPaperLists(caches);
    if (published === PAPERS_TOPIC || remote) {
      forgetPaperRanks(db);
      runningSearchPool(db)?.changed();
    }
  });
  const plainCount = db.prepare(
    `SELECT ifnull(sum(n), 0) AS n FROM paper_counts WHERE ${YEARS} AND ${FIELD_FILTER}`,
  );

  // With words: a bounded set of candidates, ranked by paperSearch (see paperSearch.ts).
  const search = paperSearch(db);
  // Started with the store, so the workers have loaded their ranks before the first searches.
  searchPool(db);

  const listRows = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM papers p WHERE rowid IN (SELECT value FROM json_each(@ids))`,
  );
  // The user's own marks change all the time: never remembered, asked for each page.
  const collectedAmong = db.prepare<{ userId: number; ids: string }, { rowid: number }>(
    `SELECT p.rowid FROM papers p JOIN marks m ON m.userId = @userId AND m.kind = 'literature'
       AND m.keyId = p.keyId AND m.mark = 'collection'
     WHERE p.rowid IN (SELECT value FROM json_each(@ids))`,
  );

  function params(segment: Segment) {
    return {
      yearMin: segment.yearMin,
      yearMax: segment.yearMax,
      inAll: segment.inFields === null ? 1 : 0,
      inFields: JSON.stringify(segment.inFields ?? []),
      outFields: JSON.stringify(segment.outFields),
    };
  }

  function count(segment: Segment): number {
    if (segment.inFields?.length === 0) return 0;
    const p = params(segment);
    const key = JSON.stringify(p);
    const known = caches.counts.get(key);
    if (known !== undefined) return known;
    const n = (plainCount.get(p) as { n: number }).n;
    caches.counts.set(key, n);
    return n;
  }

  /**
   * Rows `offset`… of a slice. A page read once leaves the cursors of its own start and of the
   * next page, so scrolling on (or asking again) seeks instead of stepping over every row before.
   */
  function ids(segment: Segment, limit: number, offset: number): number[] {
    if (limit <= 0 || segment.inFields?.length === 0) return [];
    const p = params(segment);
    const oneField = segment.inFields?.length === 1 && segment.outFields.length === 0;
    const args = oneField ? { field: segment.inFields![0], yearMin: p.yearMin, yearMax: p.yearMax } : p;
    const [byOffset, after] = oneField ? [oneFieldIds, oneFieldAfter] : [plainIds, plainAfter];
    const slice = JSON.stringify(args);
    const page = `${slice}|${offset}|${limit}`;
    const known = caches.pages.get(page);
    if (known) return known;
    const cursor = offset > 0 ? caches.cursors.get(`${slice}|${offset}`) : undefined;
    let rows: RankRow[];
    if (cursor) {
      rows = after.all({ ...args, ...cursor, limit }) as RankRow[];
    } else if (offset > 0) {
      // One row more in front: the row before the page is the page's own cursor.
      const got = byOffset.all({ ...args, limit: limit + 1, offset: offset - 1 }) as RankRow[];
      if (got.length) caches.cursors.set(`${slice}|${offset}`, cursorOf(got[0]));
      rows = got.slice(1);
    } else {
      rows = byOffset.all({ ...args, limit, offset }) as RankRow[];
    }
    if (rows.length === limit)
      caches.cursors.set(`${slice}|${offset + limit}`, cursorOf(rows[rows.length - 1]));
    const found = rows.map((r) => r.rowid);
    caches.pages.set(page, found);
    return found;
  }

  /** A page without words: the user's fields first, each slice straight from an index. */
  function plainPage(segments: Segment[], page: number): { ids: number[]; count: number } {
    let offset = (page - 1) * PAPER_PAGE_SIZE;
    let wanted = PAPER_PAGE_SIZE;
    let total = 0;
    const found: number[] = [];
    for (const segment of segments) {
      const n = count(segment);
      total += n;
      if (wanted > 0 && offset < n) {
        const got = ids(segment, wanted, offset);
        found.push(...got);
        wanted -= got.length;
        offset = 0;
      } else {
        offset = Math.max(0, offset - n);
      }
    }
    return { ids: found, count: total };
  }

  function searchOf(segment: Segment, words: SearchWords, firstFields: string[]) {
    const request: SearchRequest = {
      ...words,
      yearMin: segment.yearMin,
      yearMax: segment.yearMax,
      inFields: segment.inFields,
      firstFields,
    };
    const key = JSON.stringify([segment.yearMin, segment.yearMax, segment.inFields, words, firstFields]);
    return { request, key };
  }

  /** A page with words: the bounded candidates, ranked with the user's fields first. */
  function wordPage(
    segment: Segment,
    words: SearchWords,
    firstFields: string[],
    page: number,
  ): { ids: number[]; count: number } {
    const { request, key } = searchOf(segment, words, firstFields);
    let ranked = caches.rankings.get(key);
    if (!ranked) {
      ranked = search(request);
      caches.rankings.set(key, ranked);
    }
    const start = (page - 1) * PAPER_PAGE_SIZE;
    const ids: number[] = [];
    for (let i = start; i < Math.min(ranked.length, start + PAPER_PAGE_SIZE); i++) ids.push(ranked[i]);
    return { ids, count: ranked.length };
  }

  function wordSegment(query: PaperQuery): { segment: Segment; words: SearchWords } | null {
    const words = paperKeyword(query.keyword);
    if (!words.match && !words.words && !words.short.length) return null;
    const [yearMin, yearMax] = yearRange(query.type, query.currentYear);
    const inFields = query.fields.length ? query.fields : null;
    return { segment: { yearMin, yearMax, inFields, outFields: [] }, words };
  }

  // Searches on their way through the pool, so that many asking for the same words search once.
  const pending = new Map<string, Promise<Int32Array>>();

  /** Ranks a search the lists have not seen on a search worker, and remembers it for `list`. */
  async function rankElsewhere(query: PaperQuery): Promise<void> {
    const words = wordSegment(query);
    const pool = words && searchPool(db);
    if (!words || !pool?.ready) return;
    const { request, key } = searchOf(words.segment, words.words, query.firstFields);
    if (caches.rankings.get(key)) return;
    let found = pending.get(key);
    if (!found) {
      const generation = caches.generation;
      found = pool.search(request).then((ranked) => {
        // Papers written meanwhile: this ranking may miss them, so `list` ranks anew.
        if (caches.generation === generation) caches.rankings.set(key, ranked);
        return ranked;
      });
      pending.set(key, found);
      void found.then(
        () => pending.delete(key),
        () => pending.delete(key),
      );
    }
    // A failed worker leaves the search to `list`, on this thread.
    await found.catch(() => undefined);
  }

  function insertOne(paper: PaperInput, createDate: string): number {
    const year = yearOf(paper.py);
    const rowid = Number(insert.run({ ...paper, year, createDate }).lastInsertRowid);
    notePaperRank(db, rowid, paper.tc, year, paper.sc);
    runningSearchPool(db)?.notePaper(rowid, paper.tc, year, paper.sc);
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
    exists: async (keyId) => exists.get(keyId) !== undefined,

    /**
     * Without words a page is at most two index scans and a sum over the per-year counts; with
     * words it ranks a bounded set of candidates.
     */
    listHere(query, userId) {
      const searched = wordSegment(query);
      let result: { ids: number[]; count: number };
      if (searched) {
        result = wordPage(searched.segment, searched.words, query.firstFields, query.page);
      } else {
        const [yearMin, yearMax] = yearRange(query.type, query.currentYear);
        const chosen = query.fields.length ? query.fields : null;
        const first = chosen ? query.firstFields.filter((f) => chosen.includes(f)) : query.firstFields;
        const segments: Segment[] = query.firstFields.length
          ? [
              { yearMin, yearMax, inFields: first, outFields: [] },
              { yearMin, yearMax, inFields: chosen, outFields: query.firstFields },
            ]
          : [{ yearMin, yearMax, inFields: chosen, outFields: [] }];
        result = plainPage(segments, query.page);
      }
      const found = result.ids;
      const total = result.count;
      if (found.length === 0) return { rows: [], count: total };
      const known = new Map<number, Record<string, unknown>>();
      for (const id of found) {
        const row = caches.rows.get(String(id));
        if (row) known.set(id, row);
      }
      const missing = found.filter((id) => !known.has(id));
      if (missing.length) {
        for (const row of listRows.all({ ids: JSON.stringify(missing) }) as Record<string, unknown>[]) {
          known.set(row.rowid as number, row);
          caches.rows.set(String(row.rowid), row);
        }
      }
      const collected = new Set(
        userId === null ? [] : collectedAmong.all({ userId, ids: JSON.stringify(found) }).map((r) => r.rowid),
      );
      const rows = found
        .filter((id) => known.has(id))
        .map((id) => ({ ...known.get(id)!, iscollection: collected.has(id) ? 1 : 0 }));
      return { rows, count: total };
    },

    /**
     * A search the lists have not seen is ranked on a search worker (where the database has
     * them), so that it does not hold up every other request meanwhile.
     */
    async list(query, userId) {
      await rankElsewhere(query);
      return store.listHere(query, userId);
    },
  };
  return store;
}
