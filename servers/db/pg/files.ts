import type { ChangeNotices } from '../changes';
import type { FilesStore } from '../files';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function filesStore(_db: PgDb, _changes?: ChangeNotices): FilesStore {
  return notBuilt<FilesStore>('filesStore');
}
