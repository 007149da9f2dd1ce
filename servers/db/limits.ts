/** Counters of fixed windows, shared by every process on the database (rate limits). */
export interface RateCounters {
  /** Counts one hit on `key`; answers the hits in the current window and when it ends (ms). */
  hit(key: string, windowMs: number, now?: number): Promise<{ hits: number; resetAt: number }>;
  /** Takes one hit back (a refused request that should not count). */
  undo(key: string, now?: number): Promise<void>;
}
