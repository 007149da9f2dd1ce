// The journals table group: the first-quartile journals, their chart, and publish-support requests.
import { type KeywordTables } from './journalsKeyword';

/** The change notice of a journal write. */
export const JOURNALS_TOPIC = 'journals';

/**
 * Used for both the LIMIT in the statement text and the offset of a page, so the two cannot drift
 * apart.
 */
export const JOURNAL_PAGE_SIZE = 20;

/** An impact-index band, half-open: from `min` up to, not including, `below`. */
export interface ImpactBand {
  min: number;
  /**
   * Null means the band has no upper end.
   */
  below: number | null;
}

/** The band of each code the app sends; "全部" is none. */
export const BANDS: Record<string, ImpactBand | undefined> = {
  全部: undefined,
  '1': { min: 0, below: 1 },
  '1-3': { min: 1, below: 3 },
  '3-5': { min: 3, below: 5 },
  '5-10': { min: 5, below: 10 },
  '10': { min: 10, below: null },
};

export interface JournalQuery {
  keyword: string;
  category?: 'SSCI' | 'SCIE';
  band?: ImpactBand;
  subject?: string;
  page: number;
}

export interface Journal {
  issn: string;
  periodicalsName: string;
  picture: string;
  chinaProportion: string;
  cycle: string;
  differentCountries: string;
  esiSubject: string;
  impactFactorsE: number;
  isOa: string;
  selfCitationRate: string;
  publisher: string;
  iscollection: boolean;
}

/**
 * Kept inside the journal's own row, with `categories` and `data` as JSON text.
 */
export interface JournalChart {
  name: string;
  categories: string[];
  data: number[];
}

/**
 * `ssci` and `scie` only serve the category filter; they are not among the columns a list or
 * detail answers.
 */
export interface NewJournal extends Omit<Journal, 'iscollection'> {
  ssci: boolean;
  scie: boolean;
  chart: JournalChart;
}

export interface PublishSupportRequest {
  userId: number;
  issn: string;
  email: string;
  phoneNum: string;
}

export interface JournalsStore {
  /** One page of the list in rank order (impact index down, then ISSN), with the number of matches. */
  list(query: JournalQuery, userId: number | null): Promise<{ rows: Journal[]; count: number }>;
  /** A journal by its ISSN in any case; undefined when none is stored. */
  byIssn(issn: string, userId: number | null): Promise<{ journal: Journal; chart: JournalChart } | undefined>;
  /** The stored spelling of an ISSN, or undefined when no such journal is stored. */
  known(issn: string): Promise<string | undefined>;
  add(journal: NewJournal): Promise<void>;
  addPublishSupport(request: PublishSupportRequest): Promise<void>;
}

export const ISSN = /^\d{4}-\d{3}[\dX]$/;

/** The canonical form of an ISSN (check digit X upper-case); undefined when it is not one. */
export function canonicalIssn(text: string): string | undefined {
  // " 1234-567x " becomes "1234-567X", while "1234567X" is turned down for its missing hyphen.
  const issn = text.trim().toUpperCase();
  return ISSN.test(issn) ? issn : undefined;
}

const RANK = 'impactFactorsE DESC, issn';
/** The journals' searched columns and list order, for both databases. */
export const JOURNAL_TABLES: KeywordTables = {
  table: 'journals',
  columns: ['periodicalsName', 'esiSubject', 'publisher'],
  rank: RANK,
  issn: 'issn',
};
/** The columns of a journal as the lists and the detail answer them. */
export const JOURNAL_FIELDS = `t.issn, t.periodicalsName, t.picture, t.chinaProportion, t.cycle, t.differentCountries,
  t.esiSubject, t.impactFactorsE, t.isOa, t.selfCitationRate, t.publisher`;
