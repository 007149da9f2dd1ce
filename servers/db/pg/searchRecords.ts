import type { ChangeNotices } from '../changes';
import type { SearchRecordsStore } from '../searchRecords';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function searchRecordsStore(_db: PgDb, _changes?: ChangeNotices): SearchRecordsStore {
  return notBuilt<SearchRecordsStore>('searchRecordsStore');
}
