// The 22 research fields, in the order the guide chips and the list filters show them. The
// English labels are both what the screens show and what the servers match on, so the servers
// take the app's own list.
import { RESEARCH_FIELDS } from '../../../src/controls/guide';

export const researchFields = RESEARCH_FIELDS;

export type ResearchField = (typeof researchFields)[number];
