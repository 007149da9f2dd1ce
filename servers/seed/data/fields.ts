// The research fields that the seed papers are filed under: the list the app shows.
import { RESEARCH_FIELDS } from '../../../common/researchFields';

export const researchFields = RESEARCH_FIELDS;

export type ResearchField = (typeof researchFields)[number];
