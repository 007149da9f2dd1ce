import type { Statement } from 'better-sqlite3';
import type { Db } from '../sqlite/db';
import type { RankProvider } from './ranks';
import { corrections, parseWith, type ParsedQuery } from './query';
import {
  alternativeKey,
  combine,
  groupMatches,
  hasShort,
  intersect,
  matchesAt,
  union,
  orderFound,
  rankPlaces,
  type IndexAlternative,
  type Matches,
  type RankFacts,
  type SearchSort,
  type Tier,
} from './ranking';

/** One paper search: its words, the slice of papers it ranks, and the order asked for. */
export interface SearchRequest extends ParsedQuery {
  yearMin: number;
  yearMax: number;
  /** Fields to keep, or all when null. */
  inFields: string[] | null;
  /** The user's own fields, ranked first. */
  firstFields: string[];
  sort: SearchSort;
  /** For recency: this year counts the most. */
  currentYear: number;
}

/** The papers a search found, in order; and the word searched instead of one that found nothing. */
export interface SearchFound {
  ids: Int32Array;
  corrected: string | null;
}

/** A word start with more index words than this is searched as a prefix. */
const MAX_EXPANSION = 24;
/** Rowids of words' papers kept across searches, per connection (about 5 MB a million). */
const MATCHES_KEPT = 2_000_000;

/**
 * Whether a phrase's last part is a word start in a tier's index: in the long texts of the lowest
 * tier (abstracts) a start of two or three letters would stand for most of the index, so there it
 * is a whole word.
 */
export function startIn(tier: Tier, alt: { parts: string[]; start: boolean }): boolean {
  return alt.start && (tier > 1 || alt.parts[alt.parts.length - 1].length > SHORT_START);
}
const SHORT_START = 3;

/** The indexes of each tier: words and trigrams, with the columns they hold. */
const TIERS: Array<{ tier: Tier; words: string; text: string }> = [
  { tier: 3, words: 'papers_words', text: 'papers_fts' },
  { tier: 2, words: 'papers_words_authors', text: 'papers_fts_authors' },
  { tier: 1, words: 'papers_words_other', text: 'papers_fts_other' },
];

// Short substrings are looked for in the columns that are short themselves (not abstracts): LIKE
// reads each row's text, and the abstracts would be most of it.
const SHORT_TIER = `CASE WHEN ti LIKE @p ESCAPE '\\' OR de LIKE @p ESCAPE '\\' THEN 3
  WHEN au LIKE @p ESCAPE '\\' THEN 2 ELSE 1 END`;
const SHORT_ANY = `(ti LIKE @p ESCAPE '\\' OR de LIKE @p ESCAPE '\\' OR au LIKE @p ESCAPE '\\'
  OR so LIKE @p ESCAPE '\\' OR sc LIKE @p ESCAPE '\\')`;
/**
 * A search of short substrings alone (no index can find them) reads this many of the most-cited
 * papers of its years, so that it stays quick at any size of library.
 */
export const SHORT_SCAN = 20_000;
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

interface RankRow {
  rowid: number;
  tc: number;
  year: number;
  sc: string;
}

/**
 * Paper searches on SQLite: each word's papers from the full-text indexes of each tier, then
 * ranked whole (every match considered; see ranking.ts). Runs on the server's own
 * connection or on a search worker's; the lists remember each ranking.
 */
export function paperSearch(db: Db, rankSource: RankProvider) {
  // The matches as one JSON array, read several times faster than a row per match.
  const statements = new Map<string, { all(query: string): number[] }>();
  const matches = (table: string) => {
    let found = statements.get(table);
    if (!found) {
      const statement = db
        .prepare<[string], string>(
          `SELECT json_group_array(rowid) FROM (SELECT rowid FROM ${table} WHERE ${table} MATCH ? ORDER BY rowid)`,
        )
        .pluck();
      found = { all: (query: string) => JSON.parse(statement.get(query)!) as number[] };
      statements.set(table, found);
    }
    return found;
  };
  // The words of each word index, to spell a word start out as the words it stands for.
  const termStatements = new Map<string, { range: Statement; one: Statement }>();
  const terms = (table: string) => {
    let found = termStatements.get(table);
    if (!found) {
      db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table}_terms USING fts5vocab(main, ${table}, row)`);
      found = {
        range: db
          .prepare(
            `SELECT term FROM temp.${table}_terms WHERE term >= ? AND term < ? LIMIT ${MAX_EXPANSION + 1}`,
          )
          .pluck(),
        one: db.prepare(`SELECT 1 FROM temp.${table}_terms WHERE term = ?`).pluck(),
      };
      termStatements.set(table, found);
    }
    return found;
  };
  // Word start → its index words (null: too many), per table; valid until papers are written.
  const expansions = new Map<string, string[] | null>();
  let expandedAt = rankSource.writes;
  const fresh = () => {
    if (rankSource.writes !== expandedAt) {
      expansions.clear();
      kept.clear();
      keptIds = 0;
      expandedAt = rankSource.writes;
    }
  };
  // Each word's papers, kept across searches (a new search mostly shares words with earlier
  // ones), by least recent use and bounded by the rowids held; forgotten when papers are written.
  const kept = new Map<string, Matches>();
  let keptIds = 0;
  function foundKept(alt: IndexAlternative): Matches {
    fresh();
    const key = alternativeKey(alt);
    let m = kept.get(key);
    if (m) {
      kept.delete(key);
      kept.set(key, m);
      return m;
    }
    m = found(alt);
    if (m.ids.length <= MATCHES_KEPT / 4) {
      kept.set(key, { ids: m.ids.slice(), tiers: m.tiers.slice() });
      keptIds += m.ids.length;
      for (const [oldest, old] of kept) {
        if (keptIds <= MATCHES_KEPT) break;
        kept.delete(oldest);
        keptIds -= old.ids.length;
      }
    }
    return m;
  }

  function expand(table: string, start: string): string[] | null {
    fresh();
    const key = `${table}\n${start}`;
    let found = expansions.get(key);
    if (found === undefined) {
      const end = start.slice(0, -1) + String.fromCharCode(start.charCodeAt(start.length - 1) + 1);
      const words = terms(table).range.all(start, end) as string[];
      found = words.length > MAX_EXPANSION ? null : words;
      if (expansions.size >= 20_000) expansions.clear();
      expansions.set(key, found);
    }
    return found;
  }

  /**
   * The FTS5 query of a phrase of words in one word index; null when the index has no word it
   * could be. A word start of four letters or more is written out as the words it stands for
   * ("park" → "park" OR "parkinson"), which reads only those words' lists; two or three letters
   * have their own prefix index. Parts are letters and digits only, so quotes are all they need.
   */
  function wordQuery(table: string, parts: string[], start: boolean): string | null {
    const head = parts.slice(0, -1).join(' ');
    const last = parts[parts.length - 1];
    const phrase = (term: string) => `"${head ? `${head} ${term}` : term}"`;
    if (!start) return phrase(last);
    const words = last.length > 3 ? expand(table, last) : null;
    if (words === null) return `${phrase(last)}*`;
    if (words.length === 0) return null;
    return words.map(phrase).join(' OR ');
  }

  /** The papers an index alternative finds, each with its best tier. */
  function found(alt: IndexAlternative): Matches {
    const each: Matches[] = [];
    for (const { tier, words, text } of TIERS) {
      let got: number[];
      if (alt.kind === 'words') {
        const query = wordQuery(words, alt.parts, startIn(tier, alt));
        got = query === null ? [] : matches(words).all(query);
      } else got = matches(text).all(`"${alt.text.replace(/"/g, '""')}"`);
      each.push(matchesAt(got, tier));
    }
    return union(each);
  }

  const shortAmong = db.prepare<{ ids: string; p: string }, [number, number]>(
    `SELECT rowid, ${SHORT_TIER} FROM papers WHERE rowid IN (SELECT value FROM json_each(@ids)) AND ${SHORT_ANY}
     ORDER BY rowid`,
  );
  const shortScan = db.prepare<{ p: string; yearMin: number; yearMax: number }, [number, number]>(
    `SELECT rowid, ${SHORT_TIER} FROM (SELECT rowid, ti, de, au, so, sc FROM papers INDEXED BY papers_rank
       WHERE year BETWEEN @yearMin AND @yearMax ORDER BY tc DESC, year, sc, rowid LIMIT ${SHORT_SCAN})
     WHERE ${SHORT_ANY} ORDER BY rowid`,
  );
  const pairs = (rows: Array<[number, number]>) =>
    matchesAt(
      rows.map((r) => r[0]),
      rows.map((r) => r[1]),
    );
  const paperCount = db.prepare('SELECT ifnull(sum(n), 0) FROM paper_counts').pluck();
  const rankRows = db.prepare<{ ids: string }, RankRow>(
    `SELECT rowid, tc, year, sc FROM papers WHERE rowid IN (SELECT value FROM json_each(@ids))`,
  );

  /** Every group's papers, all of them in the slice's years. */
  function groupsFound(request: SearchRequest): { groups: Matches[]; shortFrom: number } | null {
    const known = new Map<string, Matches>();
    const lookup = (alt: IndexAlternative) => {
      const key = alternativeKey(alt);
      let m = known.get(key);
      if (!m) known.set(key, (m = foundKept(alt)));
      return m;
    };
    const indexed = request.groups.filter((g) => !hasShort(g)).map((g) => groupMatches(g, lookup, null));
    let among: Int32Array | null = null;
    if (indexed.length) {
      among = indexed.reduce((a, b) => intersect(a, b)).ids;
      if (among.length === 0) return null;
    }
    const shorts = request.groups
      .filter(hasShort)
      .map((g) =>
        groupMatches(g, lookup, (text) =>
          among === null
            ? pairs(
                shortScan
                  .raw()
                  .all({ p: likePattern(text), yearMin: request.yearMin, yearMax: request.yearMax }),
              )
            : pairs(shortAmong.raw().all({ ids: JSON.stringify(Array.from(among)), p: likePattern(text) })),
        ),
      );
    return { groups: [...indexed, ...shorts], shortFrom: indexed.length };
  }

  /** The closest word of the word indexes to a word that found nothing; null when none is close. */
  function closestWord(word: string): string | null {
    for (const candidate of corrections(word))
      if (TIERS.some(({ words }) => terms(words).one.get(candidate) !== undefined)) return candidate;
    return null;
  }

  function rank(
    request: SearchRequest,
    { groups, shortFrom }: { groups: Matches[]; shortFrom: number },
  ): Int32Array {
    const { ids, relevance } = combine(groups, Number(paperCount.get()), shortFrom);
    const ranks = rankSource.get();
    const inFields = request.inFields && new Set(request.inFields);
    const first = new Set(request.firstFields);
    const n = ids.length;
    const tc = new Float64Array(n);
    const year = new Float64Array(n);
    const firsts = new Uint8Array(n);
    const place = new Float64Array(n);
    const kept = new Float64Array(n);
    let k = 0;
    if (ranks) {
      // Field codes, not labels, in the loop over the matches.
      const codes = (labels: Iterable<string>) =>
        new Set([...labels].map((f) => ranks.knownCode(f)).filter((c) => c !== undefined));
      const inCodes = inFields && codes(inFields);
      const firstCodes = codes(first);
      for (let i = 0; i < n; i++) {
        const id = ids[i];
        const code = id < ranks.field.length ? ranks.field[id] : 0;
        if (code === 0) continue;
        const y = ranks.year[id];
        if (y < request.yearMin || y > request.yearMax || (inCodes && !inCodes.has(code))) continue;
        tc[k] = ranks.tc[id];
        year[k] = y;
        firsts[k] = firstCodes.has(code) ? 1 : 0;
        place[k] = ranks.place[id];
        kept[k++] = relevance[i];
      }
      const sub = (a: Float64Array | Uint8Array) => a.subarray(0, k);
      const order = ranks.order;
      return orderFound(
        sub(kept),
        { tc: sub(tc), year: sub(year), first: sub(firsts), place: sub(place) } satisfies RankFacts,
        order.length + 1,
        (p) => order[p],
        request.sort,
        request.currentYear,
      );
    }
    // Sparse rowids: the candidates' rank columns from their rows.
    const rows = (rankRows.all({ ids: JSON.stringify(Array.from(ids)) }) as RankRow[]).filter(
      (r) => r.year >= request.yearMin && r.year <= request.yearMax && (!inFields || inFields.has(r.sc)),
    );
    const byId = new Map(rows.map((r) => [r.rowid, r]));
    const places = rankPlaces(rows);
    const idAt = new Int32Array(rows.length);
    for (let i = 0; i < n; i++) {
      const r = byId.get(ids[i]);
      if (!r) continue;
      tc[k] = r.tc;
      year[k] = r.year;
      firsts[k] = first.has(r.sc) ? 1 : 0;
      place[k] = places.get(r.rowid)!;
      idAt[place[k]] = r.rowid;
      kept[k++] = relevance[i];
    }
    const sub = (a: Float64Array | Uint8Array) => a.subarray(0, k);
    return orderFound(
      sub(kept),
      { tc: sub(tc), year: sub(year), first: sub(firsts), place: sub(place) },
      rows.length + 1,
      (p) => idAt[p],
      request.sort,
      request.currentYear,
    );
  }

  /** The papers a search finds, in the order asked for. */
  return function search(request: SearchRequest): SearchFound {
    if (request.groups.length === 0) return { ids: new Int32Array(0), corrected: null };
    const found = groupsFound(request);
    if (found && found.groups.every((g) => g.ids.length > 0))
      return { ids: rank(request, found), corrected: null };
    // One word that is in no paper: the closest word that is, if one is near enough.
    const corrected = request.single === null ? null : closestWord(request.single);
    if (corrected === null) return { ids: new Int32Array(0), corrected: null };
    const instead = { ...request, ...parseWith(corrected, null) };
    const again = groupsFound(instead);
    return { ids: again ? rank(instead, again) : new Int32Array(0), corrected };
  };
}

export type PaperSearch = ReturnType<typeof paperSearch>;
