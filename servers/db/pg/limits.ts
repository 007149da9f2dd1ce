import type { ChangeNotices } from '../changes';
import type { RateCounters } from '../limits';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function rateCounters(_db: PgDb, _changes?: ChangeNotices): RateCounters {
  return notBuilt<RateCounters>('rateCounters');
}
