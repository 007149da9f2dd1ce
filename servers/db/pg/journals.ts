// The journals table group on PostgreSQL: the same list pages, counts and marks as the SQLite store.
import type { ChangeNotices } from '../changes';
import { nowText } from '../index';
import {
  canonicalIssn,
  JOURNAL_FIELDS as FIELDS,
  JOURNAL_PAGE_SIZE,
  JOURNAL_TABLES as TABLES,
  JOURNALS_TOPIC,
  type Journal,
  type JournalChart,
  type JournalQuery,
  type JournalsStore,
} from '../journals';
import { PageCache } from '../journalsPageCache';
import type { Param, PgDb } from './client';
import { keywordCondition, textFilter, wordChars } from './journalsKeyword';
import { prepareQuery } from '../papers/query';

/**
 * Narrows the user's marks to the ISSNs of one page, sent as a single JSON parameter.
 */
const COLLECTED_AMONG = `SELECT keyId FROM marks WHERE userId = ? AND kind = 'periodical' AND mark = 'collection'
  AND keyId IN (SELECT jsonb_array_elements_text(?::jsonb))`;
const ONE = `SELECT ${FIELDS},
    EXISTS (SELECT 1 FROM marks m WHERE m.userId = ? AND m.kind = 'periodical'
      AND m.keyId = t.issn AND m.mark = 'collection') AS iscollection,
    t.chartName, t.chartCategories, t.chartData
  FROM journals t WHERE t.issn = ?`;
/**
 * The columns must keep the order of the values that add passes.
 */
const INSERT = `INSERT INTO journals (issn, periodicalsName, picture, chinaProportion, cycle, differentCountries,
    esiSubject, impactFactorsE, isOa, selfCitationRate, publisher, ssci, scie, chartName, chartCategories, chartData)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Cached rows are shared by all users, so they carry no mark.
 */
type ListRow = Omit<Journal, 'iscollection'>;

/** The list query's condition and its parameters, in the order of their placeholders. */
function listWhere(query: JournalQuery): { where: string; params: Param[] } {
  // Each filter adds its SQL and its parameters together, since placeholders are numbered by
  // position; the keyword's come first in both lists.
  const keyword = keywordCondition(query.keyword, TABLES);
  const filters = [keyword.sql];
  const params: Param[] = [...keyword.params];
  if (query.category === 'SSCI') filters.push('t.ssci = 1');
  if (query.category === 'SCIE') filters.push('t.scie = 1');
  // The lower bound is inclusive and the upper exclusive: a band from 5 to below 10 takes 5 and
  // leaves out 10. A null below means no upper bound.
  if (query.band) {
    filters.push('t.impactFactorsE >= ?');
    params.push(query.band.min);
    if (query.band.below !== null) {
      filters.push('t.impactFactorsE < ?');
      params.push(query.band.below);
    }
  }
  if (query.subject) {
    // A subject containing NUL turns into FALSE with no parameters, so the list comes back empty
    // rather than failing.
    const subject = textFilter('t.esiSubject', query.subject);
    filters.push(subject.sql);
    params.push(...subject.params);
  }
  return { where: filters.join(' AND '), params };
}

export function journalsStore(db: PgDb, changes?: ChangeNotices): JournalsStore {
  // Built once per process, here rather than in the first search.
  wordChars();
  const cache = new PageCache<ListRow>(changes, JOURNALS_TOPIC);

  return {
    async list(query, userId) {
      // Awaited first, because listWhere below parses the keyword synchronously.
      await prepareQuery(query.keyword);
      // The key is the whole query, page included, but not the user; marks are added after the
      // cache.
      const { rows, count } = await cache.getAsync(JSON.stringify(query), async () => {
        const { where, params } = listWhere(query);
        // The page and the total share one condition, and the total ignores paging. The offset is
        // added to a copy of params, as the count has no placeholder for it. Sorting ties by ISSN
        // keeps journals with equal impact factors from moving between pages.
        const [page, total] = await Promise.all([
          db.all<ListRow>(
            `SELECT ${FIELDS} FROM journals t WHERE ${where}
             ORDER BY t.impactFactorsE DESC, t.issn LIMIT ${JOURNAL_PAGE_SIZE} OFFSET ?`,
            [...params, (query.page - 1) * JOURNAL_PAGE_SIZE],
          ),
          db.pluck<number>(`SELECT count(*) FROM journals t WHERE ${where}`, params),
        ]);
        return { rows: page, count: total[0] };
      });
      // Without a user, or with an empty page, there is nothing to look up and the query is
      // skipped.
      const collected =
        userId === null || rows.length === 0
          ? new Set<string>()
          : new Set(
              await db.pluck<string>(COLLECTED_AMONG, [userId, JSON.stringify(rows.map((r) => r.issn))]),
            );
      // New objects are built so that one user's marks never end up in the cached rows.
      return { rows: rows.map((r) => ({ ...r, iscollection: collected.has(r.issn) })), count };
    },
    async byIssn(key, userId) {
      const issn = canonicalIssn(key);
      if (!issn) return undefined;
      const row = await db.get<Journal & { chartName: string; chartCategories: string; chartData: string }>(
        ONE,
        [userId, issn],
      );
      if (!row) return undefined;
      // The chart columns are taken off the row, so that journal holds only its own fields and the
      // mark. Categories and data are stored as JSON text, and text that does not parse makes the
      // call throw.
      const { chartName, chartCategories, chartData, ...journal } = row;
      const chart: JournalChart = {
        name: chartName,
        categories: JSON.parse(chartCategories),
        data: JSON.parse(chartData),
      };
      return { journal, chart };
    },
    // Answers the ISSN as stored, or undefined both for a malformed key and for one with no
    // journal.
    async known(key) {
      const issn = canonicalIssn(key);
      if (issn === undefined) return undefined;
      return (await db.pluck<string>('SELECT issn FROM journals WHERE issn = ?', [issn]))[0];
    },
    async add(j) {
      const issn = canonicalIssn(j.issn);
      // Adding throws on a bad ISSN, whereas the lookups answer undefined.
      if (!issn) throw new Error(`not an ISSN: ${j.issn}`);
      await db.run(INSERT, [
        issn,
        j.periodicalsName,
        j.picture,
        j.chinaProportion,
        j.cycle,
        j.differentCountries,
        j.esiSubject,
        j.impactFactorsE,
        j.isOa,
        j.selfCitationRate,
        j.publisher,
        j.ssci ? 1 : 0,
        j.scie ? 1 : 0,
        j.chart.name,
        JSON.stringify(j.chart.categories),
        JSON.stringify(j.chart.data),
      ]);
      // Runs after the insert has succeeded: cached pages and totals may now be out of date, here
      // and wherever the notice is heard.
      cache.clear();
      changes?.publish(JOURNALS_TOPIC);
    },
    async addPublishSupport(r) {
      await db.run(
        'INSERT INTO publish_support (userId, issn, email, phoneNum, createdAt) VALUES (?, ?, ?, ?, ?)',
        [r.userId, r.issn, r.email, r.phoneNum, nowText()],
      );
    },
  };
}
