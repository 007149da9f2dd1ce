// The scholars table group: the top-cited scholars in their letter-named fields.
import { type KeywordTables } from './journalsKeyword';

/** The change notice of a scholar write. */
export const SCHOLARS_TOPIC = 'scholars';

export const SCHOLAR_PAGE_SIZE = 20;

export type ScholarSource = '大榜单' | '小榜单';

export interface ScholarQuery {
  keyword: string;
  source?: ScholarSource;
  /** A research field, matched exactly. */
  field?: string;
  page: number;
}

export interface Scholar {
  rowid: number;
  fielda: string;
  fieldb: string;
  /** Absent for a scholar on neither list. */
  fieldc?: string;
  /** Academic title. */
  fieldd: string;
  fielde: number;
  fieldf: number;
  fieldg: number;
  fieldh: string;
  fieldi: string;
  fieldj: string;
  fieldk: string;
  /** The user follows this scholar. */
  iscollection: boolean;
}

/** A scholar to store; one without a title stores none. */
export type NewScholar = Omit<Scholar, 'rowid' | 'iscollection' | 'fieldd'> & { fieldd?: string };

/** A scholar in a list: without the profile and the works, which only the detail shows. */
export type ScholarItem = Omit<Scholar, 'fieldh' | 'fieldj'>;

export interface ScholarsStore {
  /** One page in rank order (times cited down, then rowid), with the number of matches. */
  list(query: ScholarQuery, userId: number | null): Promise<{ rows: ScholarItem[]; count: number }>;
  byRowid(rowid: number, userId: number | null): Promise<Scholar | undefined>;
  exists(rowid: number): Promise<boolean>;
  /** Stores a scholar; resolves with the new rowid. */
  add(scholar: NewScholar): Promise<number>;
}

/** The scholars' searched columns and list order, for both databases. */
export const SCHOLAR_TABLES: KeywordTables = {
  table: 'scholars',
  columns: ['fielda', 'fieldb', 'fieldi'],
  rank: 'fieldf DESC, rowid',
};
/** The columns of a scholar's detail. */
export const SCHOLAR_FIELDS =
  't.rowid, t.fielda, t.fieldb, t.fieldc, t.fieldd, t.fielde, t.fieldf, t.fieldg, t.fieldh, t.fieldi, t.fieldj, t.fieldk';
/** The columns of a scholar in a list. */
export const SCHOLAR_LIST_FIELDS =
  't.rowid, t.fielda, t.fieldb, t.fieldc, t.fieldd, t.fielde, t.fieldf, t.fieldg, t.fieldi, t.fieldk';
