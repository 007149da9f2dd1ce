/*
 * Counts hits per key in fixed time windows, kept in the database so that processes share them.
 * With a window of 1000, a hit at 5000 opens one until 6000; a hit at 5999 counts as the second,
 * one at 6000 starts again at 1.
 */
import type { RateCounters } from '../limits';
import type { PgDb } from './client';

export function rateCounters(db: PgDb): RateCounters {
  let sincePrune = 0;
  return {
    async hit(key, windowMs, now = Date.now()) {
      if (++sincePrune >= 500) {
        // Reset before the await, so hits arriving during the delete do not start another.
        sincePrune = 0;
        await db.run('DELETE FROM rate_counters WHERE resetAt <= ?', [now]);
      }
      // One statement: the read and the increment cannot be split by another request or process.
      const row = await db.get<{ hits: number; resetAt: number }>(
        `INSERT INTO rate_counters (key, hits, resetAt) VALUES (?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET
           hits = CASE WHEN rate_counters.resetAt <= ? THEN 1 ELSE rate_counters.hits + 1 END,
           resetAt = CASE WHEN rate_counters.resetAt <= ? THEN excluded.resetAt ELSE rate_counters.resetAt END
         RETURNING hits, resetAt`,
        [key, now + windowMs, now, now],
      );
      return row!;
    },
    async undo(key, now = Date.now()) {
      await db.run('UPDATE rate_counters SET hits = GREATEST(hits - 1, 0) WHERE key = ? AND resetAt > ?', [
        key,
        now,
      ]);
    },
  };
}
