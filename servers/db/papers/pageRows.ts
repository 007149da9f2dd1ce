import type { Db } from '../sqlite/db';

const LIST_COLUMNS = `rowid, keyId, ti, au, so, sc, dt, vl, isis, pd, py, tc, videoUrl, 0 AS iscollection`;

/**
 * The rows of a list page, in the page's order: the list columns of each paper and the reader's
 * own collection mark. Each call reads its rows anew and hands them over (the caller may change
 * them): what is asked again is kept by the routes as whole replies, and rows kept here as well
 * only lived long enough to cost the collector.
 */
export function paperPageRows(db: Db) {
  const listRows = db.prepare<{ ids: string }, Record<string, unknown> & { rowid: number }>(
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
    const byId = new Map<number, Record<string, unknown>>();
    for (const row of listRows.all({ ids: JSON.stringify(found) })) byId.set(row.rowid, row);
    const rows: Record<string, unknown>[] = [];
    for (const id of found) {
      const row = byId.get(id);
      if (row) rows.push(row);
    }
    if (userId !== null && rows.length) {
      const keys = JSON.stringify(rows.map((row) => row.keyId));
      const collected = new Set(collectedAmong.all({ userId, keys }));
      for (const row of rows) if (collected.has(row.keyId as string)) row.iscollection = 1;
    }
    return rows;
  };
}
