import type { ChangeNotices } from '../changes';
import type { MessagesStore } from '../messages';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function messagesStore(_db: PgDb, _changes?: ChangeNotices): MessagesStore {
  return notBuilt<MessagesStore>('messagesStore');
}
