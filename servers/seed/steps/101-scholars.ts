/*
 * Adds the seedScholars records one by one inside a hand-opened transaction; a failing add rolls
 * back the earlier ones and the error reaches the caller.
 */
import type { Db } from '../../db/sqlite/db';
import { scholarsStore } from '../../db/sqlite/scholars';
import { seedScholars } from '../data/scholars';

/** The invented scholars, with avatars drawn by scripts/draw-journal-art.ts. */
export default async function seed(db: Db): Promise<void> {
  const store = scholarsStore(db);
  db.exec('BEGIN');
  try {
    for (const scholar of seedScholars()) await store.add(scholar);
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  }
}
