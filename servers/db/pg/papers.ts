import type { ChangeNotices } from '../changes';
import { nowText } from '../index';
import {
  RANKING_HEAD,
  clearPaperLists,
  newPaperCaches,
  type RankCursor,
  type RankingHead,
} from '../papers/cache';
import { keywordSearch, type KeywordSearch } from '../papers/keywordPages';
import { plainSegments } from '../papers/listing';
import { PAPER_PAGE_SIZE, yearOf, type PaperInput, type PaperRow, type Segment } from '../papers/model';
import { PAPERS_TOPIC, type PapersStore } from '../papers/index';
import type { Param, PgDb, PgQueries } from './client';
import { substringPattern, wordStartPattern } from './paperWords';

const PAPER_COLUMNS = `keyId, ti, au, so, sc, dt, vl, isis, bp, ep, pd, py, ab, de, tc, videoUrl`;
const LIST_COLUMNS = `rowid, keyId, ti, au, so, sc, dt, vl, isis, pd, py, tc, videoUrl`;
const RANK = `ORDER BY tc DESC, year, sc, rowid`;
// The text the trigram index holds (see extra/040-papers.sql).
const TEXT = `kestrova_paper_text(ti, au, sc)`;
// The same text, but not as the index holds it: checked row by row on the candidates of another index.
const EXACT_TEXT = `(${TEXT} || '')`;
// The runs of ASCII letters and digits, indexed as lexemes.
const WORDS = `kestrova_paper_words(ti, au, sc)`;

// node-postgres sends a JS array as a PostgreSQL array.
const list = (values: Array<string | number>) => values as unknown as Param;

type RankRow = RankCursor;
const cursorOf = (r: RankRow): RankCursor => ({ tc: r.tc, year: r.year, sc: r.sc, rowid: r.rowid });

/** A WHERE clause and its parameters, in order. */
interface Where {
  sql: string;
  params: Param[];
}

/** The years and fields of a slice; one field alone is its own index's first column. */
function sliceWhere(segment: Segment): Where {
  const parts = ['year BETWEEN ? AND ?'];
  const params: Param[] = [segment.yearMin, segment.yearMax];
  if (segment.inFields?.length === 1) {
    parts.push('sc = ?');
    params.push(segment.inFields[0]);
  } else if (segment.inFields) {
    parts.push('sc = ANY(?::text[])');
    params.push(list(segment.inFields));
  }
  if (segment.outFields.length) {
    parts.push('sc <> ALL(?::text[])');
    params.push(list(segment.outFields));
  }
  return { sql: parts.join(' AND '), params };
}

// Rows after a cursor in rank order.
const AFTER = `tc <= ? AND (tc < ? OR (tc = ? AND (year > ? OR (year = ? AND (sc > ? OR (sc = ? AND rowid > ?))))))`;
const afterParams = (c: RankCursor): Param[] => [c.tc, c.tc, c.tc, c.year, c.year, c.sc, c.sc, c.rowid];

/**
 * The words of a search as conditions, as `paperKeyword` split them: the word index's words as
 * word starts over the indexed text, the trigram index's words as substrings of it (a search may
 * have both), each other short word a LIKE on one of the columns.
 */
function wordsWhere(searched: KeywordSearch): Where {
  const parts: string[] = [];
  const params: Param[] = [];
  const { words, match } = searched.words;
  if (words) {
    // The word runs' index finds the candidates; the pattern of each word decides.
    parts.push(`${WORDS} @@ ?::tsquery`);
    params.push(
      words
        .flat()
        .map((part) => `'${part}':*`)
        .join(' & '),
    );
    for (const pieces of words) {
      parts.push(`${EXACT_TEXT} ~ ?`);
      params.push(wordStartPattern(pieces));
    }
  }
  if (match) {
    for (const word of longWords(match)) {
      parts.push(`${TEXT} ~ ?`);
      params.push(substringPattern(word));
    }
  }
  for (const pattern of searched.words.short) {
    parts.push(`(ti LIKE ? ESCAPE '\\' OR au LIKE ? ESCAPE '\\' OR sc LIKE ? ESCAPE '\\')`);
    params.push(pattern, pattern, pattern);
  }
  return { sql: parts.join(' AND '), params };
}

/** The words of a trigram query of quoted phrases (`"a" "b""c"`), as they were typed. */
function longWords(match: string): string[] {
  return [...match.matchAll(/"((?:[^"]|"")*)"/g)].map((m) => m[1].replace(/""/g, '"'));
}

/**
 * The PostgreSQL papers store: the same lists as the SQLite store, ranked by PostgreSQL itself
 * (index scans in rank order for the lists, the trigram index for the words of a search). Totals,
 * pages and rows are remembered for a while and forgotten on every announced paper write, from
 * this process or another.
 */
export function papersStore(db: PgDb, changes: ChangeNotices): PapersStore {
  const caches = newPaperCaches();
  changes.subscribe(PAPERS_TOPIC, () => clearPaperLists(caches));

  async function insertOne(q: PgQueries, paper: PaperInput, createDate: string): Promise<number> {
    const { rowid } = await q.run(
      `INSERT INTO papers (${PAPER_COLUMNS}, year, createDate)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING rowid`,
      [
        paper.keyId,
        paper.ti,
        paper.au,
        paper.so,
        paper.sc,
        paper.dt,
        paper.vl,
        paper.isis,
        paper.bp,
        paper.ep,
        paper.pd,
        paper.py,
        paper.ab,
        paper.de,
        paper.tc,
        paper.videoUrl,
        yearOf(paper.py),
        createDate,
      ],
    );
    return rowid!;
  }

  // Lists without words: at most two slices, each read off the rank index in order.
  async function sliceCount(segment: Segment): Promise<number> {
    if (segment.inFields?.length === 0) return 0;
    const where = sliceWhere(segment);
    const key = `c|${where.sql}|${JSON.stringify(where.params)}`;
    const known = caches.counts.get(key);
    if (known !== undefined) return known;
    const generation = caches.generation;
    const row = await db.get<{ n: number }>(
      `SELECT COALESCE(sum(n), 0) AS n FROM paper_counts WHERE ${where.sql}`,
      where.params,
    );
    const n = row?.n ?? 0;
    if (caches.generation === generation) caches.counts.set(key, n);
    return n;
  }

  /** Rows `offset`… of a slice; a page read once leaves the cursor of the next, to seek to it. */
  async function sliceIds(segment: Segment, limit: number, offset: number): Promise<number[]> {
    if (limit <= 0 || segment.inFields?.length === 0) return [];
    const where = sliceWhere(segment);
    const slice = `${where.sql}|${JSON.stringify(where.params)}`;
    const page = `${slice}|${offset}|${limit}`;
    const known = caches.pages.get(page);
    if (known) return known;
    const select = `SELECT rowid, tc, year, sc FROM papers WHERE`;
    const generation = caches.generation;
    const cursor = offset > 0 ? caches.cursors.get(`${slice}|${offset}`) : undefined;
    let rows: RankRow[];
    if (cursor) {
      rows = await db.all<RankRow>(`${select} ${AFTER} AND ${where.sql} ${RANK} LIMIT ?`, [
        ...afterParams(cursor),
        ...where.params,
        limit,
      ]);
    } else if (offset > 0) {
      // One row more in front: the row before the page is the page's own cursor.
      const got = await db.all<RankRow>(`${select} ${where.sql} ${RANK} LIMIT ? OFFSET ?`, [
        ...where.params,
        limit + 1,
        offset - 1,
      ]);
      if (got.length && caches.generation === generation)
        caches.cursors.set(`${slice}|${offset}`, cursorOf(got[0]));
      rows = got.slice(1);
    } else {
      rows = await db.all<RankRow>(`${select} ${where.sql} ${RANK} LIMIT ?`, [...where.params, limit]);
    }
    const found = rows.map((r) => r.rowid);
    // Papers written meanwhile: what was read may miss them, so it is not remembered.
    if (caches.generation !== generation) return found;
    if (rows.length === limit)
      caches.cursors.set(`${slice}|${offset + limit}`, cursorOf(rows[rows.length - 1]));
    caches.pages.set(page, found);
    return found;
  }

  async function plainPage(segments: Segment[], page: number): Promise<{ ids: number[]; count: number }> {
    let offset = (page - 1) * PAPER_PAGE_SIZE;
    let wanted = PAPER_PAGE_SIZE;
    let total = 0;
    const found: number[] = [];
    for (const segment of segments) {
      const n = await sliceCount(segment);
      total += n;
      if (wanted > 0 && offset < n) {
        const got = await sliceIds(segment, wanted, offset);
        found.push(...got);
        wanted -= got.length;
        offset = 0;
      } else {
        offset = Math.max(0, offset - n);
      }
    }
    return { ids: found, count: total };
  }

  /**
   * A page of a search: every match counted and ranked (the user's fields first). The matches
   * are found first, on their own, so that PostgreSQL reads them from the trigram index whatever
   * the slice, and then ranked; the total comes with the page and is remembered.
   */
  async function keywordPage(
    searched: KeywordSearch,
    page: number,
  ): Promise<{ ids: number[]; count: number }> {
    const words = wordsWhere(searched);
    const slice = sliceWhere(searched.segment);
    const first = searched.firstFields;
    // Keyed by the words as typed, not by their (long) patterns.
    const key = `k|${JSON.stringify([searched.words, slice.params, first])}`;
    const offset = (page - 1) * PAPER_PAGE_SIZE;
    const fromHead = (head: RankingHead) => ({
      ids: Array.from(head.ids.subarray(offset, offset + PAPER_PAGE_SIZE)),
      count: head.count,
    });
    const covers = (head: RankingHead | undefined): head is RankingHead =>
      head !== undefined && (offset < head.ids.length || head.ids.length === head.count);
    const known = caches.rankings.get(key);
    if (covers(known)) return fromHead(known);
    const pageKey = `${key}|${page}`;
    const knownIds = caches.pages.get(pageKey);
    const knownCount = caches.counts.get(key);
    if (knownIds && knownCount !== undefined) return { ids: knownIds, count: knownCount };

    const order = first.length ? `ORDER BY (sc = ANY(?::text[])) DESC, tc DESC, year, sc, rowid` : RANK;
    const orderParams = first.length ? [list(first)] : [];
    const matched = (columns: string) =>
      `WITH m AS MATERIALIZED (SELECT rowid, tc, year, sc FROM papers WHERE ${words.sql})
       SELECT ${columns} FROM m WHERE ${slice.sql}`;
    const params = [...words.params, ...slice.params];
    const generation = caches.generation;
    // Papers written meanwhile: what was read may miss them, so it is not remembered.
    const remember = <T>(cache: { set(key: string, value: T): void }, at: string, value: T) => {
      if (caches.generation === generation) cache.set(at, value);
    };

    // A page after the first: the search is being read on (the recommend lists read ten pages),
    // so the head of its ranking is read once and the pages are cut from it.
    if (page > 1 && offset < RANKING_HEAD) {
      const rows = await db.all<{ rowid: number; n: number }>(
        `${matched('rowid, count(*) OVER () AS n')} ${order} LIMIT ?`,
        [...params, ...orderParams, RANKING_HEAD],
      );
      const head: RankingHead = { ids: Int32Array.from(rows, (r) => r.rowid), count: rows[0]?.n ?? 0 };
      remember(caches.rankings, key, head);
      remember(caches.counts, key, head.count);
      return fromHead(head);
    }
    let count = knownCount;
    let ids: number[];
    if (count === undefined) {
      const rows = await db.all<{ rowid: number; n: number }>(
        `${matched('rowid, count(*) OVER () AS n')} ${order} LIMIT ? OFFSET ?`,
        [...params, ...orderParams, PAPER_PAGE_SIZE, offset],
      );
      ids = rows.map((r) => r.rowid);
      count = rows.length
        ? rows[0].n
        : ((await db.get<{ n: number }>(matched('count(*) AS n'), params))?.n ?? 0);
      remember(caches.counts, key, count);
    } else {
      ids = await db.pluck<number>(`${matched('rowid')} ${order} LIMIT ? OFFSET ?`, [
        ...params,
        ...orderParams,
        PAPER_PAGE_SIZE,
        offset,
      ]);
    }
    remember(caches.pages, pageKey, ids);
    return { ids, count };
  }

  /** The rows of a page in its order, with the reader's own collection mark (never remembered). */
  async function rowsOf(found: number[], userId: number | null): Promise<Record<string, unknown>[]> {
    if (found.length === 0) return [];
    const known = new Map<number, Record<string, unknown>>();
    for (const id of found) {
      const row = caches.rows.get(String(id));
      if (row) known.set(id, row);
    }
    const missing = found.filter((id) => !known.has(id));
    if (missing.length) {
      const generation = caches.generation;
      const rows = await db.all<Record<string, unknown>>(
        `SELECT ${LIST_COLUMNS} FROM papers WHERE rowid = ANY(?::bigint[])`,
        [list(missing)],
      );
      for (const row of rows) {
        known.set(row.rowid as number, row);
        if (caches.generation === generation) caches.rows.set(String(row.rowid), row);
      }
    }
    const rows = found.filter((id) => known.has(id)).map((id) => known.get(id)!);
    // Looked up by the page's own keys in the marks' key, whatever the number of the user's marks.
    const collected = new Set(
      userId === null
        ? []
        : await db.pluck<string>(
            `SELECT keyId FROM marks WHERE userId = ? AND kind = 'literature' AND mark = 'collection'
               AND keyId = ANY(?::text[])`,
            [userId, list(rows.map((row) => row.keyId as string))],
          ),
    );
    return rows.map((row) => ({ ...row, iscollection: collected.has(row.keyId as string) ? 1 : 0 }));
  }

  return {
    async insert(paper, createDate = nowText()) {
      const rowid = await insertOne(db, paper, createDate);
      changes.publish(`${PAPERS_TOPIC}:${rowid}`);
      return rowid;
    },

    async insertMany(papers, createDate = nowText()) {
      const rowids = await db.tx(async (q) => {
        const ids: number[] = [];
        for (const paper of papers) ids.push(await insertOne(q, paper, createDate));
        return ids;
      });
      if (rowids.length) changes.publish(`${PAPERS_TOPIC}:${rowids[0]}`);
      return rowids;
    },

    byKey: (keyId) =>
      db.get<PaperRow>(`SELECT rowid, year, ${PAPER_COLUMNS}, di FROM papers WHERE keyId = ?`, [keyId]),
    exists: async (keyId) =>
      (await db.get('SELECT 1 AS one FROM papers WHERE keyId = ?', [keyId])) !== undefined,

    async list(query, userId) {
      const searched = keywordSearch(query);
      const { ids, count } = searched
        ? await keywordPage(searched, query.page)
        : await plainPage(plainSegments(query), query.page);
      return { rows: await rowsOf(ids, userId), count };
    },
  };
}
