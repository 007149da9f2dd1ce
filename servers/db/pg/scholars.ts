import type { ChangeNotices } from '../changes';
import type { ScholarsStore } from '../scholars';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function scholarsStore(_db: PgDb, _changes?: ChangeNotices): ScholarsStore {
  return notBuilt<ScholarsStore>('scholarsStore');
}
