import type { PaperInput } from '../../db/papers/index';
import type { ResearchField } from './fields.js';

/** One paper as the seed knows it: the store's record, filed under one of the 22 fields. */
export interface SeedPaper extends PaperInput {
  sc: ResearchField;
}
