import type { ChangeNotices } from './changes';

export type MarkKind = 'literature' | 'periodical' | 'scholar';
export type Mark = 'collection' | 'quote' | 'follow';

export interface MarkTarget {
  userId: number;
  kind: MarkKind;
  keyId: string;
  mark: Mark;
}

/** The user's follows and collections, as the Me tab counts them. */
export interface MarkCounts {
  follow: number;
  collection: number;
}

/** The marks table: one row per user, object and mark. */
export interface MarksStore {
  /** Flips a mark; true when it is set afterwards. */
  toggle(target: MarkTarget): Promise<boolean>;
  has(target: MarkTarget): Promise<boolean>;
  counts(userId: number): Promise<MarkCounts>;
  /** Which of `keyIds` (a page's, say) the user has marked so. */
  markedAmong(userId: number, kind: MarkKind, mark: Mark, keyIds: readonly string[]): Promise<string[]>;
  /** The keys the user has marked so, at most `limit` of them. */
  marked(userId: number, kind: MarkKind, mark: Mark, limit: number): Promise<string[]>;
}

export const MARKS_TOPIC = 'marks';
/** Users whose marks are remembered at once, and the keys remembered in all. */
const USERS_KEPT = 1000;
const KEYS_KEPT = 200_000;
/** A user with more marks of one kind is asked about each page instead. */
const KEYS_PER_USER = 5000;
const MARKS_KEPT_MS = 60_000;

/**
 * The marks store with each reader's marks of a kind remembered as a set: a page of twenty
 * papers asked the database twenty look-ups for every request (about 40 µs, as much as the rest
 * of a remembered page). A toggle announces `marks:<userId>` on the change notices, which every
 * process hears, and the user's sets are forgotten there; a set read while a toggle was announced
 * is not kept.
 */
export function rememberedMarks(
  inner: MarksStore,
  changes: ChangeNotices,
  { now = Date.now, perUser = KEYS_PER_USER } = {},
): MarksStore {
  const sets = new Map<string, { keys: Set<string> | null; until: number }>();
  let total = 0;
  let generation = 0;
  const forget = (key: string) => {
    const known = sets.get(key);
    if (!known) return;
    total -= known.keys?.size ?? 0;
    sets.delete(key);
  };
  changes.subscribe(MARKS_TOPIC, (published) => {
    generation++;
    const userId = published.slice(MARKS_TOPIC.length + 1);
    if (!userId) {
      sets.clear();
      total = 0;
      return;
    }
    for (const key of [...sets.keys()]) if (key.startsWith(`${userId}:`)) forget(key);
  });
  const keep = (key: string, keys: Set<string> | null) => {
    forget(key);
    const size = keys?.size ?? 0;
    // Oldest first: a Map iterates in insertion order.
    while (sets.size >= USERS_KEPT || (total + size > KEYS_KEPT && sets.size > 0))
      forget(sets.keys().next().value as string);
    sets.set(key, { keys, until: now() + MARKS_KEPT_MS });
    total += size;
  };

  const marks: MarksStore = {
    ...inner,
    has: async (t) => (await marks.markedAmong(t.userId, t.kind, t.mark, [t.keyId])).length > 0,
    async toggle(t) {
      try {
        return await inner.toggle(t);
      } finally {
        changes.publish(`${MARKS_TOPIC}:${t.userId}`);
      }
    },
    async markedAmong(userId, kind, mark, keyIds) {
      if (keyIds.length === 0) return [];
      const key = `${userId}:${kind}:${mark}`;
      let known = sets.get(key);
      if (known && known.until <= now()) {
        forget(key);
        known = undefined;
      }
      if (!known) {
        const stamp = generation;
        const all = await inner.marked(userId, kind, mark, perUser + 1);
        const keys = all.length > perUser ? null : new Set(all);
        if (stamp === generation) keep(key, keys);
        if (keys === null) return inner.markedAmong(userId, kind, mark, keyIds);
        return keyIds.filter((k) => keys.has(k));
      }
      if (known.keys === null) return inner.markedAmong(userId, kind, mark, keyIds);
      const keys = known.keys;
      return keyIds.filter((k) => keys.has(k));
    },
  };
  return marks;
}
