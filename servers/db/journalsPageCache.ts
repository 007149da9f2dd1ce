// Pages of the journal and scholar lists, kept per query. Both tables change only when journals or
// scholars are stored, which publishes a change notice that empties the cache; the per-user
// marks are never cached, the store looks them up for each reply.
import type { ChangeNotices } from './changes';

/** Distinct queries kept; past this the cache starts over (lists are browsed from the top). */
export const PAGES_KEPT = 500;

export interface CachedPage<R> {
  rows: R[];
  count: number;
}

export class PageCache<R> {
  private readonly pages = new Map<string, CachedPage<R>>();
  /** Counts the clears, so that a page read before one is not kept after it. */
  private generation = 0;

  constructor(changes: ChangeNotices | undefined, topic: string) {
    changes?.subscribe(topic, () => this.clear());
  }

  /** The page of `key`, read by `load` when it is not kept yet. */
  get(key: string, load: () => CachedPage<R>): CachedPage<R> {
    const known = this.pages.get(key);
    if (known) return known;
    const page = load();
    this.keep(key, page);
    return page;
  }

  /**
   * The same for a database read that awaits: a write noticed while the page was being read
   * (possibly by another process) leaves that page out of the cache, as it may predate the write.
   */
  async getAsync(key: string, load: () => Promise<CachedPage<R>>): Promise<CachedPage<R>> {
    const known = this.pages.get(key);
    if (known) return known;
    const started = this.generation;
    const page = await load();
    if (started === this.generation) this.keep(key, page);
    return page;
  }

  clear(): void {
    this.generation += 1;
    this.pages.clear();
  }

  private keep(key: string, page: CachedPage<R>): void {
    if (this.pages.size >= PAGES_KEPT) this.pages.clear();
    this.pages.set(key, page);
  }
}
