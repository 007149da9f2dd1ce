// The journals table group: the first-quartile journals, their chart, and publish-support requests.
import type { Statement } from 'better-sqlite3';
import type { ChangeNotices } from '../changes';
import { nowText } from '../index';
import {
  JOURNALS_TOPIC,
  JOURNAL_FIELDS,
  JOURNAL_PAGE_SIZE,
  JOURNAL_TABLES,
  canonicalIssn,
  type Journal,
  type JournalQuery,
  type JournalsStore,
} from '../journals';
import { keywordCondition } from '../journalsKeyword';
import { PageCache } from '../journalsPageCache';
import type { Db } from './db';
import { prepareQuery } from '../papers/query';

const COLLECTED = `EXISTS (SELECT 1 FROM marks m WHERE m.userId = @userId AND m.kind = 'periodical'
  AND m.keyId = t.issn AND m.mark = 'collection')`;
const COLLECTED_AMONG = `SELECT keyId FROM marks WHERE userId = ? AND kind = 'periodical' AND mark = 'collection'
  AND keyId IN (SELECT value FROM json_each(?))`;

interface ListStatements {
  page: Statement;
  count: Statement;
}

type JournalRow = Omit<Journal, 'iscollection'> & { iscollection: number };

function journalOf(row: JournalRow): Journal {
  return { ...row, iscollection: row.iscollection === 1 };
}

export function journalsStore(db: Db, changes?: ChangeNotices): JournalsStore {
  const cache = new PageCache<Omit<Journal, 'iscollection'>>(changes, JOURNALS_TOPIC);
  const collectedAmong = db.prepare(COLLECTED_AMONG).pluck();
  // One pair of statements per shape of query (which filters it has), prepared on first use.
  const statements = new Map<string, ListStatements>();

  function listStatements(query: JournalQuery) {
    const keyword = keywordCondition(query.keyword, JOURNAL_TABLES);
    const filters = [keyword.sql];
    if (query.category === 'SSCI') filters.push('t.ssci = 1');
    if (query.category === 'SCIE') filters.push('t.scie = 1');
    if (query.band) {
      filters.push('t.impactFactorsE >= @min');
      if (query.band.below !== null) filters.push('t.impactFactorsE < @below');
    }
    if (query.subject) filters.push('t.esiSubject = @subject');
    const shape = `${keyword.shape}|${query.category ?? ''}|${query.band ? (query.band.below === null ? 'o' : 'b') : ''}|${query.subject ? 's' : ''}`;
    let prepared = statements.get(shape);
    if (!prepared) {
      const where = filters.join(' AND ');
      prepared = {
        page: db.prepare(
          `SELECT ${JOURNAL_FIELDS} FROM journals t WHERE ${where}
           ORDER BY t.impactFactorsE DESC, t.issn LIMIT ${JOURNAL_PAGE_SIZE} OFFSET @offset`,
        ),
        count: db.prepare(`SELECT count(*) FROM journals t WHERE ${where}`).pluck(),
      };
      statements.set(shape, prepared);
    }
    const params: Record<string, unknown> = { ...keyword.params };
    if (query.band) {
      params.min = query.band.min;
      if (query.band.below !== null) params.below = query.band.below;
    }
    if (query.subject) params.subject = query.subject;
    return { prepared, params };
  }

  const one = db.prepare(
    `SELECT ${JOURNAL_FIELDS}, ${COLLECTED} AS iscollection, t.chartName, t.chartCategories, t.chartData
     FROM journals t WHERE t.issn = @issn`,
  );
  const stored = db.prepare('SELECT issn FROM journals WHERE issn = ?').pluck();
  const insert = db.prepare(
    `INSERT INTO journals (issn, periodicalsName, picture, chinaProportion, cycle, differentCountries, esiSubject,
       impactFactorsE, isOa, selfCitationRate, publisher, ssci, scie, chartName, chartCategories, chartData)
     VALUES (@issn, @periodicalsName, @picture, @chinaProportion, @cycle, @differentCountries, @esiSubject,
       @impactFactorsE, @isOa, @selfCitationRate, @publisher, @ssci, @scie, @chartName, @chartCategories, @chartData)`,
  );
  const insertSupport = db.prepare(
    'INSERT INTO publish_support (userId, issn, email, phoneNum, createdAt) VALUES (?, ?, ?, ?, ?)',
  );

  return {
    async list(query, userId) {
      await prepareQuery(query.keyword);
      const { rows, count } = cache.get(JSON.stringify(query), () => {
        const { prepared, params } = listStatements(query);
        return {
          rows: prepared.page.all({ ...params, offset: (query.page - 1) * JOURNAL_PAGE_SIZE }) as Omit<
            Journal,
            'iscollection'
          >[],
          count: prepared.count.get(params) as number,
        };
      });
      const collected =
        userId === null || rows.length === 0
          ? new Set<string>()
          : new Set(collectedAmong.all(userId, JSON.stringify(rows.map((r) => r.issn))) as string[]);
      return { rows: rows.map((r) => ({ ...r, iscollection: collected.has(r.issn) })), count };
    },
    async byIssn(key, userId) {
      const issn = canonicalIssn(key);
      if (!issn) return undefined;
      const row = one.get({ issn, userId }) as
        (JournalRow & { chartName: string; chartCategories: string; chartData: string }) | undefined;
      if (!row) return undefined;
      const { chartName, chartCategories, chartData, ...journal } = row;
      return {
        journal: journalOf(journal),
        chart: { name: chartName, categories: JSON.parse(chartCategories), data: JSON.parse(chartData) },
      };
    },
    async known(key) {
      const issn = canonicalIssn(key);
      return issn === undefined ? undefined : (stored.get(issn) as string | undefined);
    },
    async add(j) {
      const issn = canonicalIssn(j.issn);
      if (!issn) throw new Error(`not an ISSN: ${j.issn}`);
      insert.run({
        ...j,
        issn,
        ssci: j.ssci ? 1 : 0,
        scie: j.scie ? 1 : 0,
        chartName: j.chart.name,
        chartCategories: JSON.stringify(j.chart.categories),
        chartData: JSON.stringify(j.chart.data),
      });
      cache.clear();
      changes?.publish(JOURNALS_TOPIC);
    },
    async addPublishSupport(r) {
      insertSupport.run(r.userId, r.issn, r.email, r.phoneNum, nowText());
    },
  };
}
