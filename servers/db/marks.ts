import type { Db } from './index';
import { nowText } from './index';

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
}

export function marksStore(db: Db): MarksStore {
  const insert = db.prepare(
    'INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const remove = db.prepare('DELETE FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?');
  const find = db.prepare('SELECT 1 FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?');
  const counts = db.prepare<[number], { follow: number | null; collection: number | null }>(
    `SELECT
       SUM(CASE WHEN mark = 'follow' AND kind = 'scholar' THEN 1 ELSE 0 END) AS follow,
       SUM(CASE WHEN mark = 'collection' AND kind IN ('literature', 'periodical') THEN 1 ELSE 0 END) AS collection
     FROM marks WHERE userId = ? AND mark IN ('follow', 'collection')`,
  );
  const toggle = db.transaction((t: MarkTarget): boolean => {
    if (remove.run(t.userId, t.kind, t.keyId, t.mark).changes > 0) return false;
    insert.run(t.userId, t.kind, t.keyId, t.mark, nowText());
    return true;
  });

  return {
    toggle: async (t) => toggle(t),
    has: async (t) => find.get(t.userId, t.kind, t.keyId, t.mark) !== undefined,
    async counts(userId) {
      const row = counts.get(userId);
      return { follow: row?.follow ?? 0, collection: row?.collection ?? 0 };
    },
  };
}
