import type { ChangeNotices } from '../changes';
import type { CommentsStore } from '../comments';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function commentsStore(_db: PgDb, _changes?: ChangeNotices): CommentsStore {
  return notBuilt<CommentsStore>('commentsStore');
}
