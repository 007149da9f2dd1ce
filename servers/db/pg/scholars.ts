// The scholars table group on PostgreSQL: the same list pages, counts and marks as the SQLite store.
import type { ChangeNotices } from '../changes';
import { PageCache } from '../journalsPageCache';
import {
  SCHOLAR_FIELDS as FIELDS,
  SCHOLAR_LIST_FIELDS as LIST_FIELDS,
  SCHOLAR_PAGE_SIZE,
  SCHOLAR_TABLES as TABLES,
  SCHOLARS_TOPIC,
  type Scholar,
  type ScholarItem,
  type ScholarQuery,
  type ScholarsStore,
} from '../scholars';
import type { Param, PgDb } from './client';
import { keywordCondition, textFilter, wordChars } from './journalsKeyword';
import { prepareQuery } from '../papers/query';

/**
 * The rowids travel as one JSON array in a single parameter, so the statement is the same for any
 * page length. They are strings because marks.keyId is text.
 */
const FOLLOWED_AMONG = `SELECT keyId FROM marks WHERE userId = ? AND kind = 'scholar' AND mark = 'follow'
  AND keyId IN (SELECT jsonb_array_elements_text(?::jsonb))`;
/**
 * The user's id is the first parameter and the rowid the second. With a null user the comparison
 * is never true, so iscollection is false.
 */
const ONE = `SELECT ${FIELDS},
    EXISTS (SELECT 1 FROM marks m WHERE m.userId = ? AND m.kind = 'scholar'
      AND m.keyId = CAST(t.rowid AS TEXT) AND m.mark = 'follow') AS iscollection
  FROM scholars t WHERE t.rowid = ?`;
const INSERT = `INSERT INTO scholars (fielda, fieldb, fieldc, fieldd, fielde, fieldf, fieldg, fieldh, fieldi, fieldj, fieldk)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING rowid`;

type ScholarRow = Omit<Scholar, 'fieldc'> & { fieldc: string | null };
/**
 * What a list page reads from the table. iscollection is absent because it depends on the user,
 * while these rows are cached for everyone.
 */
type ItemRow = Omit<ScholarRow, 'fieldh' | 'fieldj' | 'iscollection'>;

function scholarOf<R extends ItemRow & { iscollection: boolean }>({ fieldc, iscollection, ...row }: R) {
  // No source is left out rather than sent as null or "".
  return { ...row, ...(fieldc ? { fieldc } : {}), iscollection };
}

/**
 * Placeholders are positional, so each filter's parameters are appended in the same order as its
 * SQL. An absent source or field adds neither.
 */
function listWhere(query: ScholarQuery): { where: string; params: Param[] } {
  const keyword = keywordCondition(query.keyword, TABLES);
  const filters = [keyword.sql];
  const params: Param[] = [...keyword.params];
  for (const filter of [
    query.source ? textFilter('t.fieldc', query.source) : null,
    query.field ? textFilter('t.fieldi', query.field) : null,
  ]) {
    if (!filter) continue;
    filters.push(filter.sql);
    params.push(...filter.params);
  }
  return { where: filters.join(' AND '), params };
}

export function scholarsStore(db: PgDb, changes?: ChangeNotices): ScholarsStore {
  // Built once per process, here rather than in the first search.
  wordChars();
  const cache = new PageCache<ItemRow>(changes, SCHOLARS_TOPIC);

  return {
    async list(query, userId) {
      // Awaited first because listWhere builds the keyword's condition synchronously and can't
      // wait for anything itself.
      await prepareQuery(query.keyword);
      // The key is the whole query, page included, but not the user: all users share a cached page
      // and its count.
      const { rows, count } = await cache.getAsync(JSON.stringify(query), async () => {
        const { where, params } = listWhere(query);
        // Both statements use the same condition, and the page adds its offset as the last
        // parameter: page 1 skips nothing, page 3 skips two pages. The rowid in the ordering
        // settles ties in fieldf, so equal rows keep their place from page to page.
        const [page, total] = await Promise.all([
          db.all<ItemRow>(
            `SELECT ${LIST_FIELDS} FROM scholars t WHERE ${where}
             ORDER BY t.fieldf DESC, t.rowid LIMIT ${SCHOLAR_PAGE_SIZE} OFFSET ?`,
            [...params, (query.page - 1) * SCHOLAR_PAGE_SIZE],
          ),
          db.pluck<number>(`SELECT count(*) FROM scholars t WHERE ${where}`, params),
        ]);
        return { rows: page, count: total[0] };
      });
      // Marks are read on each call, outside the cache, so a new follow shows at once. Without a
      // user or rows there is nothing to ask.
      const followed =
        userId === null || rows.length === 0
          ? new Set<string>()
          : new Set(
              await db.pluck<string>(FOLLOWED_AMONG, [
                userId,
                JSON.stringify(rows.map((r) => String(r.rowid))),
              ]),
            );
      return {
        rows: rows.map((r): ScholarItem => scholarOf({ ...r, iscollection: followed.has(String(r.rowid)) })),
        count,
      };
    },
    async byRowid(rowid, userId) {
      // NaN, fractions and numbers beyond 2^53 - 1 are answered as not found without reaching the
      // BIGINT comparison.
      if (!Number.isSafeInteger(rowid)) return undefined;
      const row = await db.get<ScholarRow>(ONE, [userId, rowid]);
      return row ? scholarOf(row) : undefined;
    },
    async exists(rowid) {
      if (!Number.isSafeInteger(rowid)) return false;
      return (await db.get('SELECT 1 AS found FROM scholars WHERE rowid = ?', [rowid])) !== undefined;
    },
    async add(s) {
      // Values follow the column order of INSERT. A missing fieldc is stored as null, a missing
      // fieldd as an empty string.
      const { rowid } = await db.run(INSERT, [
        s.fielda,
        s.fieldb,
        s.fieldc ?? null,
        s.fieldd ?? '',
        s.fielde,
        s.fieldf,
        s.fieldg,
        s.fieldh,
        s.fieldi,
        s.fieldj,
        s.fieldk,
      ]);
      // Cleared only after the insert: cleared earlier, a list running in between could cache the
      // old page again. The notice then goes out when the row can already be read.
      cache.clear();
      changes?.publish(SCHOLARS_TOPIC);
      return Number(rowid);
    },
  };
}
