// Recommendations: papers and journals that match the latest history words and the user's own
// fields first, then the rest by citations or impact index; scholars in a shuffle fixed for an
// installation and a day. Each list is a fixed order of at most RECOMMEND_CAP keys, remembered
// for a while, so that paging through it never repeats or skips an item.
import { createHash } from 'node:crypto';
import type { Db } from './index';
import { JOURNALS_TOPIC, type JournalsStore, type Journal } from './journals';
import type { ChangeNotices } from './changes';
import { PAPERS_TOPIC, type PapersStore } from './papers';
import { SCHOLARS_TOPIC, type ScholarItem, type ScholarsStore } from './scholars';
import { TimedCache } from './timedCache';

export const RECOMMEND_CAP = 200;
export const RECOMMEND_PAGE_SIZE = 20;
/** History words a recommendation looks at, the latest first. */
export const HISTORY_WORDS_USED = 5;
const ORDER_MS = 10 * 60_000;
const ORDERS_KEPT = 2000;
/** Pages of one source read at most while building an order (each of 20 items). */
const PAGES_PER_SOURCE = RECOMMEND_CAP / RECOMMEND_PAGE_SIZE;

export interface RecommendInput {
  /** The latest history words, the latest first. */
  words: string[];
  /** The user's own research fields. */
  fields: string[];
}

export interface DiscoveryStore {
  /** The research fields the user chose (reported with the last login); none when unknown. */
  userFields(userId: number): Promise<string[]>;
  /** Ordered paper rowids for the input. */
  paperOrder(input: RecommendInput): Promise<number[]>;
  /** Papers by rowid in the given order, with the user's collection marks. */
  papersByIds(ids: number[], userId: number | null): Promise<Record<string, unknown>[]>;
  /** Ordered ISSNs for the input. */
  journalOrder(input: RecommendInput): Promise<string[]>;
  journalsByIssns(issns: string[], userId: number | null): Promise<Journal[]>;
  /** Scholar rowids in a shuffle fixed by `seed` (installation and day). */
  scholarOrder(seed: string): Promise<number[]>;
  scholarsByIds(ids: number[], userId: number | null): Promise<ScholarItem[]>;
}

/** The latest distinct history words, the latest first, at most `n`. */
export function latestWords(history: string[], n = HISTORY_WORDS_USED): string[] {
  const out: string[] = [];
  for (let i = history.length - 1; i >= 0 && out.length < n; i--) {
    const word = history[i].trim();
    if (word && !out.includes(word)) out.push(word);
  }
  return out;
}

/** A small seeded generator (mulberry32) from the digest of a text. */
function seededRandom(seed: string): () => number {
  let a = createHash('sha256').update(seed).digest().readUInt32LE(0);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function seededShuffle<T>(items: readonly T[], seed: string): T[] {
  const out = [...items];
  const random = seededRandom(seed);
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** Adds keys from successive pages until the order is full or the source runs dry. */
async function fill<K>(order: K[], seen: Set<K>, page: (n: number) => Promise<K[]>): Promise<void> {
  for (let n = 1; n <= PAGES_PER_SOURCE && order.length < RECOMMEND_CAP; n++) {
    const keys = await page(n);
    for (const key of keys) {
      if (order.length >= RECOMMEND_CAP) break;
      if (!seen.has(key)) {
        seen.add(key);
        order.push(key);
      }
    }
    if (keys.length < RECOMMEND_PAGE_SIZE) break;
  }
}

export function discoveryStore(
  db: Db,
  stores: { papers: PapersStore; journals: JournalsStore; scholars: ScholarsStore },
  changes?: ChangeNotices,
): DiscoveryStore {
  const { papers, journals, scholars } = stores;
  const orders = new TimedCache<unknown[]>(ORDERS_KEPT, ORDER_MS);
  // A paper, journal or scholar written anywhere may belong in an order: build them anew.
  for (const written of [PAPERS_TOPIC, JOURNALS_TOPIC, SCHOLARS_TOPIC])
    changes?.subscribe(written, () => orders.clear());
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

  /** Rows by key, in the order of `keys`; keys no longer stored are left out. */
  function inOrder<K, R>(keys: K[], rows: R[], keyOf: (row: R) => K): R[] {
    const byKey = new Map(rows.map((r) => [keyOf(r), r]));
    return keys.flatMap((k) => {
      const row = byKey.get(k);
      return row ? [row] : [];
    });
  }

  async function remembered<K>(key: string, build: () => Promise<K[]>): Promise<K[]> {
    const known = orders.get(key) as K[] | undefined;
    if (known) return known;
    const order = await build();
    orders.set(key, order);
    return order;
  }

  const currentYear = () => new Date().getFullYear();

  return {
    async userFields(userId) {
      const text = choicesOf.get(userId) as string | undefined;
      if (!text) return [];
      try {
        const fields = (JSON.parse(text) as { researchField?: unknown } | null)?.researchField;
        return Array.isArray(fields)
          ? fields.filter((f): f is string => typeof f === 'string').slice(0, 30)
          : [];
      } catch {
        return [];
      }
    },

    paperOrder({ words, fields }) {
      return remembered(`papers|${JSON.stringify([words, fields])}`, async () => {
        const order: number[] = [];
        const seen = new Set<number>();
        const query = { type: undefined, fields: [], firstFields: fields, currentYear: currentYear() };
        const rowids = (rows: Record<string, unknown>[]) => rows.map((r) => r.rowid as number);
        for (const keyword of words) {
          await fill(order, seen, async (page) =>
            rowids((await papers.list({ ...query, keyword, page }, null)).rows),
          );
        }
        // Then the user's fields first and everything else, by citations.
        await fill(order, seen, async (page) =>
          rowids((await papers.list({ ...query, keyword: '', page }, null)).rows),
        );
        return order;
      });
    },

    async papersByIds(ids, userId) {
      if (ids.length === 0) return [];
      const rows = paperRows.all({ ids: JSON.stringify(ids), userId }) as Record<string, unknown>[];
      return inOrder(ids, rows, (r) => r.rowid as number);
    },

    journalOrder({ words, fields }) {
      return remembered(`journals|${JSON.stringify([words, fields])}`, async () => {
        const order: string[] = [];
        const seen = new Set<string>();
        const issns = async (q: { keyword: string; subject?: string }, page: number) =>
          (await journals.list({ ...q, page }, null)).rows.map((j) => j.issn);
        for (const keyword of words) await fill(order, seen, (page) => issns({ keyword }, page));
        for (const subject of fields)
          await fill(order, seen, (page) => issns({ keyword: '', subject }, page));
        await fill(order, seen, (page) => issns({ keyword: '' }, page));
        return order;
      });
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

    scholarOrder(seed) {
      return remembered(`scholars|${seed}`, async () => {
        const top: number[] = [];
        await fill(top, new Set(), async (page) =>
          (await scholars.list({ keyword: '', page }, null)).rows.map((s) => s.rowid),
        );
        return seededShuffle(top, seed);
      });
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
