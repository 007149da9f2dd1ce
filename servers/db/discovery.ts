// Recommendations: papers and journals that match the latest history words and the user's own
// fields first, then the rest by citations or impact index; scholars in a shuffle fixed for an
// installation and a day. The orders are built in `discoveryOrders`; this store reads their rows.
import { HISTORY_WORDS_USED, type RecommendInput } from './discoveryOrders';
import type { Journal } from './journals';
import type { ScholarItem } from './scholars';
import { searchWord } from './searchWords';

export {
  HISTORY_WORDS_USED,
  RECOMMEND_CAP,
  RECOMMEND_PAGE_SIZE,
  seededShuffle,
  type RecommendInput,
} from './discoveryOrders';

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

/**
 * The latest distinct history words, the latest first, at most `n`; cleaned of control characters
 * as typed search words are, since they are searched the same way.
 */
export function latestWords(history: string[], n = HISTORY_WORDS_USED): string[] {
  const out: string[] = [];
  for (let i = history.length - 1; i >= 0 && out.length < n; i--) {
    const word = searchWord(history[i]);
    if (word && !out.includes(word)) out.push(word);
  }
  return out;
}
