import type { ChangeNotices } from '../changes';
import type { LibraryStore } from '../library';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function libraryStore(_db: PgDb, _changes?: ChangeNotices): LibraryStore {
  return notBuilt<LibraryStore>('libraryStore');
}
