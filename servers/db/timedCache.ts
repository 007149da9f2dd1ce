import { LRUCache } from 'lru-cache';

/**
 * A bounded map whose entries expire. The paper lists keep their totals, keyword rankings and
 * page cursors here, the comment threads their stored rows: at a million papers these are the
 * expensive parts of a request, and the stores forget what their own writes change.
 *
 * The least recently used entry goes when it is full, in constant time (lru-cache keeps its order
 * in index arrays; taking the first key of a Map instead walks over every deleted slot before it).
 */
/** lru-cache keeps no null: a remembered "nothing" is kept as this. */
const NULL: unique symbol = Symbol('null');
type Kept<V> = NonNullable<V> | typeof NULL;

export class TimedCache<V> {
  private readonly entries: LRUCache<string, Kept<V>>;

  constructor(max: number, ttlMs: number, now: () => number = Date.now) {
    this.entries = new LRUCache<string, Kept<V>>({
      max,
      // lru-cache keeps an entry through its last millisecond; ours ends when its time is up.
      ttl: Math.max(1, ttlMs - 1),
      // Read the clock on every check rather than keep it for a millisecond behind a timer.
      ttlResolution: 0,
      perf: { now },
    });
  }

  get(key: string): V | undefined {
    const kept = this.entries.get(key);
    return (kept === NULL ? null : kept) as V | undefined;
  }

  set(key: string, value: V): void {
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value === null ? NULL : (value as NonNullable<V>));
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every entry whose key `matches`. */
  deleteWhere(matches: (key: string) => boolean): void {
    for (const key of [...this.entries.keys()]) if (matches(key)) this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  get size(): number {
    return this.entries.size;
  }
}
