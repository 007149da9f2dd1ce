import type { ChangeNotices } from '../changes';
import type { NewsStore } from '../news';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function newsStore(_db: PgDb, _changes?: ChangeNotices): NewsStore {
  return notBuilt<NewsStore>('newsStore');
}
