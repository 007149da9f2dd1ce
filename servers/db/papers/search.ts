import type { Db } from '../sqlite/db';
import type { PaperRanks, RankProvider } from './ranks';

const MAX_WORDS = 8;
/** A word start with more index words than this is searched as a prefix. */
const MAX_EXPANSION = 24;

/**
 * A search word of letters and digits, maybe hyphenated ("graphene", "lithium-ion", "COVID-19"):
 * the word index finds it as a word start. Anything else (Chinese, other symbols) is a substring
 * for the trigram index.
 */
export const ASCII_WORD = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

export interface SearchWords {
  /** FTS5 query for the trigram index (quoted phrases, so no word is read as FTS syntax). */
  match: string | null;
  /**
   * For the word index: each word's parts, lower case (the last part is a word start). Beside a
   * trigram query, the two-letter words only: a paper must match both.
   */
  words: string[][] | null;
  /** LIKE patterns of the other short words. */
  short: string[];
}

const escapeLike = (w: string) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
const isTwoLetterWord = (w: string) => w.length === 2 && ASCII_WORD.test(w);

function splitKeyword(keyword: string, twoLetterStarts: boolean): SearchWords {
  const all = keyword.trim().split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
  const long = all.filter((w) => [...w].length >= 3);
  const starts = twoLetterStarts ? all.filter(isTwoLetterWord) : [];
  const short = all.filter((w) => [...w].length < 3 && !starts.includes(w)).map(escapeLike);
  const asWords = (ws: string[]) => ws.map((w) => w.toLowerCase().split('-'));
  if (long.every((w) => ASCII_WORD.test(w))) {
    const words = [...long, ...starts];
    return { match: null, words: words.length ? asWords(words) : null, short };
  }
  const match = long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');
  return { match, words: starts.length ? asWords(starts) : null, short };
}

/**
 * The words of a paper search. ASCII words of two characters or more are word starts in the word
 * index ("graphene" also finds "graphenes", "Wu" finds "Wu" and "Wuhan" but not "Kwun"), each a
 * phrase of its parts whose last part may be longer. Longer words with any other character
 * (Chinese, other symbols) are trigram substrings, and then so are all longer words of the
 * search; the two-letter ASCII words stay word starts whatever the other words are. A word of one
 * character, and a short word that is not ASCII ("石墨": Chinese has no word boundaries), is a
 * LIKE substring: a one-letter word start would read the lists of half the index.
 */
export function paperKeyword(keyword: string): SearchWords {
  return splitKeyword(keyword, true);
}

/**
 * The same split for the journal and scholar searches, whose short words (under three
 * characters) are all bounded LIKE substrings.
 */
export function catalogKeyword(keyword: string): SearchWords {
  return splitKeyword(keyword, false);
}

/** One search: its words and the slice of papers it ranks (years inclusive, fields or all). */
export interface SearchRequest extends SearchWords {
  yearMin: number;
  yearMax: number;
  inFields: string[] | null;
  /** The user's own fields, ranked first. */
  firstFields: string[];
}

interface RankRow {
  rowid: number;
  tc: number;
  year: number;
  sc: string;
}

const YEARS = `year BETWEEN @yearMin AND @yearMax`;
const FIELD_FILTER = `(@inAll = 1 OR sc IN (SELECT value FROM json_each(@inFields)))`;
// Every short pattern must match one of title, authors or field: written out per pattern
// (parameters @s0, @s1, …), which is several times faster than a JSON list joined for every row.
function shortFilter(count: number): string {
  const one = (i: number) =>
    `(ti LIKE @s${i} ESCAPE '\\' OR au LIKE @s${i} ESCAPE '\\' OR sc LIKE @s${i} ESCAPE '\\')`;
  return Array.from({ length: count }, (_, i) => one(i)).join(' AND ');
}
const shortParams = (short: string[]) => Object.fromEntries(short.map((p, i) => [`s${i}`, p]));
const RANK = `ORDER BY tc DESC, year, sc, rowid`;

/**
 * Ranked rowids of keyword searches: every match of the words, ranked whole, so that the count is
 * the true one and page 1 holds the most-cited matches however common the word (a window of the
 * newest matches left the most-cited papers out). Full-text words come from their index, short
 * words from a LIKE over the slice in rank order. Runs on the server's own connection or on a
 * search worker's; the lists remember each ranking.
 */
export function paperSearch(db: Db, rankSource: RankProvider) {
  // The matches as one JSON array, which is read several times faster than a row per match; in
  // rowid order, so that two lists of matches meet in one pass.
  const matches = (table: string) => {
    const statement = db
      .prepare<[string], string>(
        `SELECT json_group_array(rowid) FROM (SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid)`,
      )
      .pluck();
    return { all: (query: string) => JSON.parse(statement.get(query)!) as number[] };
  };
  const trigramMatches = matches('papers_fts');
  const wordMatches = matches('papers_words');
  // The words of the word index, to spell a word start out as the words it stands for.
  db.exec(
    'CREATE VIRTUAL TABLE IF NOT EXISTS temp.papers_words_terms USING fts5vocab(main, papers_words, row)',
  );
  const termsFrom = db
    .prepare<[string, string], string>(
      `SELECT term FROM temp.papers_words_terms WHERE term >= ? AND term < ? LIMIT ${MAX_EXPANSION + 1}`,
    )
    .pluck();
  // Word start → its index words (null: too many); valid until papers are written.
  const expansions = new Map<string, string[] | null>();
  let expandedAt = rankSource.writes;

  function expand(start: string): string[] | null {
    if (rankSource.writes !== expandedAt) {
      expansions.clear();
      expandedAt = rankSource.writes;
    }
    let terms = expansions.get(start);
    if (terms === undefined) {
      const end = start.slice(0, -1) + String.fromCharCode(start.charCodeAt(start.length - 1) + 1);
      const found = termsFrom.all(start, end);
      terms = found.length > MAX_EXPANSION ? null : found;
      if (expansions.size >= 20_000) expansions.clear();
      expansions.set(start, terms);
    }
    return terms;
  }

  /**
   * The word-index query; null when a word is in no paper. A word start of four letters or more
   * is written out as the words it stands for ("park" → "park" OR "parkinson"), which reads only
   * those words' lists. Two or three letters have their own prefix index.
   */
  function wordQuery(words: string[][]): string | null {
    const parts: string[] = [];
    for (const pieces of words) {
      const head = pieces.slice(0, -1).join(' ');
      const last = pieces[pieces.length - 1];
      const phrase = (term: string) => `"${head ? `${head} ${term}` : term}"`;
      const terms = last.length > 3 ? expand(last) : null;
      if (terms === null) parts.push(`${phrase(last)}*`);
      else if (terms.length === 0) return null;
      else parts.push(`(${terms.map(phrase).join(' OR ')})`);
    }
    return parts.join(' AND ');
  }

  // One statement per number of short patterns, prepared when first needed.
  const shortAmongOf = new Map<number, ReturnType<typeof db.prepare>>();
  const shortCandidatesOf = new Map<number, ReturnType<typeof db.prepare>>();
  const shortAmong = (ids: number[], short: string[]): number[] => {
    let statement = shortAmongOf.get(short.length);
    if (!statement) {
      statement = db
        .prepare(
          `SELECT rowid FROM papers WHERE rowid IN (SELECT value FROM json_each(@ids)) AND ${shortFilter(short.length)}`,
        )
        .pluck();
      shortAmongOf.set(short.length, statement);
    }
    return statement.all({ ids: JSON.stringify(ids), ...shortParams(short) }) as number[];
  };
  const rankRows = db.prepare<{ ids: string }, RankRow>(
    `SELECT rowid, tc, year, sc FROM papers WHERE rowid IN (SELECT value FROM json_each(@ids))`,
  );
  const shortCandidates = (slice: Record<string, unknown>, short: string[]): RankRow[] => {
    let statement = shortCandidatesOf.get(short.length);
    if (!statement) {
      statement = db.prepare(
        `SELECT rowid, tc, year, sc FROM (SELECT rowid, ti, au, sc, tc, year FROM papers INDEXED BY papers_rank
           WHERE ${YEARS} AND ${FIELD_FILTER} ${RANK})
         WHERE ${shortFilter(short.length)}`,
      );
      shortCandidatesOf.set(short.length, statement);
    }
    return statement.all({ ...slice, ...shortParams(short) }) as RankRow[];
  };

  /** The rowids in both ascending lists. */
  function bothOf(a: number[], b: number[]): number[] {
    const out: number[] = [];
    for (let i = 0, j = 0; i < a.length && j < b.length;) {
      if (a[i] < b[j]) i++;
      else if (a[i] > b[j]) j++;
      else {
        out.push(a[i]);
        i++;
        j++;
      }
    }
    return out;
  }

  /** The papers that both indexes find for their words (the word index first, as it is faster). */
  function indexMatches(request: SearchRequest): number[] {
    let ids: number[] | null = null;
    if (request.words !== null) {
      const query = wordQuery(request.words);
      if (query === null) return [];
      ids = wordMatches.all(query);
      if (ids.length === 0) return ids;
    }
    if (request.match !== null) {
      const found = trigramMatches.all(request.match);
      ids = ids === null ? found : bothOf(ids, found);
    }
    return ids ?? [];
  }

  // One bit per place in the rank order, reused by every search (and left all clear).
  let marks = new Uint32Array(0);

  /**
   * Sorts places in the rank order (distinct, below `bound`). Many of them are marked in a bitmap
   * and read back in order, which is several times faster than sorting them.
   */
  function sortPlaces(places: Int32Array, bound: number): void {
    if (places.length < 2048) {
      places.sort();
      return;
    }
    const words = (bound + 31) >>> 5;
    if (marks.length < words) marks = new Uint32Array(words);
    for (const p of places) marks[p >>> 5] |= 1 << (p & 31);
    let k = 0;
    for (let w = 0; w < words && k < places.length; w++) {
      let bits = marks[w];
      if (bits === 0) continue;
      marks[w] = 0;
      while (bits !== 0) {
        const low = bits & -bits;
        places[k++] = (w << 5) + 31 - Math.clz32(low);
        bits ^= low;
      }
    }
  }

  function rankWithArrays(ranks: PaperRanks, ids: number[], request: SearchRequest): Int32Array {
    const inCodes =
      request.inFields === null
        ? null
        : new Set(request.inFields.map((f) => ranks.knownCode(f)).filter((c) => c !== undefined));
    const firstCodes = new Set(
      request.firstFields.map((f) => ranks.knownCode(f)).filter((c) => c !== undefined),
    );
    const { year, field, place, order } = ranks;
    const { yearMin, yearMax } = request;
    const kept: number[] = [];
    for (const id of ids) {
      const code = id < field.length ? field[id] : 0;
      if (code === 0 || year[id] < yearMin || year[id] > yearMax) continue;
      if (inCodes === null || inCodes.has(code)) kept.push(id);
    }
    const found = request.short.length ? new Set(shortAmong(kept, request.short)) : null;
    const ranked = found ? kept.filter((id) => found.has(id)) : kept;
    // The rank order is that of the lists, so ranking the matches is a numeric sort of their
    // places in it: the user's fields first, then the rest.
    const places = new Int32Array(ranked.length);
    let firsts = 0;
    let others = ranked.length;
    for (const id of ranked) {
      if (firstCodes.size > 0 && firstCodes.has(field[id])) places[firsts++] = place[id];
      else places[--others] = place[id];
    }
    sortPlaces(places.subarray(0, firsts), order.length);
    sortPlaces(places.subarray(firsts), order.length);
    const ranking = new Int32Array(ranked.length);
    for (let i = 0; i < places.length; i++) ranking[i] = order[places[i]];
    return ranking;
  }

  function rankRowsOf(rows: RankRow[], firstFields: string[]): number[] {
    const first = new Set(firstFields);
    rows.sort(
      (a, b) =>
        Number(first.has(b.sc)) - Number(first.has(a.sc)) ||
        b.tc - a.tc ||
        a.year - b.year ||
        (a.sc < b.sc ? -1 : a.sc > b.sc ? 1 : 0) ||
        a.rowid - b.rowid,
    );
    return rows.map((r) => r.rowid);
  }

  /** The rowids a search finds, in rank order: the user's fields first, then by citations. */
  return function search(request: SearchRequest): ArrayLike<number> {
    const slice = {
      yearMin: request.yearMin,
      yearMax: request.yearMax,
      inAll: request.inFields === null ? 1 : 0,
      inFields: JSON.stringify(request.inFields ?? []),
    };
    if (request.match === null && request.words === null) {
      return rankRowsOf(shortCandidates(slice, request.short), request.firstFields);
    }
    const ids = indexMatches(request);
    const ranks = rankSource.get();
    if (ranks) return rankWithArrays(ranks, ids, request);
    // Sparse rowids: the candidates' rank columns from their rows.
    const inFields = request.inFields === null ? null : new Set(request.inFields);
    let rows = rankRows.all({ ids: JSON.stringify(ids) }) as RankRow[];
    rows = rows.filter(
      (r) =>
        r.year >= request.yearMin && r.year <= request.yearMax && (inFields === null || inFields.has(r.sc)),
    );
    if (request.short.length) {
      const found = new Set(
        shortAmong(
          rows.map((r) => r.rowid),
          request.short,
        ),
      );
      rows = rows.filter((r) => found.has(r.rowid));
    }
    return rankRowsOf(rows, request.firstFields);
  };
}

export type PaperSearch = ReturnType<typeof paperSearch>;
