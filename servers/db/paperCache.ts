import type { Db } from './index';

/**
 * A bounded map whose entries expire. The paper lists keep their totals, keyword rankings and
 * page cursors here: at a million papers these are the expensive parts of a list request, and
 * papers change only when the seed (or an administrator) writes them.
 */
export class TimedCache<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  constructor(
    private readonly max: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  set(key: string, value: V): void {
    this.entries.delete(key);
    // Oldest first: a Map iterates in insertion order.
    while (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string);
    this.entries.set(key, { value, until: this.now() + this.ttlMs });
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}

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
  rankings: TimedCache<number[]>;
  cursors: TimedCache<RankCursor>;
  /** Rowids of a page of a list without words, by slice, offset and size. */
  pages: TimedCache<number[]>;
  /** The list columns of single papers, by rowid (without the user's own marks). */
  rows: TimedCache<Record<string, unknown>>;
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
    };
    byDb.set(db, caches);
  }
  return caches;
}

/** Call after writing papers by any other way than the papers store. */
export function papersChanged(db: Db): void {
  const caches = byDb.get(db);
  if (!caches) return;
  caches.counts.clear();
  caches.rankings.clear();
  caches.cursors.clear();
  caches.pages.clear();
  caches.rows.clear();
}
