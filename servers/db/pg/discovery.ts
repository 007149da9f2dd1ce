// Recommendations on PostgreSQL: the orders come from the other stores, the rows from here.
import type { ChangeNotices } from '../changes';
import type { DiscoveryStore } from '../discovery';
import { discoveryOrders, fieldsOfChoices, inOrder } from '../discoveryOrders';
import type { Journal, JournalsStore } from '../journals';
import type { PapersStore } from '../papers/index';
import type { ScholarItem, ScholarsStore } from '../scholars';
import type { PgDb } from './client';

// Marks are 0 or 1 in the paper rows, as SQLite answers them.
const PAPER_ROWS = `SELECT p.rowid, p.keyId, p.ti, p.au, p.so, p.sc, p.dt, p.vl, p.isis, p.pd, p.py, p.tc, p.videoUrl,
    (EXISTS (SELECT 1 FROM marks m WHERE m.userId = ? AND m.kind = 'literature'
      AND m.keyId = p.keyId AND m.mark = 'collection'))::int AS iscollection
  FROM papers p WHERE p.rowid IN (SELECT (jsonb_array_elements_text(?::jsonb))::bigint)`;
/**
 * The ISSNs arrive as one JSON parameter, so the SQL text stays the same for any number of them
 * and its prepared statement is reused. Here iscollection is a boolean, unlike the 0 or 1 of the
 * paper rows.
 */
const JOURNAL_ROWS = `SELECT t.issn, t.periodicalsName, t.picture, t.chinaProportion, t.cycle, t.differentCountries,
    t.esiSubject, t.impactFactorsE, t.isOa, t.selfCitationRate, t.publisher,
    EXISTS (SELECT 1 FROM marks m WHERE m.userId = ? AND m.kind = 'periodical'
      AND m.keyId = t.issn AND m.mark = 'collection') AS iscollection
  FROM journals t WHERE t.issn IN (SELECT jsonb_array_elements_text(?::jsonb))`;
/**
 * Marks keep keyId as text, hence the cast of rowid. For scholars the mark looked up is 'follow',
 * though the column is still answered as iscollection.
 */
const SCHOLAR_ROWS = `SELECT t.rowid, t.fielda, t.fieldb, t.fieldc, t.fielde, t.fieldf, t.fieldg, t.fieldi, t.fieldk,
    EXISTS (SELECT 1 FROM marks m WHERE m.userId = ? AND m.kind = 'scholar'
      AND m.keyId = CAST(t.rowid AS TEXT) AND m.mark = 'follow') AS iscollection
  FROM scholars t WHERE t.rowid IN (SELECT (jsonb_array_elements_text(?::jsonb))::bigint)`;

/** Whole numbers only: anything else names no row (and would not cast to bigint). */
const rowids = (ids: number[]) => ids.filter((id) => Number.isSafeInteger(id));

export function discoveryStore(
  db: PgDb,
  stores: { papers: PapersStore; journals: JournalsStore; scholars: ScholarsStore },
  changes?: ChangeNotices,
): DiscoveryStore {
  const orders = discoveryOrders(stores, changes);

  // The spread comes first, so a method defined below would win over one of the same name in
  // orders.
  return {
    ...orders,

    // Without a row for the user, text is undefined and is passed on as such.
    async userFields(userId) {
      const [text] = await db.pluck<string>('SELECT clientInfo FROM account_clients WHERE userId = ?', [
        userId,
      ]);
      return fieldsOfChoices(text);
    },

    async papersByIds(ids, userId) {
      if (ids.length === 0) return [];
      // userId comes first because its placeholder stands in the select list, before the WHERE.
      // The ids 3, 1.5 and 7 are sent as [3,7]; without that filter the bigint cast would fail the
      // whole query.
      const rows = await db.all(PAPER_ROWS, [userId, JSON.stringify(rowids(ids))]);
      // SQL gives the rows of an IN condition in no set order, so they are matched to the
      // requested ids by key.
      return inOrder(ids, rows, (r) => r.rowid as number);
    },

    async journalsByIssns(issns, userId) {
      if (issns.length === 0) return [];
      // ISSNs are compared as text, so they need no filter like rowids.
      const rows = await db.all<Journal>(JOURNAL_ROWS, [userId, JSON.stringify(issns)]);
      return inOrder(issns, rows, (r) => r.issn);
    },

    async scholarsByIds(ids, userId) {
      if (ids.length === 0) return [];
      type Row = Omit<ScholarItem, 'fieldc'> & { fieldc: string | null };
      const rows = await db.all<Row>(SCHOLAR_ROWS, [userId, JSON.stringify(rowids(ids))]);
      // No source is left out rather than sent as null, as the scholar lists do.
      return inOrder(ids, rows, (r) => r.rowid).map(({ fieldc, iscollection, ...r }) => ({
        ...r,
        ...(fieldc ? { fieldc } : {}),
        iscollection,
      }));
    },
  };
}
