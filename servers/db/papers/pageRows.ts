import type { Db } from '../sqlite/db';
import type { PaperCaches } from './cache';

const LIST_COLUMNS = `rowid, keyId, ti, au, so, sc, dt, vl, isis, pd, py, tc, videoUrl`;

/**
 * The rows of a list page, in the page's order: the list columns of each paper (remembered in
 * `caches`) and the reader's own collection mark, which changes all the time and is never
 * remembered.
 */
export function paperPageRows(db: Db, caches: PaperCaches) {
  const listRows = db.prepare(
    `SELECT ${LIST_COLUMNS} FROM papers p WHERE rowid IN (SELECT value FROM json_each(@ids))`,
  );
  // One look-up in the marks' key per paper of the page: CROSS JOIN keeps the page's keys outside,
  // so the cost does not grow with the user's marks (walking them all cost about 6 µs a mark).
  const collectedAmong = db
    .prepare<{ userId: number; keys: string }, string>(
      `SELECT m.keyId FROM json_each(@keys) k CROSS JOIN marks m
       WHERE m.userId = @userId AND m.kind = 'literature' AND m.keyId = k.value AND m.mark = 'collection'`,
    )
    .pluck();

  return (found: number[], userId: number | null): Record<string, unknown>[] => {
    if (found.length === 0) return [];
    const known = new Map<number, Record<string, unknown>>();
    for (const id of found) {
      const row = caches.rows.get(String(id));
      if (row) known.set(id, row);
    }
    const missing = found.filter((id) => !known.has(id));
    if (missing.length) {
      for (const row of listRows.all({ ids: JSON.stringify(missing) }) as Record<string, unknown>[]) {
        known.set(row.rowid as number, row);
        caches.rows.set(String(row.rowid), row);
      }
    }
    const rows = found.filter((id) => known.has(id)).map((id) => known.get(id)!);
    const keys = JSON.stringify(rows.map((row) => row.keyId));
    const collected = new Set(userId === null ? [] : collectedAmong.all({ userId, keys }));
    return rows.map((row) => ({ ...row, iscollection: collected.has(row.keyId as string) ? 1 : 0 }));
  };
}
