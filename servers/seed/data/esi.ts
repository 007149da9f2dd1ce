// What the paper evaluation compares against.
//
// The journals are real journals with their real print ISSN and the top-cited field they are
// counted in. Arts & Humanities has none: the top-cited lists do not cover it.
//
// The thresholds are ILLUSTRATIVE: plausible values for the citations that the top 1 % of a
// field's papers of one year reach, falling towards recent years because younger papers have had
// less time to be cited. They are our own table, not the figures that ESI publishes.
import { FIRST_EVALUATION_YEAR } from '../../../common/contracts/evaluation';

/**
 * One journal and the field it is counted in. The field text is the only link to the threshold
 * table below: a journal's thresholds are in the row whose first element is the same string. Each
 * field used in the journal list has such a row, but the type is a plain string, so the compiler
 * accepts a misspelt field that matches none.
 */
export interface SeedJournal {
  /**
   * Titles mix full and short forms, such as 'JAMA' and 'BMJ' beside the spelled-out Proceedings,
   * so the ISSN identifies a journal more reliably than its title.
   */
  title: string;
  /**
   * Text rather than a number, because leading zeros count and the last character may be X. That
   * character is a check digit: weight the first seven digits 8 down to 2, and it brings the sum
   * to a multiple of 11. For 0028-0836 the sum is 82, and 6 more makes 88; for 0003-486X it is 67,
   * and X stands for the 10 that makes 77.
   */
  issn: string;
  field: string;
}

/**
 * Entries are grouped by field, and each field has at least two journals. A journal in a new field
 * also needs its own row of yearly thresholds in the table below, since nothing in the types ties
 * the two lists together.
 */
export const ESI_JOURNALS: SeedJournal[] = [
  { title: 'Nature', issn: '0028-0836', field: 'Multidisciplinary' },
  { title: 'Science', issn: '0036-8075', field: 'Multidisciplinary' },
  {
    title: 'Proceedings of the National Academy of Sciences of the United States of America',
    issn: '0027-8424',
    field: 'Multidisciplinary',
  },
  { title: 'Nature Communications', issn: '2041-1723', field: 'Multidisciplinary' },
  { title: 'The Lancet', issn: '0140-6736', field: 'Clinical Medicine' },
  { title: 'New England Journal of Medicine', issn: '0028-4793', field: 'Clinical Medicine' },
  { title: 'JAMA', issn: '0098-7484', field: 'Clinical Medicine' },
  { title: 'BMJ', issn: '0959-8138', field: 'Clinical Medicine' },
  { title: 'Physical Review Letters', issn: '0031-9007', field: 'Physics' },
  { title: 'Reviews of Modern Physics', issn: '0034-6861', field: 'Physics' },
  { title: 'Nature Physics', issn: '1745-2473', field: 'Physics' },
  { title: 'Annals of Mathematics', issn: '0003-486X', field: 'Mathematics' },
  { title: 'Inventiones Mathematicae', issn: '0020-9910', field: 'Mathematics' },
  { title: 'Journal of the American Mathematical Society', issn: '0894-0347', field: 'Mathematics' },
  { title: 'Acta Mathematica', issn: '0001-5962', field: 'Mathematics' },
  { title: 'Journal of the American Chemical Society', issn: '0002-7863', field: 'Chemistry' },
  { title: 'Angewandte Chemie International Edition', issn: '1433-7851', field: 'Chemistry' },
  { title: 'Chemical Reviews', issn: '0009-2665', field: 'Chemistry' },
  { title: 'Journal of Agricultural and Food Chemistry', issn: '0021-8561', field: 'Agricultural Sciences' },
  { title: 'Food Chemistry', issn: '0308-8146', field: 'Agricultural Sciences' },
  { title: 'Nucleic Acids Research', issn: '0305-1048', field: 'Biology & Biochemistry' },
  { title: 'Journal of Biological Chemistry', issn: '0021-9258', field: 'Biology & Biochemistry' },
  {
    title: 'IEEE Transactions on Pattern Analysis and Machine Intelligence',
    issn: '0162-8828',
    field: 'Computer Science',
  },
  { title: 'Communications of the ACM', issn: '0001-0782', field: 'Computer Science' },
  { title: 'American Economic Review', issn: '0002-8282', field: 'Economics & Business' },
  { title: 'Quarterly Journal of Economics', issn: '0033-5533', field: 'Economics & Business' },
  { title: 'Econometrica', issn: '0012-9682', field: 'Economics & Business' },
  { title: 'IEEE Transactions on Industrial Electronics', issn: '0278-0046', field: 'Engineering' },
  { title: 'Chemical Engineering Journal', issn: '1385-8947', field: 'Engineering' },
  { title: 'Environmental Science & Technology', issn: '0013-936X', field: 'Environment/Ecology' },
  { title: 'Ecology Letters', issn: '1461-023X', field: 'Environment/Ecology' },
  { title: 'Geophysical Research Letters', issn: '0094-8276', field: 'Geosciences' },
  { title: 'Earth-Science Reviews', issn: '0012-8252', field: 'Geosciences' },
  { title: 'Immunity', issn: '1074-7613', field: 'Immunology' },
  { title: 'Nature Immunology', issn: '1529-2908', field: 'Immunology' },
  { title: 'Advanced Materials', issn: '0935-9648', field: 'Materials Science' },
  { title: 'Nature Materials', issn: '1476-1122', field: 'Materials Science' },
  { title: 'Nature Reviews Microbiology', issn: '1740-1526', field: 'Microbiology' },
  { title: 'Cell Host & Microbe', issn: '1931-3128', field: 'Microbiology' },
  { title: 'Cell', issn: '0092-8674', field: 'Molecular Biology & Genetics' },
  { title: 'Nature Genetics', issn: '1061-4036', field: 'Molecular Biology & Genetics' },
  { title: 'Neuron', issn: '0896-6273', field: 'Neuroscience & Behavior' },
  { title: 'Nature Neuroscience', issn: '1097-6256', field: 'Neuroscience & Behavior' },
  { title: 'Nature Reviews Drug Discovery', issn: '1474-1776', field: 'Pharmacology & Toxicology' },
  { title: 'Pharmacological Reviews', issn: '0031-6997', field: 'Pharmacology & Toxicology' },
  { title: 'The Plant Cell', issn: '1040-4651', field: 'Plant & Animal Science' },
  { title: 'New Phytologist', issn: '0028-646X', field: 'Plant & Animal Science' },
  { title: 'Psychological Bulletin', issn: '0033-2909', field: 'Psychiatry/Psychology' },
  { title: 'American Journal of Psychiatry', issn: '0002-953X', field: 'Psychiatry/Psychology' },
  { title: 'American Sociological Review', issn: '0003-1224', field: 'Social Sciences, General' },
  { title: 'Social Science & Medicine', issn: '0277-9536', field: 'Social Sciences, General' },
  { title: 'The Astrophysical Journal', issn: '0004-637X', field: 'Space Sciences' },
  { title: 'Monthly Notices of the Royal Astronomical Society', issn: '0035-8711', field: 'Space Sciences' },
];

/** Illustrative top-1 % thresholds, one per year from 2011 to 2021 (see the note above). */
export const ESI_THRESHOLDS: [field: string, byYear: number[]][] = [
  ['Agricultural Sciences', [160, 132, 109, 91, 75, 62, 51, 42, 35, 29, 24]],
  ['Biology & Biochemistry', [262, 212, 172, 139, 113, 92, 74, 60, 49, 39, 32]],
  ['Chemistry', [224, 184, 151, 124, 102, 83, 68, 56, 46, 38, 31]],
  ['Clinical Medicine', [252, 204, 165, 133, 108, 87, 70, 57, 46, 37, 30]],
  ['Computer Science', [172, 144, 120, 101, 84, 71, 59, 49, 41, 35, 29]],
  ['Economics & Business', [158, 126, 101, 81, 65, 52, 41, 33, 27, 21, 17]],
  ['Engineering', [148, 124, 104, 87, 73, 61, 51, 43, 36, 30, 25]],
  ['Environment/Ecology', [204, 168, 138, 114, 93, 77, 63, 52, 43, 35, 29]],
  ['Geosciences', [182, 147, 119, 97, 78, 63, 51, 41, 34, 27, 22]],
  ['Immunology', [296, 241, 196, 160, 130, 106, 86, 70, 57, 47, 38]],
  ['Materials Science', [258, 215, 179, 149, 124, 103, 86, 71, 59, 49, 41]],
  ['Mathematics', [60, 48, 38, 30, 24, 19, 15, 12, 10, 8, 6]],
  ['Microbiology', [248, 200, 161, 130, 105, 85, 68, 55, 45, 36, 29]],
  ['Molecular Biology & Genetics', [402, 326, 264, 214, 173, 140, 114, 92, 75, 60, 49]],
  ['Multidisciplinary', [306, 247, 199, 161, 130, 105, 85, 68, 55, 45, 36]],
  ['Neuroscience & Behavior', [278, 225, 183, 148, 120, 97, 79, 64, 52, 42, 34]],
  ['Pharmacology & Toxicology', [178, 146, 119, 98, 80, 65, 53, 44, 36, 29, 24]],
  ['Physics', [198, 162, 133, 109, 89, 73, 60, 49, 40, 33, 27]],
  ['Plant & Animal Science', [148, 120, 97, 79, 64, 52, 42, 34, 27, 22, 18]],
  ['Psychiatry/Psychology', [218, 176, 141, 114, 92, 74, 59, 48, 39, 31, 25]],
  ['Social Sciences, General', [122, 99, 80, 65, 53, 43, 35, 28, 23, 18, 15]],
  ['Space Sciences', [232, 190, 155, 127, 104, 85, 69, 57, 46, 38, 31]],
];

/**
 * Each field's thresholds from 2011 to `lastYear`: the table's own years, then each later year
 * falling as the table's last years fall (a younger paper has had less time to be cited).
 */
export function thresholdsUntil(byYear: number[], lastYear: number): [year: string, threshold: number][] {
  // Work on a copy: the loop below appends to the array, and pushing into `byYear` would lengthen
  // the shared rows of the exported table for every later reader.
  const values = [...byYear];
  // The position gives the year: index i stands for the first evaluation year plus i, so changing
  // that constant moves every row to other years. Eleven values starting in 2011 end at 2021, so a
  // `lastYear` of 2023 runs the loop twice, and one of 2021 or earlier not at all.
  while (FIRST_EVALUATION_YEAR + values.length - 1 < lastYear) {
    // Extending a row needs at least two values in it, because the ratio is taken from the last
    // two.
    const last = values[values.length - 1];
    // Taken afresh on each pass, so from the second pass on it rests on values already extended
    // and rounded. For Physics, 27 / 33 gives 22 for 2022, then 22 / 27 gives 18 for 2023.
    const ratio = last / values[values.length - 2];
    // Rounding keeps thresholds whole, as citation counts are. The floor of 1 keeps a small field
    // from reaching 0, which would make a paper with no citations meet the threshold and, two
    // passes later, turn the ratio into 0 / 0. Mathematics goes from 8, 6 to 5, 4, 3, 2, 1 and
    // then stays at 1.
    values.push(Math.max(1, Math.round(last * ratio)));
  }
  // The cut matters when `lastYear` falls before the end of the row: 2015 keeps the first five
  // values, so Physics ends with ['2015', 89]. Slicing from the start leaves each index in step
  // with its year, which the mapping relies on. Years come out as strings, oldest first.
  return values
    .slice(0, lastYear - FIRST_EVALUATION_YEAR + 1)
    .map((threshold, i) => [String(FIRST_EVALUATION_YEAR + i), threshold]);
}
