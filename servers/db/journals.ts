// The journals table group: the first-quartile journals, their chart, and publish-support requests.
import type { Statement } from 'better-sqlite3';
import type { ChangeNotices } from './changes';
import type { Db } from './index';
import { nowText } from './index';
import { keywordCondition, type KeywordTables } from './journalsKeyword';
import { PageCache } from './journalsPageCache';

/** The change notice of a journal write. */
export const JOURNALS_TOPIC = 'journals';

/**
 * Used for both the LIMIT in the statement text and the offset of a page, so the two cannot drift
 * apart.
 */
export const JOURNAL_PAGE_SIZE = 20;

/** An impact-index band, half-open: from `min` up to, not including, `below`. */
export interface ImpactBand {
  min: number;
  /**
   * Null means the band has no upper end.
   */
  below: number | null;
}

/** The band of each code the app sends; "全部" is none. */
export const BANDS: Record<string, ImpactBand | undefined> = {
  全部: undefined,
  '1': { min: 0, below: 1 },
  '1-3': { min: 1, below: 3 },
  '3-5': { min: 3, below: 5 },
  '5-10': { min: 5, below: 10 },
  '10': { min: 10, below: null },
};

export interface JournalQuery {
  keyword: string;
  category?: 'SSCI' | 'SCIE';
  band?: ImpactBand;
  subject?: string;
  page: number;
}

export interface Journal {
  issn: string;
  periodicalsName: string;
  picture: string;
  chinaProportion: string;
  cycle: string;
  differentCountries: string;
  esiSubject: string;
  impactFactorsE: number;
  isOa: string;
  selfCitationRate: string;
  publisher: string;
  iscollection: boolean;
}

/**
 * Kept inside the journal's own row, with `categories` and `data` as JSON text.
 */
export interface JournalChart {
  name: string;
  categories: string[];
  data: number[];
}

/**
 * `ssci` and `scie` only serve the category filter; they are not among the columns a list or
 * detail answers.
 */
export interface NewJournal extends Omit<Journal, 'iscollection'> {
  ssci: boolean;
  scie: boolean;
  chart: JournalChart;
}

export interface PublishSupportRequest {
  userId: number;
  issn: string;
  email: string;
  phoneNum: string;
}

export interface JournalsStore {
  /** One page of the list in rank order (impact index down, then ISSN), with the number of matches. */
  list(query: JournalQuery, userId: number | null): Promise<{ rows: Journal[]; count: number }>;
  /** A journal by its ISSN in any case; undefined when none is stored. */
  byIssn(issn: string, userId: number | null): Promise<{ journal: Journal; chart: JournalChart } | undefined>;
  /** The stored spelling of an ISSN, or undefined when no such journal is stored. */
  known(issn: string): Promise<string | undefined>;
  add(journal: NewJournal): Promise<void>;
  addPublishSupport(request: PublishSupportRequest): Promise<void>;
}

/**
 * Checks the form only: the hyphen is required, and the check digit is not recomputed.
 */
const ISSN = /^\d{4}-\d{3}[\dX]$/;

/** The canonical form of an ISSN (check digit X upper-case); undefined when it is not one. */
export function canonicalIssn(text: string): string | undefined {
  // " 1234-567x " becomes "1234-567X", while "1234567X" is turned down for its missing hyphen.
  const issn = text.trim().toUpperCase();
  return ISSN.test(issn) ? issn : undefined;
}

/**
 * The ISSN settles ties of equal impact index, so that paging has one fixed order. The list
 * statement spells out the same order with the `t.` prefix, so change both together.
 */
const RANK = 'impactFactorsE DESC, issn';
/** The journals' searched columns and list order, for both databases. */
export const JOURNAL_TABLES: KeywordTables = {
  table: 'journals',
  columns: ['periodicalsName', 'esiSubject', 'publisher'],
  rank: RANK,
};
/** The columns of a journal as the lists and the detail answer them. */
export const JOURNAL_FIELDS = `t.issn, t.periodicalsName, t.picture, t.chinaProportion, t.cycle, t.differentCountries,
  t.esiSubject, t.impactFactorsE, t.isOa, t.selfCitationRate, t.publisher`;
const COLLECTED = `EXISTS (SELECT 1 FROM marks m WHERE m.userId = @userId AND m.kind = 'periodical'
  AND m.keyId = t.issn AND m.mark = 'collection')`;
/**
 * The ISSNs travel as one JSON array, so a single prepared statement serves a page of any length.
 */
const COLLECTED_AMONG = `SELECT keyId FROM marks WHERE userId = ? AND kind = 'periodical' AND mark = 'collection'
  AND keyId IN (SELECT value FROM json_each(?))`;

interface ListStatements {
  page: Statement;
  count: Statement;
}

/**
 * SQLite has no boolean type; EXISTS answers 0 or 1.
 */
type JournalRow = Omit<Journal, 'iscollection'> & { iscollection: number };

function journalOf(row: JournalRow): Journal {
  return { ...row, iscollection: row.iscollection === 1 };
}

/**
 * List pages are cached without anyone's collection marks, so one cached page serves every user;
 * the marks are added afterwards on each call.
 */
export function journalsStore(db: Db, changes?: ChangeNotices): JournalsStore {
  const cache = new PageCache<Omit<Journal, 'iscollection'>>(changes, JOURNALS_TOPIC);
  const collectedAmong = db.prepare(COLLECTED_AMONG).pluck();
  // One pair of statements per shape of query (which filters it has), prepared on first use.
  const statements = new Map<string, ListStatements>();

  // Turns a query into SQL text and bound values. Only the filters present enter the text, the
  // values go in as parameters, and both statements share one WHERE, so the count matches the
  // pages.
  function listStatements(query: JournalQuery) {
    const keyword = keywordCondition(query.keyword, JOURNAL_TABLES);
    const filters = [keyword.sql];
    if (query.category === 'SSCI') filters.push('t.ssci = 1');
    if (query.category === 'SCIE') filters.push('t.scie = 1');
    // An index of exactly 3 falls in the band "3-5" and not in "1-3", as the upper end is
    // excluded.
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
    // Must bind a value for each name the chosen SQL uses, so these conditions mirror the ones
    // that built the filters.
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
      // The key is the whole query, page included, but not the user. Page 2 reads from offset 20.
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
      // Read on every call, outside the cache, so a mark just set or removed shows at once. A
      // guest or an empty page needs no query.
      const collected =
        userId === null || rows.length === 0
          ? new Set<string>()
          : new Set(collectedAmong.all(userId, JSON.stringify(rows.map((r) => r.issn))) as string[]);
      // Copies each row, so that one user's marks never end up in the shared cached rows.
      return { rows: rows.map((r) => ({ ...r, iscollection: collected.has(r.issn) })), count };
    },
    // Reads the row directly, without the page cache; text that is not an ISSN answers undefined
    // before any query.
    async byIssn(key, userId) {
      const issn = canonicalIssn(key);
      if (!issn) return undefined;
      const row = one.get({ issn, userId }) as
        (JournalRow & { chartName: string; chartCategories: string; chartData: string }) | undefined;
      if (!row) return undefined;
      // The chart columns are taken off first, since `journalOf` copies whatever else the row
      // holds into the reply.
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
    // Throws on a malformed ISSN before anything is written, and stores the canonical form, which
    // `byIssn` and `known` look up.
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
      // A new journal can shift ranks and counts on any page, so all are dropped. This comes after
      // the insert, so a failed one neither clears nor announces anything, and it works without
      // `changes`.
      cache.clear();
      changes?.publish(JOURNALS_TOPIC);
    },
    // Keeps the ISSN as passed; `known` gives the stored spelling.
    async addPublishSupport(r) {
      insertSupport.run(r.userId, r.issn, r.email, r.phoneNum, nowText());
    },
  };
}
