import type { Db } from './index';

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

const COLUMNS = 'n.id, n.title, n.author, n.source, n.releaseTime';
const ORDER = 'ORDER BY n.releaseTime DESC, n.id DESC';
// Every short pattern must match: no pattern that the title fails.
const SHORT_FILTER = `NOT EXISTS (SELECT 1 FROM json_each(@short) w WHERE n.title NOT LIKE w.value ESCAPE '\\')`;

/** Research news of the retrieval server. */
export interface NewsStore {
  /** One page (from 1) of the articles whose titles hold every word, newest first. */
  search(title: string, page: number): Promise<{ rows: NewsListItem[]; count: number }>;
  article(id: number): Promise<NewsArticle | undefined>;
  add(article: Omit<NewsArticle, 'id'>): Promise<number>;
}

export function newsStore(db: Db): NewsStore {
  const allPage = db.prepare(`SELECT ${COLUMNS} FROM news_articles n ${ORDER} LIMIT @limit OFFSET @offset`);
  const allCount = db.prepare('SELECT count(*) AS n FROM news_articles');

  const ftsWhere = `n.id IN (SELECT rowid FROM news_articles_fts WHERE news_articles_fts MATCH @match) AND ${SHORT_FILTER}`;
  const ftsPage = db.prepare(
    `SELECT ${COLUMNS} FROM news_articles n WHERE ${ftsWhere} ${ORDER} LIMIT @limit OFFSET @offset`,
  );
  const ftsCount = db.prepare(`SELECT count(*) AS n FROM news_articles n WHERE ${ftsWhere}`);

  const newest = `(SELECT * FROM news_articles ORDER BY releaseTime DESC, id DESC LIMIT ${SHORT_WORD_SCAN}) n`;
  const shortPage = db.prepare(
    `SELECT ${COLUMNS} FROM ${newest} WHERE ${SHORT_FILTER} ${ORDER} LIMIT @limit OFFSET @offset`,
  );
  const shortCount = db.prepare(`SELECT count(*) AS n FROM ${newest} WHERE ${SHORT_FILTER}`);

  const byId = db.prepare<[number], NewsArticle>(
    'SELECT id, title, author, source, releaseTime, richExt FROM news_articles WHERE id = ?',
  );
  const insert = db.prepare(
    `INSERT INTO news_articles (title, author, source, releaseTime, richExt)
     VALUES (@title, @author, @source, @releaseTime, @richExt)`,
  );

  return {
    async search(title, page) {
      const { match, short } = newsQuery(title);
      const paging = { limit: NEWS_PAGE_SIZE, offset: (page - 1) * NEWS_PAGE_SIZE };
      if (!match && short.length === 0) {
        return {
          rows: allPage.all(paging) as NewsListItem[],
          count: (allCount.get() as { n: number }).n,
        };
      }
      const params = { short: JSON.stringify(short), ...(match ? { match } : {}) };
      const [pageStmt, countStmt] = match ? [ftsPage, ftsCount] : [shortPage, shortCount];
      return {
        rows: pageStmt.all({ ...params, ...paging }) as NewsListItem[],
        count: (countStmt.get(params) as { n: number }).n,
      };
    },
    article: async (id) => byId.get(id),
    add: async (article) => Number(insert.run(article).lastInsertRowid),
  };
}
