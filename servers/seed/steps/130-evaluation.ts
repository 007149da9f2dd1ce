import type { SeedStep } from '../index';
import { evaluationsStore } from '../../db/sqlite/evaluations';
import { ESI_JOURNALS, ESI_THRESHOLDS, THRESHOLD_YEARS } from '../data/esi';

/** The covered journals and the (illustrative) top-1 % thresholds of the paper evaluation. */
const seed: SeedStep = async (db) => {
  const store = evaluationsStore(db);
  for (const journal of ESI_JOURNALS) await store.addJournal(journal);
  for (const [field, byYear] of ESI_THRESHOLDS) {
    for (const [i, year] of THRESHOLD_YEARS.entries()) await store.setThreshold(field, year, byYear[i]);
  }
};

export default seed;
