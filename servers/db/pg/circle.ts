import type { ChangeNotices } from '../changes';
import type { CircleStore } from '../circle';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function circleStore(_db: PgDb, _changes?: ChangeNotices): CircleStore {
  return notBuilt<CircleStore>('circleStore');
}
