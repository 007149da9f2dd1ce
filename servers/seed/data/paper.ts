import type { ResearchField } from './fields.js';

// One paper as the seed knows it. The short names are the Web of Science field tags the
// literature screens read (`ti`, `au`, `sc`, `dt`, `vl`, `isis`, `pd`, `py`, `ab`); the rest
// (`so`, `bp`, `ep`, `de`, `tc`) follow the same tag scheme.
export interface SeedPaper {
  /** Stable accession key in the "WOS:" form; every like, citation, collection and comment hangs on it. */
  keyId: string;
  /** Title, as published. */
  ti: string;
  /** Authors as "Surname, Initials" joined by "; " (long lists end with "et al."). */
  au: string;
  /** Journal or proceedings title. */
  so: string;
  /** The one research field the paper is filed under (a label of the field list). */
  sc: ResearchField;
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
