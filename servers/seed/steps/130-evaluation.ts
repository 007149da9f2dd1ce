import type { SeedStep } from '../index';
import { evaluationsStore } from '../../db/sqlite/evaluations';
import { ESI_JOURNALS, ESI_THRESHOLDS, thresholdsUntil } from '../data/esi';

/** The covered journals and the (illustrative) top-1 % thresholds of the paper evaluation. */
const seed: SeedStep = async (db) => {
  const store = evaluationsStore(db);
  for (const journal of ESI_JOURNALS) await store.addJournal(journal);
  for (const [field, byYear] of ESI_THRESHOLDS) {
    for (const [year, threshold] of thresholdsUntil(byYear, new Date().getFullYear())) {
      await store.setThreshold(field, year, threshold);
    }
  }
};

export default seed;
