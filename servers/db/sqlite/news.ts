/*
 * Searches news by title and pages through the results, newest first. The search text is split
 * into a full-text match and short LIKE patterns, and which of them is present picks one of three
 * pairs of page and count statements. Each pair shares its condition, so the count fits the pages.
 */
import {
  NEWS_PAGE_SIZE,
  SHORT_WORD_SCAN,
  newsQuery,
  type NewsArticle,
  type NewsListItem,
  type NewsStore,
} from '../news';
import type { Db } from './db';

const COLUMNS = 'n.id, n.title, n.author, n.source, n.releaseTime';
/**
 * The id settles ties in releaseTime; without it, articles of the same time could repeat or go
 * missing between pages.
 */
const ORDER = 'ORDER BY n.releaseTime DESC, n.id DESC';
// Every short pattern must match: no pattern that the title fails.
const SHORT_FILTER = `NOT EXISTS (SELECT 1 FROM json_each(@short) w WHERE n.title NOT LIKE w.value ESCAPE '\\')`;

export function newsStore(db: Db): NewsStore {
  const allPage = db.prepare(`SELECT ${COLUMNS} FROM news_articles n ${ORDER} LIMIT @limit OFFSET @offset`);
  const allCount = db.prepare('SELECT count(*) AS n FROM news_articles');

  // The full-text table's rowid is the article's id. The short patterns then narrow what the match
  // found.
  const ftsWhere = `n.id IN (SELECT rowid FROM news_articles_fts WHERE news_articles_fts MATCH @match) AND ${SHORT_FILTER}`;
  const ftsPage = db.prepare(
    `SELECT ${COLUMNS} FROM news_articles n WHERE ${ftsWhere} ${ORDER} LIMIT @limit OFFSET @offset`,
  );
  const ftsCount = db.prepare(`SELECT count(*) AS n FROM news_articles n WHERE ${ftsWhere}`);

  // With short patterns alone there is no index match to start from, so only the newest
  // SHORT_WORD_SCAN articles are tested. The count covers just those as well.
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
      // Pages count from 1: page 3 skips two full pages.
      const paging = { limit: NEWS_PAGE_SIZE, offset: (page - 1) * NEWS_PAGE_SIZE };
      if (!match && short.length === 0) {
        return {
          rows: allPage.all(paging) as NewsListItem[],
          count: (allCount.get() as { n: number }).n,
        };
      }
      // `short` is bound even when empty: `[]` yields no pattern that could fail, so the filter
      // lets every matched title through.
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
