import { type PaperCaches } from './cache';
import { type PaperDetail, type PaperInput, type PaperQuery, type PaperRow } from './model';

// The papers store is put together from one module per concern: the lists without words
// (paperListing), with words (paperKeywordPages over paperSearch and the search pool), the rows
// and marks of a page (paperPageRows), and what they remember (paperCache).
export * from './model';

/** One page of a list: the papers with the user's own `iscollection`, and the list's total. */
export interface PaperPage {
  rows: Record<string, unknown>[];
  count: number;
  /** The word searched instead of the one typed, which found nothing. */
  corrected?: string | null;
}

/** The papers of the literature lists, search and detail. */
export interface PapersStore {
  /** The new paper's rowid. */
  insert(paper: PaperInput, createDate?: string): Promise<number>;
  /** Many papers in one transaction (seeding), in order; their rowids. */
  insertMany(papers: PaperInput[], createDate?: string): Promise<number[]>;
  byKey(keyId: string): Promise<PaperRow | undefined>;
  /** What the paper's detail shows, in one read (one round trip); `userId`'s own like with it. */
  detail(keyId: string, userId: number | null): Promise<PaperDetail | undefined>;
  exists(keyId: string): Promise<boolean>;
  /** One page of a list, ranked by citations; the user's own fields first when given. */
  list(query: PaperQuery, userId: number | null): Promise<PaperPage>;
}

/** The SQLite papers store, with what its tests look into. */
export interface SqlitePapersStore extends PapersStore {
  readonly caches: PaperCaches;
  /** `list` ranked on this thread, never on a search worker (Chinese words: `prepareQuery` first). */
  listHere(query: PaperQuery, userId: number | null): PaperPage;
}

/** The topic of paper writes: `papers:<rowid>` for one new paper, `papers` for any other write. */
export const PAPERS_TOPIC = 'papers';
