// The scholars table group: the top-cited scholars in their letter-named fields.
import type { Statement } from 'better-sqlite3';
import type { ChangeNotices } from '../changes';
import { keywordCondition } from '../journalsKeyword';
import { PageCache } from '../journalsPageCache';
import {
  SCHOLARS_TOPIC,
  SCHOLAR_FIELDS,
  SCHOLAR_LIST_FIELDS,
  SCHOLAR_PAGE_SIZE,
  SCHOLAR_TABLES,
  type Scholar,
  type ScholarQuery,
  type ScholarsStore,
} from '../scholars';
import type { Db } from './db';
import { prepareQuery } from '../papers/query';

/**
 * keyId is text in marks, hence the cast of the rowid. A null userId equals no row, so a visitor
 * without an account gets 0.
 */
const FOLLOWED = `EXISTS (SELECT 1 FROM marks m WHERE m.userId = @userId AND m.kind = 'scholar'
  AND m.keyId = CAST(t.rowid AS TEXT) AND m.mark = 'follow')`;
/**
 * The second parameter is a JSON array of rowids as strings; they must be strings to match the
 * text keyId.
 */
const FOLLOWED_AMONG = `SELECT keyId FROM marks WHERE userId = ? AND kind = 'scholar' AND mark = 'follow'
  AND keyId IN (SELECT value FROM json_each(?))`;
type ScholarRow = Omit<Scholar, 'iscollection' | 'fieldc'> & { fieldc: string | null; iscollection: number };
type ItemRow = Omit<ScholarRow, 'fieldh' | 'fieldj'>;

function scholarOf<R extends ItemRow>({ fieldc, iscollection, ...row }: R) {
  // No source is left out rather than sent as null or "".
  return { ...row, ...(fieldc ? { fieldc } : {}), iscollection: iscollection === 1 };
}

interface ListStatements {
  page: Statement;
  count: Statement;
}

export function scholarsStore(db: Db, changes?: ChangeNotices): ScholarsStore {
  // The cached rows are the same for every user, with iscollection fixed at 0. Follow marks are
  // added after the cache, so one user's marks cannot show up for another.
  const cache = new PageCache<ItemRow>(changes, SCHOLARS_TOPIC);
  const followedAmong = db.prepare(FOLLOWED_AMONG).pluck();
  const statements = new Map<string, ListStatements>();

  // Statements are prepared once per combination of filters and then reused; the values themselves
  // are bound on each call.
  function listStatements(query: ScholarQuery) {
    const keyword = keywordCondition(query.keyword, SCHOLAR_TABLES);
    const filters = [keyword.sql];
    if (query.source) filters.push('t.fieldc = @source');
    if (query.field) filters.push('t.fieldi = @field');
    // The shape must differ wherever the SQL differs, or a query would run with another's
    // conditions. Only the presence of a filter counts: two different sources without a field both
    // end in `|s|`.
    const shape = `${keyword.shape}|${query.source ? 's' : ''}|${query.field ? 'f' : ''}`;
    let prepared = statements.get(shape);
    if (!prepared) {
      const where = filters.join(' AND ');
      prepared = {
        page: db.prepare(
          `SELECT ${SCHOLAR_LIST_FIELDS}, 0 AS iscollection FROM scholars t WHERE ${where}
           ORDER BY t.fieldf DESC, t.rowid LIMIT ${SCHOLAR_PAGE_SIZE} OFFSET @offset`,
        ),
        count: db.prepare(`SELECT count(*) FROM scholars t WHERE ${where}`).pluck(),
      };
      statements.set(shape, prepared);
    }
    // Built afresh for each call, and holding only the filters that the chosen statement names.
    const params: Record<string, unknown> = { ...keyword.params };
    if (query.source) params.source = query.source;
    if (query.field) params.field = query.field;
    return { prepared, params };
  }

  const one = db.prepare(
    `SELECT ${SCHOLAR_FIELDS}, ${FOLLOWED} AS iscollection FROM scholars t WHERE t.rowid = @rowid`,
  );
  const stored = db.prepare('SELECT 1 FROM scholars WHERE rowid = ?');
  const insert = db.prepare(
    `INSERT INTO scholars (fielda, fieldb, fieldc, fieldd, fielde, fieldf, fieldg, fieldh, fieldi, fieldj, fieldk)
     VALUES (@fielda, @fieldb, @fieldc, @fieldd, @fielde, @fieldf, @fieldg, @fieldh, @fieldi, @fieldj, @fieldk)`,
  );

  return {
    async list(query, userId) {
      await prepareQuery(query.keyword);
      // The whole query, page included, is the key, so each page is cached separately. The count
      // is stored with its rows.
      const { rows, count } = cache.get(JSON.stringify(query), () => {
        const { prepared, params } = listStatements(query);
        return {
          rows: prepared.page.all({
            ...params,
            offset: (query.page - 1) * SCHOLAR_PAGE_SIZE,
          }) as ItemRow[],
          count: prepared.count.get(params) as number,
        };
      });
      // One look-up covers the page's scholars; it is skipped for visitors and empty pages.
      const followed =
        userId === null || rows.length === 0
          ? new Set<string>()
          : new Set(followedAmong.all(userId, JSON.stringify(rows.map((r) => String(r.rowid)))) as string[]);
      // Each row is copied before its mark is set, which leaves the cached row unchanged for the
      // next reader.
      return {
        rows: rows.map((r) => scholarOf({ ...r, iscollection: followed.has(String(r.rowid)) ? 1 : 0 })),
        count,
      };
    },
    async byRowid(rowid, userId) {
      const row = one.get({ rowid, userId }) as ScholarRow | undefined;
      return row ? scholarOf(row) : undefined;
    },
    async exists(rowid) {
      return stored.get(rowid) !== undefined;
    },
    async add(s) {
      // Named parameters must be present in the object, so an omitted fieldc is passed as null and
      // an omitted fieldd as an empty string.
      const rowid = Number(
        insert.run({ ...s, fieldc: s.fieldc ?? null, fieldd: s.fieldd ?? '' }).lastInsertRowid,
      );
      // Cleared directly because `changes` is optional: without notices, this store's own lists
      // would otherwise miss the new scholar.
      cache.clear();
      changes?.publish(SCHOLARS_TOPIC);
      return rowid;
    },
  };
}
