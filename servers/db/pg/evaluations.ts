import type { ChangeNotices } from '../changes';
import type { EvaluationsStore } from '../evaluations';
import type { PgDb } from './client';
import { notBuilt } from './notBuilt';

export function evaluationsStore(_db: PgDb, _changes?: ChangeNotices): EvaluationsStore {
  return notBuilt<EvaluationsStore>('evaluationsStore');
}
