import type { ChangeNotices } from '../changes';
import type { HomeStore } from '../home';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function homeStore(_db: PgDb, _changes?: ChangeNotices): HomeStore {
  return notBuilt<HomeStore>('homeStore');
}
