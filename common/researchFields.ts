// The 22 research fields, in the order the guide chips and the list filters show them. The
// English labels are both what the screens show and what the servers match on.

export const RESEARCH_FIELDS = [
  'Agricultural Sciences',
  'Geosciences',
  'Clinical Medicine',
  'Chemistry',
  'Computer Science',
  'Engineering',
  'Economics & Business',
  'Mathematics',
  'Environment/Ecology',
  'Immunology',
  'Biology & Biochemistry',
  'Physics',
  'Materials Science',
  'Microbiology',
  'Space Sciences',
  'Arts & Humanities',
  'Molecular Biology & Genetics',
  'Neuroscience & Behavior',
  'Pharmacology & Toxicology',
  'Plant & Animal Science',
  'Psychiatry/Psychology',
  'Social Sciences, General',
] as const;

export type ResearchField = (typeof RESEARCH_FIELDS)[number];
