import type { ChangeNotices } from '../changes';
import type { SessionsStore } from '../sessions';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function sessionsStore(_db: PgDb, _changes?: ChangeNotices): SessionsStore {
  return notBuilt<SessionsStore>('sessionsStore');
}
