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

/** The marks table: one row per user, object and mark. */
export function marksStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const remove = db.prepare('DELETE FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?');
  const find = db.prepare('SELECT 1 FROM marks WHERE userId = ? AND kind = ? AND keyId = ? AND mark = ?');

  return {
    /** Flips a mark; true when it is set afterwards. */
    toggle: db.transaction((t: MarkTarget): boolean => {
      if (remove.run(t.userId, t.kind, t.keyId, t.mark).changes > 0) return false;
      insert.run(t.userId, t.kind, t.keyId, t.mark, nowText());
      return true;
    }),
    has(t: MarkTarget): boolean {
      return find.get(t.userId, t.kind, t.keyId, t.mark) !== undefined;
    },
  };
}
