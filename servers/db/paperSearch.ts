import type { Db } from './index';
import { paperRanks, type PaperRanks } from './paperRanks';

/** Words shorter than a trigram are matched by LIKE over this many of the most-cited papers. */
export const SHORT_WORD_SCAN = 2000;
/** Full-text words rank at most this many of their newest matches. */
export const KEYWORD_WINDOW = 2000;
const MAX_WORDS = 8;

/**
 * A search word of letters and digits, maybe hyphenated ("graphene", "lithium-ion", "COVID-19"):
 * the word index finds it as a word start. Anything else (Chinese, other symbols) is a substring
 * for the trigram index.
 */
const ASCII_WORD = /^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/;

export interface SearchWords {
  /** FTS5 query for the trigram index (quoted phrases, so no word is read as FTS syntax). */
  match: string | null;
  /** FTS5 query for the word index. */
  words: string | null;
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
    const words = long.map((w) => `"${w.toLowerCase().split('-').join(' ')}"*`).join(' ');
    return { match: null, words, short };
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
 * Ranked rowids of keyword searches. Full-text words take the newest matches of their index,
 * short words a LIKE over the most-cited papers; either way the work per search is bounded,
 * whatever the word. Runs on the server's own connection or on a search worker's.
 */
export function paperSearch(db: Db) {
  const window = (table: string) =>
    db
      .prepare<[string], number>(
        `SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid DESC LIMIT ${KEYWORD_WINDOW}`,
      )
      .pluck();
  const trigramWindow = window('papers_fts');
  const wordWindow = window('papers_words');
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
       WHERE ${YEARS} AND ${FIELD_FILTER} ${RANK} LIMIT ${SHORT_WORD_SCAN})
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
    const first = new Uint8Array(ranked.length);
    const order = ranked.map((_, i) => i);
    ranked.forEach((id, i) => (first[i] = firstCodes.has(field[id]) ? 1 : 0));
    order.sort((i, j) => {
      const a = ranked[i];
      const b = ranked[j];
      if (first[i] !== first[j]) return first[j] - first[i];
      if (tc[a] !== tc[b]) return tc[b] - tc[a];
      if (year[a] !== year[b]) return year[a] - year[b];
      if (field[a] !== field[b]) {
        const sa = ranks.sc(a);
        const sb = ranks.sc(b);
        if (sa !== sb) return sa < sb ? -1 : 1;
      }
      return a - b;
    });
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
    const ids =
      request.words !== null ? wordWindow.all(request.words) : trigramWindow.all(request.match as string);
    const ranks = paperRanks(db);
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
