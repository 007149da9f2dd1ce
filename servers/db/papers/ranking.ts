// How the papers a search finds are put in order, the same on every database: each database says
// which papers each word's index holds it for, and with what weight of field; this adds the
// weights up and blends them with citations and recency.
import type { Alternative, Group } from './query';

/** The orders a search can be asked for. */
export const SEARCH_SORTS = ['relevance', 'citations', 'newest'] as const;
export type SearchSort = (typeof SEARCH_SORTS)[number];

/**
 * Where a hit is: 3 title or keywords, 2 authors, 1 abstract, journal or field. A hit counts its
 * tier's weight times how rare the word is.
 */
export type Tier = 1 | 2 | 3;
const TIER_WEIGHT = [0, 1, 2, 3];
/** What a tenfold of citations adds, and what a paper of this year adds over one 20 years old. */
const CITATION_WEIGHT = 1;
const RECENCY_WEIGHT = 0.5;
const RECENT_YEARS = 20;
/** Scores are compared at this resolution, so that rounding never orders two databases apart. */
const RESOLUTION = 1e4;

/** Papers found, ascending by rowid, each with the tier of its best hit. */
export interface Matches {
  ids: Int32Array;
  tiers: Uint8Array;
}

export const NO_MATCHES: Matches = { ids: new Int32Array(0), tiers: new Uint8Array(0) };

/** The alternatives an index answers (words and substrings), as they are looked up. */
export type IndexAlternative = Extract<Alternative, { kind: 'words' } | { kind: 'text' }>;
export const alternativeKey = (alt: IndexAlternative) => JSON.stringify(alt);

/** Every index alternative of the groups, once each. */
export function indexAlternatives(groups: Group[]): IndexAlternative[] {
  const out = new Map<string, IndexAlternative>();
  const walk = (gs: Group[]) => {
    for (const g of gs)
      for (const a of g.alternatives) {
        if (a.kind === 'all') walk(a.groups);
        else if (a.kind !== 'short') out.set(alternativeKey(a), a);
      }
  };
  walk(groups);
  return [...out.values()];
}

/** Matches from rowids in ascending order, all at one tier (or each with its own). */
export function matchesAt(ids: ArrayLike<number>, tier: number | ArrayLike<number>): Matches {
  const tiers =
    typeof tier === 'number'
      ? new Uint8Array(ids.length).fill(tier)
      : Uint8Array.from(tier as ArrayLike<number>);
  return { ids: Int32Array.from(ids), tiers };
}

/** Papers in either, each once with its better tier: one pass over both ascending lists. */
function union2(a: Matches, b: Matches): Matches {
  const ids = new Int32Array(a.ids.length + b.ids.length);
  const tiers = new Uint8Array(ids.length);
  let k = 0;
  let i = 0;
  let j = 0;
  while (i < a.ids.length && j < b.ids.length) {
    const x = a.ids[i];
    const y = b.ids[j];
    if (x < y) {
      ids[k] = x;
      tiers[k++] = a.tiers[i++];
    } else if (x > y) {
      ids[k] = y;
      tiers[k++] = b.tiers[j++];
    } else {
      ids[k] = x;
      tiers[k++] = Math.max(a.tiers[i++], b.tiers[j++]);
    }
  }
  for (; i < a.ids.length; i++, k++) {
    ids[k] = a.ids[i];
    tiers[k] = a.tiers[i];
  }
  for (; j < b.ids.length; j++, k++) {
    ids[k] = b.ids[j];
    tiers[k] = b.tiers[j];
  }
  return { ids: ids.subarray(0, k), tiers: tiers.subarray(0, k) };
}

/** Papers in any of the matches, with their best tier. */
export function union(all: Matches[]): Matches {
  const nonEmpty = all.filter((m) => m.ids.length > 0);
  if (nonEmpty.length === 0) return NO_MATCHES;
  return nonEmpty.reduce(union2);
}

/** Papers in both, with the lower of their tiers (a phrase counts as its weakest word). */
export function intersect(a: Matches, b: Matches): Matches {
  const ids = new Int32Array(Math.min(a.ids.length, b.ids.length));
  const tiers = new Uint8Array(ids.length);
  let k = 0;
  for (let i = 0, j = 0; i < a.ids.length && j < b.ids.length;) {
    if (a.ids[i] < b.ids[j]) i++;
    else if (a.ids[i] > b.ids[j]) j++;
    else {
      ids[k] = a.ids[i];
      tiers[k++] = Math.min(a.tiers[i++], b.tiers[j++]);
    }
  }
  return { ids: ids.subarray(0, k), tiers: tiers.subarray(0, k) };
}

/**
 * A group's papers: those any of its alternatives finds. `found`: each index alternative's
 * matches; `short`: the papers a short substring is checked on and found in (null: not checked,
 * the group counts only what the indexes find).
 */
export function groupMatches(
  group: Group,
  found: (alt: IndexAlternative) => Matches,
  short: ((text: string) => Matches) | null,
): Matches {
  const parts: Matches[] = [];
  for (const alt of group.alternatives) {
    if (alt.kind === 'all') {
      const each = alt.groups.map((g) => groupMatches(g, found, null));
      parts.push(each.reduce((acc, m) => intersect(acc, m)));
    } else if (alt.kind === 'short') {
      if (short) parts.push(short(alt.text));
    } else parts.push(found(alt));
  }
  return union(parts);
}

export const hasShort = (group: Group) => group.alternatives.some((a) => a.kind === 'short');

/** The rarity of a group with a short substring: it is only looked for among the others' papers. */
export const SHORT_RARITY = 1;

/**
 * Papers every group finds, each with its relevance: the sum of its groups' tier weights times
 * their rarity (how few of all `papers` the group finds). Groups from `shortFrom` on are those of
 * short substrings, whose rarity is fixed.
 */
export function combine(
  groups: Matches[],
  papers: number,
  shortFrom = groups.length,
): { ids: Int32Array; relevance: Float64Array } {
  if (groups.length === 0) return { ids: new Int32Array(0), relevance: new Float64Array(0) };
  const weighed = groups.map((m, i) => ({
    m,
    w: i >= shortFrom ? SHORT_RARITY : Math.log(1 + papers / Math.max(1, m.ids.length)),
  }));
  const sorted = weighed.sort((a, b) => a.m.ids.length - b.m.ids.length);
  let ids = sorted[0].m.ids;
  let relevance = Float64Array.from(sorted[0].m.tiers, (t) => sorted[0].w * TIER_WEIGHT[t]);
  for (const { m, w } of sorted.slice(1)) {
    const nextIds = new Int32Array(ids.length);
    const nextRel = new Float64Array(ids.length);
    let k = 0;
    for (let i = 0, j = 0; i < ids.length && j < m.ids.length;) {
      if (ids[i] < m.ids[j]) i++;
      else if (ids[i] > m.ids[j]) j++;
      else {
        nextIds[k] = ids[i];
        nextRel[k++] = relevance[i++] + w * TIER_WEIGHT[m.tiers[j++]];
      }
    }
    ids = nextIds.subarray(0, k);
    relevance = nextRel.subarray(0, k);
  }
  return { ids, relevance };
}

/** What ordering the found papers need beyond their relevance, one entry per paper. */
export interface RankFacts {
  tc: ArrayLike<number>;
  year: ArrayLike<number>;
  /** 1: among the user's own fields (listed first). */
  first: ArrayLike<number>;
  /** Its place in the rank order (citations down, year, field label, rowid): smaller first. */
  place: ArrayLike<number>;
}

/** A paper's score for the relevance order: relevance, plus citations and recency. */
export function score(relevance: number, tc: number, year: number, currentYear: number): number {
  const recency = Math.min(1, Math.max(0, (year - (currentYear - RECENT_YEARS)) / RECENT_YEARS));
  return relevance + CITATION_WEIGHT * Math.log10(1 + Math.max(0, tc)) + RECENCY_WEIGHT * recency;
}

/**
 * The found papers in the asked order, the user's fields first: relevance (ties by rank order),
 * citations (the rank order), or newest (year down, then rank order). `places`: how many places
 * the rank order has (above every place); `idAt`: the rowid at a place.
 */
export function orderFound(
  relevance: ArrayLike<number>,
  facts: RankFacts,
  places: number,
  idAt: (place: number) => number,
  sort: SearchSort,
  currentYear: number,
): Int32Array {
  const n = relevance.length;
  // One number per paper whose numeric order is the wanted order: exact below 2^53.
  const PRIMARY = 1e7;
  const keys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let primary = 0;
    if (sort === 'relevance') {
      const s = Math.round(score(relevance[i], facts.tc[i], facts.year[i], currentYear) * RESOLUTION);
      primary = PRIMARY - 1 - Math.min(PRIMARY - 1, s);
    } else if (sort === 'newest') primary = 9999 - Math.min(9999, Math.max(0, facts.year[i]));
    keys[i] = ((facts.first[i] ? 0 : 1) * PRIMARY + primary) * places + facts.place[i];
  }
  keys.sort();
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = idAt(keys[i] % places);
  return out;
}

/** Places in the rank order for papers known by their rank columns (citations down, year, field, rowid). */
export function rankPlaces(
  rows: Array<{ rowid: number; tc: number; year: number; sc: string }>,
): Map<number, number> {
  const sorted = [...rows].sort(
    (a, b) => b.tc - a.tc || a.year - b.year || (a.sc < b.sc ? -1 : a.sc > b.sc ? 1 : 0) || a.rowid - b.rowid,
  );
  return new Map(sorted.map((r, i) => [r.rowid, i]));
}
