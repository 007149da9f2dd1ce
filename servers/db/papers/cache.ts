import { TimedCache } from '../timedCache';

export { TimedCache } from '../timedCache';

/** Where a page of a ranked list starts: the rank key of the row just before it. */
export interface RankCursor {
  tc: number;
  year: number;
  sc: string;
  rowid: number;
}

/** The first pages of a keyword search's ranking, and how many papers it found in all. */
export interface RankingHead {
  ids: Int32Array;
  count: number;
  /** The word searched instead of the one asked for, which found nothing. */
  corrected?: string | null;
}

/** Rowids a remembered ranking keeps (500 pages): many searches fit, and few read further. */
export const RANKING_HEAD = 10_000;

export interface PaperCaches {
  counts: TimedCache<number>;
  /** Keyword searches' rankings, each its first `RANKING_HEAD` rowids; pages after are ranked anew. */
  rankings: TimedCache<RankingHead>;
  cursors: TimedCache<RankCursor>;
  /** Rowids of a page of a list without words, by slice, offset and size. */
  pages: TimedCache<number[]>;
  /** Counts the clearings, so that a ranking computed elsewhere meanwhile is not remembered. */
  generation: number;
}

/** Long enough to serve a burst of scrolling and repeated searches, short enough to bound staleness. */
export const PAPER_CACHE_MS = 60_000;

/** Fresh caches for one papers store; it clears them when a paper write is announced. */
export function newPaperCaches(): PaperCaches {
  return {
    counts: new TimedCache(2000, PAPER_CACHE_MS),
    rankings: new TimedCache(1000, PAPER_CACHE_MS),
    cursors: new TimedCache(20_000, PAPER_CACHE_MS),
    pages: new TimedCache(5000, PAPER_CACHE_MS),
    generation: 0,
  };
}

/** Forgets every list, total and ranking. */
export function clearPaperLists(caches: PaperCaches): void {
  caches.generation++;
  caches.counts.clear();
  caches.rankings.clear();
  caches.cursors.clear();
  caches.pages.clear();
}
