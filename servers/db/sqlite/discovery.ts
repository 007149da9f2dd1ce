// Recommendations: papers and journals that match the latest history words and the user's own
// fields first, then the rest by citations or impact index; scholars in a shuffle fixed for an
// installation and a day. The orders are built in `discoveryOrders`; this store reads their rows.
import type { ChangeNotices } from '../changes';
import { type DiscoveryStore } from '../discovery';
import { discoveryOrders, fieldsOfChoices, inOrder } from '../discoveryOrders';
import type { Journal, JournalsStore } from '../journals';
import type { PapersStore } from '../papers/index';
import type { ScholarItem, ScholarsStore } from '../scholars';
import type { Db } from './db';

export function discoveryStore(
  db: Db,
  stores: { papers: PapersStore; journals: JournalsStore; scholars: ScholarsStore },
  changes?: ChangeNotices,
): DiscoveryStore {
  const orders = discoveryOrders(stores, changes);
  // The first-run choices the app reported at the user's last login.
  const choicesOf = db.prepare('SELECT clientInfo FROM account_clients WHERE userId = ?').pluck();
  const paperRows = db.prepare(
    `SELECT p.rowid, p.keyId, p.ti, p.au, p.so, p.sc, p.dt, p.vl, p.isis, p.pd, p.py, p.tc, p.videoUrl,
       EXISTS (SELECT 1 FROM marks m WHERE m.userId = @userId AND m.kind = 'literature'
         AND m.keyId = p.keyId AND m.mark = 'collection') AS iscollection
     FROM papers p WHERE p.rowid IN (SELECT value FROM json_each(@ids))`,
  );

  // One query per page of journals or scholars, marks included (the stores read one at a time).
  const journalRows = db.prepare(
    `SELECT t.issn, t.periodicalsName, t.picture, t.chinaProportion, t.cycle, t.differentCountries,
       t.esiSubject, t.impactFactorsE, t.isOa, t.selfCitationRate, t.publisher,
       EXISTS (SELECT 1 FROM marks m WHERE m.userId = @userId AND m.kind = 'periodical'
         AND m.keyId = t.issn AND m.mark = 'collection') AS iscollection
     FROM journals t WHERE t.issn IN (SELECT value FROM json_each(@ids))`,
  );
  const scholarRows = db.prepare(
    `SELECT t.rowid, t.fielda, t.fieldb, t.fieldc, t.fielde, t.fieldf, t.fieldg, t.fieldi, t.fieldk,
       EXISTS (SELECT 1 FROM marks m WHERE m.userId = @userId AND m.kind = 'scholar'
         AND m.keyId = CAST(t.rowid AS TEXT) AND m.mark = 'follow') AS iscollection
     FROM scholars t WHERE t.rowid IN (SELECT value FROM json_each(@ids))`,
  );

  return {
    ...orders,

    async userFields(userId) {
      return fieldsOfChoices(choicesOf.get(userId) as string | undefined);
    },

    async papersByIds(ids, userId) {
      if (ids.length === 0) return [];
      const rows = paperRows.all({ ids: JSON.stringify(ids), userId }) as Record<string, unknown>[];
      return inOrder(ids, rows, (r) => r.rowid as number);
    },

    async journalsByIssns(issns, userId) {
      if (issns.length === 0) return [];
      const rows = journalRows.all({ ids: JSON.stringify(issns), userId }) as (Omit<
        Journal,
        'iscollection'
      > & {
        iscollection: number;
      })[];
      return inOrder(issns, rows, (r) => r.issn).map((r) => ({ ...r, iscollection: r.iscollection === 1 }));
    },

    async scholarsByIds(ids, userId) {
      if (ids.length === 0) return [];
      type Row = Omit<ScholarItem, 'fieldc' | 'iscollection'> & {
        fieldc: string | null;
        iscollection: number;
      };
      const rows = scholarRows.all({ ids: JSON.stringify(ids), userId }) as Row[];
      // No source is left out rather than sent as null, as the scholar lists do.
      return inOrder(ids, rows, (r) => r.rowid).map(({ fieldc, iscollection, ...r }) => ({
        ...r,
        ...(fieldc ? { fieldc } : {}),
        iscollection: iscollection === 1,
      }));
    },
  };
}
