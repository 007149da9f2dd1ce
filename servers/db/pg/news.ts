import {
  NEWS_PAGE_SIZE,
  SHORT_WORD_SCAN,
  likePattern,
  newsWords,
  type NewsArticle,
  type NewsListItem,
  type NewsStore,
} from '../news';
import type { PgDb } from './client';

const COLUMNS = 'n.id, n.title, n.author, n.source, n.releaseTime';
const ORDER = 'ORDER BY n.releaseTime DESC, n.id DESC';
// Short words alone are matched over the newest articles only, as on SQLite.
const NEWEST = `(SELECT id, title, author, source, releaseTime FROM news_articles
  ORDER BY releaseTime DESC, id DESC LIMIT ${SHORT_WORD_SCAN}) n`;

export function newsStore(db: PgDb): NewsStore {
  return {
    async search(title, page) {
      const { long, short } = newsWords(title);
      const paging = [NEWS_PAGE_SIZE, (page - 1) * NEWS_PAGE_SIZE];
      if (long.length === 0 && short.length === 0) {
        const rows = await db.all<NewsListItem>(
          `SELECT ${COLUMNS} FROM news_articles n ${ORDER} LIMIT ? OFFSET ?`,
          paging,
        );
        const count = await db.get<{ n: number }>('SELECT count(*) AS n FROM news_articles');
        return { rows, count: count!.n };
      }
      // One condition per word, every one to hold. A long word is a substring in any letter case,
      // found through the trigram index of the folded title; a short one is LIKE (ASCII case).
      const patterns = [...long, ...short].map(likePattern);
      const where = [
        ...long.map(() => "kestrova_fold(n.title) LIKE kestrova_fold(?) ESCAPE '\\'"),
        ...short.map(() => "n.title LIKE ? ESCAPE '\\'"),
      ].join(' AND ');
      const from = long.length ? 'news_articles n' : NEWEST;
      const rows = await db.all<NewsListItem>(
        `SELECT ${COLUMNS} FROM ${from} WHERE ${where} ${ORDER} LIMIT ? OFFSET ?`,
        [...patterns, ...paging],
      );
      const count = await db.get<{ n: number }>(`SELECT count(*) AS n FROM ${from} WHERE ${where}`, patterns);
      return { rows, count: count!.n };
    },
    article: (id) =>
      db.get<NewsArticle>(
        'SELECT id, title, author, source, releaseTime, richExt FROM news_articles WHERE id = ?',
        [id],
      ),
    async add(article) {
      const { rowid } = await db.run(
        `INSERT INTO news_articles (title, author, source, releaseTime, richExt)
         VALUES (?, ?, ?, ?, ?) RETURNING id AS rowid`,
        [article.title, article.author, article.source, article.releaseTime, article.richExt],
      );
      return rowid!;
    },
  };
}
