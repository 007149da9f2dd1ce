/*
 * Counts hits per key in fixed windows held in the database. A hit raises the live count or opens
 * a new window, and now and then also sweeps expired rows; a hit can be taken back while its
 * window lasts.
 */
import { type RateCounters } from '../limits';
import type { Db } from './db';

/**
 * Both CASEs see the old resetAt: with a 60000 ms window, a hit at 1000 sets 61000, and one at
 * 61000 starts again at 1.
 */
export function rateCounters(db: Db): RateCounters {
  // One statement: the read and the increment cannot be split by another request or process.
  const hit = db.prepare<{ key: string; now: number; end: number }, { hits: number; resetAt: number }>(
    `INSERT INTO rate_counters (key, hits, resetAt) VALUES (@key, 1, @end)
     ON CONFLICT (key) DO UPDATE SET
       hits = CASE WHEN resetAt <= @now THEN 1 ELSE hits + 1 END,
       resetAt = CASE WHEN resetAt <= @now THEN @end ELSE resetAt END
     RETURNING hits, resetAt`,
  );
  const undo = db.prepare('UPDATE rate_counters SET hits = max(hits - 1, 0) WHERE key = ? AND resetAt > ?');
  const prune = db.prepare('DELETE FROM rate_counters WHERE resetAt <= ?');
  let sincePrune = 0;
  return {
    async hit(key, windowMs, now = Date.now()) {
      if (++sincePrune >= 500) {
        sincePrune = 0;
        prune.run(now);
      }
      return hit.get({ key, now, end: now + windowMs })!;
    },
    async undo(key, now = Date.now()) {
      undo.run(key, now);
    },
  };
}
