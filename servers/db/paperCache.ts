import type { Db } from './index';
import { TimedCache } from './timedCache';
import { forgetPaperRanks } from './paperRanks';
import { runningSearchPool } from './searchPool';

export { TimedCache } from './timedCache';

/** Where a page of a ranked list starts: the rank key of the row just before it. */
export interface RankCursor {
  tc: number;
  year: number;
  sc: string;
  rowid: number;
}

export interface PaperCaches {
  counts: TimedCache<number>;
  /** Ranked paper rowids of a keyword search, at most the search's candidate window. */
  rankings: TimedCache<ArrayLike<number>>;
  cursors: TimedCache<RankCursor>;
  /** Rowids of a page of a list without words, by slice, offset and size. */
  pages: TimedCache<number[]>;
  /** The list columns of single papers, by rowid (without the user's own marks). */
  rows: TimedCache<Record<string, unknown>>;
  /** Counts the clearings, so that a ranking computed elsewhere meanwhile is not remembered. */
  generation: number;
}

/** Long enough to serve a burst of scrolling and repeated searches, short enough to bound staleness. */
export const PAPER_CACHE_MS = 60_000;

// One set per database, shared by every papers store on it, so that a write through any store
// clears what all of them remember.
const byDb = new WeakMap<Db, PaperCaches>();

export function paperCaches(db: Db): PaperCaches {
  let caches = byDb.get(db);
  if (!caches) {
    caches = {
      counts: new TimedCache(2000, PAPER_CACHE_MS),
      rankings: new TimedCache(200, PAPER_CACHE_MS),
      cursors: new TimedCache(20_000, PAPER_CACHE_MS),
      pages: new TimedCache(5000, PAPER_CACHE_MS),
      rows: new TimedCache(20_000, PAPER_CACHE_MS),
      generation: 0,
    };
    byDb.set(db, caches);
  }
  return caches;
}

/** Call after writing papers by any other way than the papers store. */
export function papersChanged(db: Db): void {
  clearPaperLists(db);
  forgetPaperRanks(db);
  runningSearchPool(db)?.changed();
}

/** Forgets every list, total and ranking (the papers store keeps its rank arrays up to date itself). */
export function clearPaperLists(db: Db): void {
  const caches = byDb.get(db);
  if (!caches) return;
  caches.generation++;
  caches.counts.clear();
  caches.rankings.clear();
  caches.cursors.clear();
  caches.pages.clear();
  caches.rows.clear();
}
