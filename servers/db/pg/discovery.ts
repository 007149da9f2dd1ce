import type { ChangeNotices } from '../changes';
import type { DiscoveryStore } from '../discovery';
import type { JournalsStore } from '../journals';
import type { PapersStore } from '../papers';
import type { ScholarsStore } from '../scholars';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function discoveryStore(
  _db: PgDb,
  _sources: { papers: PapersStore; journals: JournalsStore; scholars: ScholarsStore },
  _changes?: ChangeNotices,
): DiscoveryStore {
  return notBuilt<DiscoveryStore>('discoveryStore');
}
