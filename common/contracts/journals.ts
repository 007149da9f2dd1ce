// The journal endpoints of the main service server: the list (and its search), one journal's
// profile with its indicator chart, and the publish-support request.
import { Type } from 'typebox';
import { contract, mainReply } from './contract';

/** The index categories of the list's first drop-down. */
export const JOURNAL_CATEGORIES = ['全部', 'SSCI', 'SCIE'] as const;

/** Impact-index bands by the code the app sends: "1" is below 1, "10" is 10 and above. */
export const IMPACT_BANDS = ['全部', '1', '1-3', '3-5', '5-10', '10'] as const;

/** The subject grid, in the order shown; the first entry means no subject filter. */
export const JOURNAL_SUBJECTS = [
  '全部',
  'Agricultural Sciences',
  'Geosciences',
  'Clinical Medicine',
  'Chemistry',
  'Computer Science',
  'Engineering',
  'Microbiology',
  'Immunology',
  'Economics & Business',
  'Environment/Ecology',
  'Biology & Biochemistry',
  'Physics',
  'Mathematics',
  'Materials Science',
  'Space Sciences',
  'Arts & Humanities',
  'Molecular Biology & Genetics',
  'Neuroscience & Behavior',
  'Pharmacology & Toxicology',
  'Plant & Animal Science',
  'Psychiatry/Psychology',
  'Social Sciences, General',
] as const;

const text = Type.String();

/** A journal as lists show it. */
export const JournalItem = Type.Object({
  issn: text,
  periodicalsName: text,
  picture: text,
  chinaProportion: text,
  cycle: text,
  differentCountries: text,
  esiSubject: text,
  impactFactorsE: Type.Number(),
  isOa: text,
  selfCitationRate: text,
  publisher: text,
  iscollection: Type.Boolean(),
});

export const queryAppPeriodical = contract(
  'main',
  '/queryAppPeriodical',
  Type.Object({
    keyword: Type.Optional(Type.String({ maxLength: 200 })),
    value1: Type.Optional(Type.Enum([...JOURNAL_CATEGORIES])),
    value2: Type.Optional(Type.Enum([...IMPACT_BANDS])),
    value3: Type.Optional(Type.Enum([...JOURNAL_SUBJECTS])),
    page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
    /** Search sends its own tab marker and gets it back. */
    recommendType: Type.Optional(Type.String({ maxLength: 40 })),
  }),
  mainReply({
    page: Type.Integer(),
    resultList: Type.Array(JournalItem),
    count: Type.Integer(),
    recommendType: text,
  }),
);

/** A chart point: a number, or an object carrying the number as `value`. */
export const ChartPoint = Type.Union([Type.Number(), Type.Object({ value: Type.Number() })]);

export const getPeriodicalDetails = contract(
  'main',
  '/getPeriodicalDetails',
  Type.Object({ rowid: Type.String({ minLength: 1, maxLength: 20 }) }, { additionalProperties: true }),
  mainReply({
    appPeriodical: JournalItem,
    categories: Type.Array(text),
    series: Type.Object({ name: text, data: Type.Array(ChartPoint) }),
  }),
);

export const aaddPublishSupport = contract(
  'main',
  '/aaddPublishSupport',
  Type.Object({
    email: Type.String({ maxLength: 254 }),
    phoneNum: Type.String({ maxLength: 40 }),
    issn: Type.String({ maxLength: 20 }),
  }),
  mainReply({}),
);
