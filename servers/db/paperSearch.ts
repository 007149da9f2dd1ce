import type { Db } from './index';
import type { PaperRankSource, PaperRanks } from './paperRanks';

const MAX_WORDS = 8;
/** A word start with more index words than this is searched as a prefix. */
const MAX_EXPANSION = 24;

/**
 * A search word of letters and digits, maybe hyphenated ("graphene", "lithium-ion", "COVID-19"):
 * the word index finds it as a word start. Anything else (Chinese, other symbols) is a substring
 * for the trigram index.
 */
const ASCII_WORD = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

export interface SearchWords {
  /** FTS5 query for the trigram index (quoted phrases, so no word is read as FTS syntax). */
  match: string | null;
  /** For the word index: each word's parts, lower case (the last part is a word start). */
  words: string[][] | null;
  /** LIKE patterns of the words shorter than three characters. */
  short: string[];
}

/**
 * The search words, split into full-text words and LIKE patterns. When every full-text word is an
 * ASCII word they go to the word index, each as a phrase of its parts whose last part may be
 * longer ("graphene" also finds "graphenes"); otherwise all of them stay trigram phrases.
 */
export function paperKeyword(keyword: string): SearchWords {
  const all = keyword.trim().split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
  const long = all.filter((w) => [...w].length >= 3);
  const short = all.filter((w) => [...w].length < 3).map((w) => `%${w.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
  if (long.length === 0) return { match: null, words: null, short };
  if (long.every((w) => ASCII_WORD.test(w))) {
    return { match: null, words: long.map((w) => w.toLowerCase().split('-')), short };
  }
  const match = long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ');
  return { match, words: null, short };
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
// Every short pattern must match one of title, authors or field.
const SHORT_FILTER = `NOT EXISTS (SELECT 1 FROM json_each(@short) w
  WHERE ti NOT LIKE w.value ESCAPE '\\' AND au NOT LIKE w.value ESCAPE '\\' AND sc NOT LIKE w.value ESCAPE '\\')`;
const RANK = `ORDER BY tc DESC, year, sc, rowid`;

/**
 * Ranked rowids of keyword searches: every match of the words, ranked whole, so that the count is
 * the true one and page 1 holds the most-cited matches however common the word (a window of the
 * newest matches left the most-cited papers out). Full-text words come from their index, short
 * words from a LIKE over the slice in rank order. Runs on the server's own connection or on a
 * search worker's; the lists remember each ranking.
 */
export function paperSearch(db: Db, rankSource: PaperRankSource) {
  const matches = (table: string) =>
    db.prepare<[string], number>(`SELECT rowid FROM ${table} WHERE ${table} MATCH ?`).pluck();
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

  const shortAmong = db
    .prepare<{ ids: string; short: string }, number>(
      `SELECT rowid FROM papers WHERE rowid IN (SELECT value FROM json_each(@ids)) AND ${SHORT_FILTER}`,
    )
    .pluck();
  const rankRows = db.prepare<{ ids: string }, RankRow>(
    `SELECT rowid, tc, year, sc FROM papers WHERE rowid IN (SELECT value FROM json_each(@ids))`,
  );
  const shortCandidates = db.prepare(
    `SELECT rowid, tc, year, sc FROM (SELECT rowid, ti, au, sc, tc, year FROM papers INDEXED BY papers_rank
       WHERE ${YEARS} AND ${FIELD_FILTER} ${RANK})
     WHERE ${SHORT_FILTER}`,
  );

  function rankWithArrays(ranks: PaperRanks, ids: number[], request: SearchRequest): number[] {
    const inCodes =
      request.inFields === null
        ? null
        : new Set(request.inFields.map((f) => ranks.knownCode(f)).filter((c) => c !== undefined));
    const firstCodes = new Set(
      request.firstFields.map((f) => ranks.knownCode(f)).filter((c) => c !== undefined),
    );
    const { tc, year, field } = ranks;
    const kept = ids.filter(
      (id) =>
        ranks.has(id) &&
        year[id] >= request.yearMin &&
        year[id] <= request.yearMax &&
        (inCodes === null || inCodes.has(field[id])),
    );
    const found = request.short.length
      ? new Set(shortAmong.all({ ids: JSON.stringify(kept), short: JSON.stringify(request.short) }))
      : null;
    const ranked = found ? kept.filter((id) => found.has(id)) : kept;
    // Two exact numeric keys per candidate, so the sort compares numbers only: the user's fields
    // first, citations down, year up (47 bits), then field label and rowid.
    const fieldRank = ranks.fieldOrder();
    const primary = new Float64Array(ranked.length);
    const secondary = new Float64Array(ranked.length);
    for (let i = 0; i < ranked.length; i++) {
      const id = ranked[i];
      primary[i] = (firstCodes.has(field[id]) ? 0 : 2 ** 46) + (2 ** 31 - tc[id]) * 2 ** 14 + year[id];
      secondary[i] = fieldRank[field[id]] * 2 ** 36 + id;
    }
    const order = Array.from(ranked, (_, i) => i);
    order.sort((i, j) => primary[i] - primary[j] || secondary[i] - secondary[j]);
    return order.map((i) => ranked[i]);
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
  return function search(request: SearchRequest): number[] {
    const slice = {
      yearMin: request.yearMin,
      yearMax: request.yearMax,
      inAll: request.inFields === null ? 1 : 0,
      inFields: JSON.stringify(request.inFields ?? []),
    };
    const short = JSON.stringify(request.short);
    if (request.match === null && request.words === null) {
      return rankRowsOf(shortCandidates.all({ ...slice, short }) as RankRow[], request.firstFields);
    }
    let ids: number[];
    if (request.words !== null) {
      const query = wordQuery(request.words);
      ids = query === null ? [] : wordMatches.all(query);
    } else {
      ids = trigramMatches.all(request.match as string);
    }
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
      const found = new Set(shortAmong.all({ ids: JSON.stringify(rows.map((r) => r.rowid)), short }));
      rows = rows.filter((r) => found.has(r.rowid));
    }
    return rankRowsOf(rows, request.firstFields);
  };
}

export type PaperSearch = ReturnType<typeof paperSearch>;
