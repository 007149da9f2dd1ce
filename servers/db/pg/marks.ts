import type { ChangeNotices } from '../changes';
import type { MarksStore } from '../marks';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function marksStore(_db: PgDb, _changes?: ChangeNotices): MarksStore {
  return notBuilt<MarksStore>('marksStore');
}
