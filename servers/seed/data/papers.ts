import { classicClinicalPapers } from './papers-classic-clinical.js';
import { classicEarthPapers } from './papers-classic-earth.js';
import { classicInfoPapers } from './papers-classic-info.js';
import { classicLifePapers } from './papers-classic-life.js';
import { classicMatterPapers } from './papers-classic-matter.js';
import { classicOrganismPapers } from './papers-classic-organism.js';
import { classicSince2008Papers } from './papers-classic-since2008.js';
import { classicSocietyPapers } from './papers-classic-society.js';
import { inventedPapers } from './papers-invented.js';
import { recentHealthPapers } from './papers-recent-health.js';
import { recentSciencePapers } from './papers-recent-science.js';
import type { SeedPaper } from './paper.js';

export type { SeedPaper } from './paper.js';

// Comments point into this array by position: append new papers at the end, never reorder.
export const papers: SeedPaper[] = [
  ...classicInfoPapers,
  ...classicMatterPapers,
  ...classicEarthPapers,
  ...classicLifePapers,
  ...classicOrganismPapers,
  ...classicClinicalPapers,
  ...classicSocietyPapers,
  ...recentSciencePapers,
  ...recentHealthPapers,
  ...inventedPapers,
  ...classicSince2008Papers,
];
