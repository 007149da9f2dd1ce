import { createHash } from 'node:crypto';

export interface EsiJournal {
  title: string;
  issn: string;
  field: string;
}

export interface NewEvaluation {
  userId: number | null;
  paperTitle: string;
  journalTitle: string;
  chubanyear: string;
  cishu: number;
  email: string;
  spare_field_s: string;
}

/** An evaluation as the user's list shows it. */
export interface EvaluationRecord {
  paperTitle: string;
  journalTitle: string;
  chubanyear: string;
  cishu: number;
  email: string;
  spare_field_s: string;
  selecttime: string;
}

export interface EvaluationsStore {
  /** The covered journal by name (case, punctuation and a leading "The" ignored) or by ISSN. */
  findJournal(nameOrIssn: string): Promise<EsiJournal | undefined>;
  /**
   * Citations that the top 1 % of the field's papers of that year reach; for a year the table has
   * no row for yet, the newest year before it.
   */
  threshold(field: string, year: string): Promise<number | undefined>;
  /** Stores an answer; the same request again within `withinMs` is not stored twice. */
  record(evaluation: NewEvaluation, withinMs?: number): Promise<{ stored: boolean }>;
  /** The user's own evaluations, newest first. */
  listForUser(
    userId: number,
    page: number,
    pageSize?: number,
  ): Promise<{ rows: EvaluationRecord[]; count: number }>;
  addJournal(journal: EsiJournal): Promise<void>;
  setThreshold(field: string, year: string, threshold: number): Promise<void>;
}

export const REPEAT_WINDOW_MS = 10_000;

/** How a journal's name is compared: lower case, letters and digits only, no leading "the". */
export function titleKey(title: string): string {
  return title
    .normalize('NFKC')
    .toLowerCase()
    .replace(/^\s*the\s+/, '')
    .replace(/[^\p{L}\p{N}]+/gu, '');
}

/** An ISSN in the form "0028-0836" or "00280836", as eight characters; undefined otherwise. */
export function issnKey(text: string): string | undefined {
  const m = /^\s*(\d{4})-?(\d{3}[\dxX])\s*$/.exec(text);
  return m ? `${m[1]}${m[2]}`.toUpperCase() : undefined;
}

export function requestKey(e: NewEvaluation): string {
  const parts = [e.userId ?? '', e.paperTitle, e.journalTitle, e.chubanyear, e.cishu, e.email];
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex');
}
