// What the paper lists are made of: papers as stored, list queries, and the slices of a list.
import type { SearchSort } from './ranking';

export const PAPER_PAGE_SIZE = 20;
const MAX_YEAR = 9999;

/**
 * A paper as the seed and the benchmark generator insert it. The short names are the Web of
 * Science field tags the literature screens read (`ti`, `au`, `sc`, `dt`, `vl`, `isis`, `pd`, `py`,
 * `ab`); the rest (`so`, `bp`, `ep`, `de`, `tc`) follow the same tag scheme.
 */
export interface PaperInput {
  /** Stable accession key in the "WOS:" form; every like, citation, collection and comment hangs on it. */
  keyId: string;
  /** Title, as published. */
  ti: string;
  /** Authors as "Surname, Initials" joined by "; " (long lists end with "et al."). */
  au: string;
  /** Journal or proceedings title. */
  so: string;
  /** The one research field the paper is filed under (a label of the field list). */
  sc: string;
  /** Document type: "Article", "Review", "Proceedings Paper", "Letter", "Editorial Material". */
  dt: string;
  /** Volume; empty when the source has none. */
  vl: string;
  /** Issue; empty when the source has none. */
  isis: string;
  /** First page or article number. */
  bp: string;
  /** Last page; empty for article-numbered papers. */
  ep: string;
  /** Publication date as shown, "yyyy-mm". */
  pd: string;
  /** Publication year as text; decides classic (older) against must-read (recent). */
  py: string;
  /** Our own short Chinese summary, shown as the released part of the abstract. */
  ab: string;
  /** Keywords joined by "; ". */
  de: string;
  /** Times cited. */
  tc: number;
  /** Video abstract address, or null when the paper has none. */
  videoUrl: string | null;
}

export interface PaperRow extends PaperInput {
  rowid: number;
  year: number;
  /** The DOI, read with one paper (the lists do not carry it); empty when it is not known. */
  di?: string;
}

/** A paper as its detail shows it: the paper, its comment and like counts, and whether the reader liked it. */
export interface PaperDetail {
  paper: PaperRow;
  comentNum: number;
  giveNum: number;
  /** The reader's own like (false without a reader). */
  liked: boolean;
}

/** The detail's one statement: the paper, its counts and the reader's like, read together. */
export const DETAIL_COUNTS = `(SELECT count(*) FROM comments WHERE hostKey = p.keyId) AS comentNum,
  (SELECT count(*) FROM likes WHERE kind = 'literature' AND keyId = p.keyId) AS giveNum,
  EXISTS (SELECT 1 FROM likes WHERE kind = 'literature' AND keyId = p.keyId AND userId = ?) AS liked`;

/** A detail row as the statement reads it into what the detail shows. */
export function paperDetail(row: Record<string, unknown> | undefined): PaperDetail | undefined {
  if (!row) return undefined;
  const { comentNum, giveNum, liked, ...paper } = row;
  return {
    paper: paper as unknown as PaperRow,
    comentNum: Number(comentNum),
    giveNum: Number(giveNum),
    liked: liked === true || Number(liked) === 1,
  };
}

/** "必参": the current year and the two before it; "经典": from 2008 up to the year before those. */
export type ListType = '经典' | '必参';

export interface PaperQuery {
  /** Undefined: every paper (the search screen asks without a type). */
  type?: ListType;
  keyword: string;
  /** Field labels to keep; empty keeps every field. */
  fields: string[];
  /** The user's own fields, listed first. */
  firstFields: string[];
  page: number;
  currentYear: number;
  /** With words: the order asked for (relevance when not said). */
  sort?: SearchSort;
  /** Years to keep (inclusive), within those of the list type. */
  yearFrom?: number;
  yearTo?: number;
}

/** `py` as the number the filters use; 0 when it is not a year. */
export function yearOf(py: string): number {
  const n = Number(String(py).trim());
  return Number.isInteger(n) && n > 0 && n <= MAX_YEAR ? n : 0;
}

/** The classic list's own line says its papers are from 2008 on. */
const CLASSIC_FROM = 2008;

/** The years a list type covers, as an inclusive range. */
export function yearRange(type: ListType | undefined, currentYear: number): [number, number] {
  if (type === '必参') return [currentYear - 2, currentYear];
  if (type === '经典') return [CLASSIC_FROM, currentYear - 3];
  return [0, MAX_YEAR];
}

/** The years of a query: its type's, narrowed by the years asked for. */
export function queryYears(query: PaperQuery): [number, number] {
  const [min, max] = yearRange(query.type, query.currentYear);
  return [Math.max(min, query.yearFrom ?? min), Math.min(max, query.yearTo ?? max)];
}

/** One slice of a list: papers within years, among `inFields` (all when null), outside `outFields`. */
export interface Segment {
  yearMin: number;
  yearMax: number;
  inFields: string[] | null;
  outFields: string[];
}
