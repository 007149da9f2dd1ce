export interface NewsListItem {
  id: number;
  title: string;
  author: string;
  source: string;
  releaseTime: string;
}

export interface NewsArticle extends NewsListItem {
  richExt: string;
}

export const NEWS_PAGE_SIZE = 20;
/** Words shorter than a trigram are matched by LIKE over this many of the newest articles. */
export const SHORT_WORD_SCAN = 10_000;
const MAX_WORDS = 8;

/** A word as a LIKE pattern for a substring (with `ESCAPE '\\'`). */
export const likePattern = (word: string) => `%${word.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The words of a title query: those of three characters or more, and the shorter ones. */
export function newsWords(title: string): { long: string[]; short: string[] } {
  const words = title.trim().split(/\s+/).filter(Boolean).slice(0, MAX_WORDS);
  return { long: words.filter((w) => [...w].length >= 3), short: words.filter((w) => [...w].length < 3) };
}

/** The search words of a title query, split into trigram phrases and short LIKE patterns. */
export function newsQuery(title: string): { match: string | null; short: string[] } {
  const words = newsWords(title);
  const long = words.long;
  const short = words.short.map(likePattern);
  // Each word a quoted phrase (quotes doubled), so no word is read as FTS syntax; phrases AND together.
  const match = long.length ? long.map((w) => `"${w.replace(/"/g, '""')}"`).join(' ') : null;
  return { match, short };
}

// Every short pattern must match: no pattern that the title fails.

/** Research news of the retrieval server. */
export interface NewsStore {
  /** One page (from 1) of the articles whose titles hold every word, newest first. */
  search(title: string, page: number): Promise<{ rows: NewsListItem[]; count: number }>;
  article(id: number): Promise<NewsArticle | undefined>;
  add(article: Omit<NewsArticle, 'id'>): Promise<number>;
}
