// The recommendation orders, built from the paper, journal and scholar stores alone (no SQL of
// their own), for the discovery store of either database. Each list is a fixed order of at most
// RECOMMEND_CAP keys, remembered for a while, so that paging through it never repeats or skips an
// item; a paper, journal or scholar written anywhere builds them anew.
import { createHash } from 'node:crypto';
import type { ChangeNotices } from './changes';
import { JOURNALS_TOPIC, type JournalsStore } from './journals';
import { PAPERS_TOPIC, type PapersStore } from './papers/index';
import { SCHOLARS_TOPIC, type ScholarsStore } from './scholars';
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

/** The research fields in the first-run choices the app reported (`clientInfo`); none when unknown. */
export function fieldsOfChoices(text: string | undefined): string[] {
  if (!text) return [];
  try {
    const fields = (JSON.parse(text) as { researchField?: unknown } | null)?.researchField;
    return Array.isArray(fields) ? fields.filter((f): f is string => typeof f === 'string').slice(0, 30) : [];
  } catch {
    return [];
  }
}

/** Rows by key, in the order of `keys`; keys no longer stored are left out. */
export function inOrder<K, R>(keys: K[], rows: R[], keyOf: (row: R) => K): R[] {
  const byKey = new Map(rows.map((r) => [keyOf(r), r]));
  return keys.flatMap((k) => {
    const row = byKey.get(k);
    return row ? [row] : [];
  });
}

export interface DiscoveryOrders {
  paperOrder(input: RecommendInput): Promise<number[]>;
  journalOrder(input: RecommendInput): Promise<string[]>;
  scholarOrder(seed: string): Promise<number[]>;
}

export function discoveryOrders(
  stores: { papers: PapersStore; journals: JournalsStore; scholars: ScholarsStore },
  changes?: ChangeNotices,
): DiscoveryOrders {
  const { papers, journals, scholars } = stores;
  const orders = new TimedCache<unknown[]>(ORDERS_KEPT, ORDER_MS);
  for (const written of [PAPERS_TOPIC, JOURNALS_TOPIC, SCHOLARS_TOPIC])
    changes?.subscribe(written, () => orders.clear());

  async function remembered<K>(key: string, build: () => Promise<K[]>): Promise<K[]> {
    const known = orders.get(key) as K[] | undefined;
    if (known) return known;
    const order = await build();
    orders.set(key, order);
    return order;
  }

  const currentYear = () => new Date().getFullYear();

  return {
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

    scholarOrder(seed) {
      return remembered(`scholars|${seed}`, async () => {
        const top: number[] = [];
        await fill(top, new Set(), async (page) =>
          (await scholars.list({ keyword: '', page }, null)).rows.map((s) => s.rowid),
        );
        return seededShuffle(top, seed);
      });
    },
  };
}
