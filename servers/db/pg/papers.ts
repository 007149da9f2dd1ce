import type { ChangeNotices } from '../changes';
import { nowText } from '../index';
import { RANKING_HEAD, clearPaperLists, newPaperCaches, type RankCursor } from '../papers/cache';
import { keywordSearch, searchKey, type KeywordPage, type KeywordSearch } from '../papers/keywordPages';
import { plainSegments } from '../papers/listing';
import { MAX_SPREAD, PaperRanks } from '../papers/ranks';
import { PageWalk, paperSlices } from '../papers/slices';
import {
  DETAIL_COUNTS,
  PAPER_PAGE_SIZE,
  paperDetail,
  yearOf,
  type PaperInput,
  type PaperRow,
  type Segment,
} from '../papers/model';
import { PAPERS_TOPIC, type PapersStore } from '../papers/index';
import { SHORT_SCAN, startIn } from '../papers/search';
import type { Param, PgDb, PgQueries } from './client';
import { separatorClass, substringPattern, wholeWordPattern, wordStartPattern } from './paperWords';
import { corrections, parseWith, prepareQuery, type ParsedQuery } from '../papers/query';
import {
  alternativeKey,
  combine,
  groupMatches,
  hasShort,
  indexAlternatives,
  intersect,
  matchesAt,
  orderFound,
  rankPlaces,
  type IndexAlternative,
  type Matches,
  type Tier,
} from '../papers/ranking';

const PAPER_COLUMNS = `keyId, ti, au, so, sc, dt, vl, isis, bp, ep, pd, py, ab, de, tc, videoUrl`;
const LIST_COLUMNS = `rowid, keyId, ti, au, so, sc, dt, vl, isis, pd, py, tc, videoUrl`;
const RANK = `ORDER BY tc DESC, year, sc, rowid`;
// The searched text as its two search indexes hold it (see extra/040-papers.sql).
const SEARCHED = `ti, de, au, ab, so, sc`;
const TEXT = `kestrova_search_text(${SEARCHED})`;
const WORDS = `kestrova_search_words(${SEARCHED})`;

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
 * A column pattern's tier: title or keywords 3, authors 2, the others 1; null where none holds it.
 * Each column is first tried with LIKE on its folded text, a cheap test that every holder of the
 * pattern passes, so the exact pattern (slow over a long abstract) is read only where it may hold.
 */
const hit = (column: string) => `(kestrova_fold(${column}) LIKE ? AND ${column} ~ ?)`;
const TIER_SQL = `CASE WHEN ${hit('ti')} OR ${hit('de')} THEN 3 WHEN ${hit('au')} THEN 2
  WHEN ${hit('ab')} OR ${hit('so')} OR ${hit('sc')} THEN 1 END`;
/** The parameters of TIER_SQL: the LIKE test and the pattern of each column in turn. */
const tierParams = (like: string, patterns: string[]) => patterns.flatMap((p) => [like, p]);
// Short substrings are looked for in the short columns only, as on SQLite.
const SHORT_TIER_SQL = `CASE WHEN ti ~ ? OR de ~ ? THEN 3 WHEN au ~ ? THEN 2 WHEN so ~ ? OR sc ~ ? THEN 1 END`;
const SHORT_PATTERNS = 5;
const SHORT_COLUMNS = `rowid, tc, year, sc, ti, de, au, so`;
/** Rows of words' papers kept across searches (about 100 bytes each). */
const ROWS_KEPT = 300_000;

const likeEscaped = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** ASCII letters in either case, every other character as itself: SQLite's LIKE. */
const likeSpelled = (text: string) =>
  [...text]
    .map((c) =>
      /[a-z]/i.test(c) ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c.replace(/[\\^$.|?*+()[\]{}-]/g, '\\$&'),
    )
    .join('');

/** The words of an index alternative as a tsquery over the ASCII runs (parts are letters and digits). */
const runsQuery = (parts: string[], start: boolean) =>
  parts.map((p, i) => `'${p}'${start && i === parts.length - 1 ? ':*' : ''}`).join(' & ');

interface FoundRow {
  rowid: number;
  tier: number;
  tc: number;
  year: number;
  sc: string;
}

/**
 * Every paper's place in the rank order, read once in the background and kept as the SQLite store
 * keeps it (the arrays of `PaperRanks`): a page anywhere in a list without words is then a position
 * in an array, where an index scan steps over every row before it (a deep page took seconds under
 * load). Until it is read, and again after any announced paper write from any process, pages are
 * read from the rank index.
 */
class PgRankOrder {
  private ranks: PaperRanks | null = null;
  /** Too sparse for arrays (rowids given by hand): pages stay with the index. */
  private sparse = false;
  private loading = false;
  writes = 0;

  constructor(private readonly db: PgDb) {}

  get(): PaperRanks | null {
    if (!this.ranks && !this.loading && !this.sparse) void this.load();
    return this.ranks;
  }

  forget(): void {
    this.ranks = null;
    this.sparse = false;
    this.writes++;
  }

  private async load(): Promise<void> {
    this.loading = true;
    const writes = this.writes;
    try {
      const size = await this.db.get<{ n: number; max: number }>(
        'SELECT count(*) AS n, COALESCE(max(rowid), 0) AS max FROM papers',
      );
      const [n, max] = [Number(size?.n ?? 0), Number(size?.max ?? 0)];
      if (max > 1_000_000 && max > n * MAX_SPREAD) {
        if (writes === this.writes) this.sparse = true;
        return;
      }
      const rows = await this.db.all<{ rowid: number; tc: number; year: number; sc: string }>(
        'SELECT rowid, tc, year, sc FROM papers ORDER BY tc DESC, year, sc, rowid',
      );
      const ranks = PaperRanks.ofRows(
        (function* () {
          for (const r of rows) yield [Number(r.rowid), Number(r.tc), Number(r.year), r.sc] as const;
        })(),
        max,
      );
      // Papers written while it was read: read again when next asked for.
      if (writes === this.writes) this.ranks = ranks;
    } catch {
      // The index keeps answering.
    } finally {
      this.loading = false;
    }
  }
}

/**
 * The PostgreSQL papers store: the same lists as the SQLite store, ranked by PostgreSQL itself
 * (index scans in rank order for the lists, the trigram index for the words of a search). Totals,
 * pages and rows are remembered for a while and forgotten on every announced paper write, from
 * this process or another.
 */
export function papersStore(db: PgDb, changes: ChangeNotices): PapersStore {
  const caches = newPaperCaches();
  const order = new PgRankOrder(db);
  const sliceOf = paperSlices(order);
  changes.subscribe(PAPERS_TOPIC, () => {
    clearPaperLists(caches);
    order.forget();
  });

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
    const walk = new PageWalk(page);
    for (const segment of segments) {
      // A slice of the rank order kept in memory, where it is loaded: any page is an array position.
      const slice = sliceOf(segment);
      const at = walk.next(slice ? slice.length : await sliceCount(segment));
      if (at)
        walk.take(
          slice
            ? slice.subarray(at.offset, at.offset + at.limit)
            : await sliceIds(segment, at.limit, at.offset),
        );
    }
    return { ids: walk.ids, count: walk.total };
  }

  /** The papers an index alternative finds, each with its best tier and its rank columns. */
  async function found(alt: IndexAlternative): Promise<FoundRow[]> {
    if (alt.kind === 'words') {
      const pattern = (tier: Tier) =>
        startIn(tier, alt) ? wordStartPattern(alt.parts) : wholeWordPattern(alt.parts);
      // Title and keywords, authors, then the three columns of the lowest tier.
      const patterns = [pattern(3), pattern(3), pattern(2), pattern(1), pattern(1), pattern(1)];
      return db.all<FoundRow>(
        `SELECT rowid, tier, tc, year, sc FROM (SELECT rowid, tc, year, sc, ${TIER_SQL} AS tier
           FROM papers WHERE ${WORDS} @@ ?::tsquery) f WHERE tier IS NOT NULL ORDER BY rowid`,
        [...tierParams(`%${alt.parts.join('%')}%`, patterns), runsQuery(alt.parts, alt.start)],
      );
    }
    const pattern = substringPattern(alt.text);
    return db.all<FoundRow>(
      `SELECT rowid, tier, tc, year, sc FROM (SELECT rowid, tc, year, sc,
           ${TIER_SQL.replace(/LIKE \?/g, "LIKE ('%' || kestrova_fold(?::text) || '%') ESCAPE '\\'")} AS tier
         FROM papers WHERE ${TEXT} ~ ?) f WHERE tier IS NOT NULL ORDER BY rowid`,
      [...tierParams(likeEscaped(alt.text), Array<string>(6).fill(pattern)), pattern],
    );
  }

  // Each word's papers, kept across searches (a new search mostly shares words with earlier
  // ones), by least recent use and bounded by the rows held; forgotten on every paper write.
  const kept = new Map<string, FoundRow[]>();
  let keptRows = 0;
  let keptAt = caches.generation;
  async function foundKept(alt: IndexAlternative): Promise<FoundRow[]> {
    if (keptAt !== caches.generation) {
      kept.clear();
      keptRows = 0;
      keptAt = caches.generation;
    }
    const key = alternativeKey(alt);
    const known = kept.get(key);
    if (known) {
      kept.delete(key);
      kept.set(key, known);
      return known;
    }
    const generation = caches.generation;
    const rows = await found(alt);
    if (generation === caches.generation && rows.length <= ROWS_KEPT / 4) {
      kept.set(key, rows);
      keptRows += rows.length;
      for (const [oldest, old] of kept) {
        if (keptRows <= ROWS_KEPT) break;
        kept.delete(oldest);
        keptRows -= old.length;
      }
    }
    return rows;
  }

  /** Papers among `ids` (or, with none, of the years) whose short columns hold a short substring. */
  function shortFound(text: string, ids: Int32Array | null, segment: Segment): Promise<FoundRow[]> {
    const pattern = likeSpelled(text);
    // Alone, as on SQLite: among the most-cited papers of the years only.
    const from = ids
      ? `(SELECT ${SHORT_COLUMNS} FROM papers WHERE rowid = ANY(?::bigint[])) p`
      : `(SELECT ${SHORT_COLUMNS} FROM papers WHERE year BETWEEN ? AND ? ${RANK} LIMIT ${SHORT_SCAN}) p`;
    const params: Param[] = ids ? [list(Array.from(ids))] : [segment.yearMin, segment.yearMax];
    return db.all<FoundRow>(
      `SELECT rowid, tier, tc, year, sc FROM (SELECT rowid, tc, year, sc, ${SHORT_TIER_SQL} AS tier
         FROM ${from}) f WHERE tier IS NOT NULL ORDER BY rowid`,
      [...Array<string>(SHORT_PATTERNS).fill(pattern), ...params],
    );
  }

  /** Every group's papers (all years); null when the groups have none in common. */
  async function groupsFound(
    words: ParsedQuery,
    segment: Segment,
    facts: Map<number, FoundRow>,
  ): Promise<{ groups: Matches[]; shortFrom: number } | null> {
    const rows = new Map<string, Matches>();
    const keep = (got: FoundRow[]) => {
      for (const r of got) facts.set(r.rowid, r);
      return matchesAt(
        got.map((r) => r.rowid),
        got.map((r) => r.tier),
      );
    };
    const alternatives = indexAlternatives(words.groups);
    const all = await Promise.all(alternatives.map(foundKept));
    alternatives.forEach((alt, i) => rows.set(alternativeKey(alt), keep(all[i])));
    const lookup = (alt: IndexAlternative) => rows.get(alternativeKey(alt))!;
    const indexed = words.groups.filter((g) => !hasShort(g)).map((g) => groupMatches(g, lookup, null));
    let among: Int32Array | null = null;
    if (indexed.length) {
      among = indexed.reduce((a, b) => intersect(a, b)).ids;
      if (among.length === 0) return null;
    }
    const shortTexts = new Set<string>();
    for (const g of words.groups.filter(hasShort))
      for (const a of g.alternatives) if (a.kind === 'short') shortTexts.add(a.text);
    const shorts = new Map<string, Matches>();
    for (const text of shortTexts) shorts.set(text, keep(await shortFound(text, among, segment)));
    const shortGroups = words.groups
      .filter(hasShort)
      .map((g) => groupMatches(g, lookup, (text) => shorts.get(text)!));
    return { groups: [...indexed, ...shortGroups], shortFrom: indexed.length };
  }

  /** The closest word of the word index to one that found nothing; null when none is close. */
  async function closestWord(word: string): Promise<string | null> {
    const candidates = corrections(word);
    for (let i = 0; i < candidates.length; i += 200) {
      const batch = candidates.slice(i, i + 200);
      const held = new Set(
        await db.pluck<string>(
          `SELECT w FROM unnest(?::text[]) AS w WHERE EXISTS (
             SELECT 1 FROM papers WHERE ${WORDS} @@ (quote_literal(w))::tsquery
               AND (ti ~ ('(^|' || ? || ')' || w || '(' || ? || '|$)') OR de ~ ('(^|' || ? || ')' || w || '(' || ? || '|$)')
                 OR au ~ ('(^|' || ? || ')' || w || '(' || ? || '|$)') OR ab ~ ('(^|' || ? || ')' || w || '(' || ? || '|$)')
                 OR so ~ ('(^|' || ? || ')' || w || '(' || ? || '|$)') OR sc ~ ('(^|' || ? || ')' || w || '(' || ? || '|$)')))`,
          [list(batch), ...Array<string>(12).fill(separatorClass())],
        ),
      );
      const first = batch.find((w) => held.has(w));
      if (first) return first;
    }
    return null;
  }

  /** The papers a search finds (all of them), ranked in the order asked for. */
  async function searchAll(searched: KeywordSearch): Promise<{ ids: Int32Array; corrected: string | null }> {
    const { segment } = searched;
    const run = async (words: ParsedQuery) => {
      const facts = new Map<number, FoundRow>();
      const groups = words.groups.length ? await groupsFound(words, segment, facts) : null;
      return { groups, facts };
    };
    let { groups, facts } = await run(searched.words);
    let corrected: string | null = null;
    if (!groups || groups.groups.some((g) => g.ids.length === 0)) {
      corrected = searched.words.single === null ? null : await closestWord(searched.words.single);
      if (corrected === null) return { ids: new Int32Array(0), corrected: null };
      ({ groups, facts } = await run(parseWith(corrected, null)));
      if (!groups) return { ids: new Int32Array(0), corrected };
    }
    const papers = (await db.get<{ n: number }>('SELECT COALESCE(sum(n), 0) AS n FROM paper_counts'))?.n ?? 0;
    const { ids, relevance } = combine(groups.groups, Number(papers), groups.shortFrom);
    const inFields = segment.inFields && new Set(segment.inFields);
    const kept: number[] = [];
    for (let i = 0; i < ids.length; i++) {
      const r = facts.get(ids[i])!;
      if (r.year >= segment.yearMin && r.year <= segment.yearMax && (!inFields || inFields.has(r.sc)))
        kept.push(i);
    }
    const rows = kept.map((i) => facts.get(ids[i])!);
    const place = rankPlaces(rows);
    const first = new Set(searched.firstFields);
    const idAt = new Int32Array(rows.length);
    for (const r of rows) idAt[place.get(r.rowid)!] = r.rowid;
    const ordered = orderFound(
      Float64Array.from(kept, (i) => relevance[i]),
      {
        tc: rows.map((r) => r.tc),
        year: rows.map((r) => r.year),
        first: rows.map((r) => (first.has(r.sc) ? 1 : 0)),
        place: rows.map((r) => place.get(r.rowid)!),
      },
      rows.length + 1,
      (p) => idAt[p],
      searched.sort,
      searched.currentYear,
    );
    return { ids: ordered, corrected };
  }

  /**
   * A page of a search: every match found, counted and ranked, the head of the ranking
   * remembered, so that the next pages are cut from it.
   */
  async function keywordPage(searched: KeywordSearch, page: number): Promise<KeywordPage> {
    const key = `k|${searchKey(searched)}`;
    const offset = (page - 1) * PAPER_PAGE_SIZE;
    let head = caches.rankings.get(key);
    let all: Int32Array | undefined;
    if (!head || (offset >= head.ids.length && head.ids.length < head.count)) {
      const generation = caches.generation;
      const result = await searchAll(searched);
      all = result.ids;
      head = { ids: all.slice(0, RANKING_HEAD), count: all.length, corrected: result.corrected };
      // Papers written meanwhile: what was read may miss them, so it is not remembered.
      if (caches.generation === generation) caches.rankings.set(key, head);
    }
    const from = all ?? head.ids;
    return {
      ids: Array.from(from.subarray(offset, offset + PAPER_PAGE_SIZE)),
      count: head.count,
      corrected: head.corrected ?? null,
    };
  }

  /**
   * The rows of a page in its order, with the reader's own collection mark; read anew each time
   * and handed over (what is asked again the routes keep as whole replies).
   */
  async function rowsOf(found: number[], userId: number | null): Promise<Record<string, unknown>[]> {
    if (found.length === 0) return [];
    const byId = new Map<number, Record<string, unknown>>();
    for (const row of await db.all<Record<string, unknown>>(
      `SELECT ${LIST_COLUMNS}, 0 AS iscollection FROM papers WHERE rowid = ANY(?::bigint[])`,
      [list(found)],
    ))
      byId.set(Number(row.rowid), row);
    const rows: Record<string, unknown>[] = [];
    for (const id of found) {
      const row = byId.get(id);
      if (row) rows.push(row);
    }
    if (userId !== null && rows.length) {
      // Looked up by the page's own keys in the marks' key, whatever the number of the user's marks.
      const collected = new Set(
        await db.pluck<string>(
          `SELECT keyId FROM marks WHERE userId = ? AND kind = 'literature' AND mark = 'collection'
             AND keyId = ANY(?::text[])`,
          [userId, list(rows.map((row) => row.keyId as string))],
        ),
      );
      for (const row of rows) if (collected.has(row.keyId as string)) row.iscollection = 1;
    }
    return rows;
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
    detail: async (keyId, userId) =>
      paperDetail(
        await db.get<Record<string, unknown>>(
          `SELECT rowid, year, ${PAPER_COLUMNS}, di, ${DETAIL_COUNTS} FROM papers p WHERE keyId = ?`,
          [userId ?? -1, keyId],
        ),
      ),
    exists: async (keyId) =>
      (await db.get('SELECT 1 AS one FROM papers WHERE keyId = ?', [keyId])) !== undefined,

    async list(query, userId) {
      await prepareQuery(query.keyword);
      const searched = keywordSearch(query);
      if (!searched) {
        const { ids, count } = await plainPage(plainSegments(query), query.page);
        return { rows: await rowsOf(ids, userId), count };
      }
      const { ids, count, corrected } = await keywordPage(searched, query.page);
      return { rows: await rowsOf(ids, userId), count, corrected };
    },
  };
}
