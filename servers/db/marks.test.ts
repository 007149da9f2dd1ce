/*
 * Exercises the remembered marks over an in-memory SQLite database. Each test calls setUp for its
 * own database, notices and wrapped store, then alternates writes with markedAmong questions.
 * Toggles go through the wrapper, which announces them itself; direct inserts bypass it, so a
 * remembered set learns of them only through a received notice. The read counter shows whether an
 * answer came from memory.
 */
import { describe, expect, it } from 'vitest';
import { localChanges } from './changes';
import { openDb } from './sqlite/db';
import { rememberedMarks } from './marks';
import { marksStore } from './sqlite/marks';

function setUp(perUser = 50) {
  const db = openDb(':memory:');
  db.prepare(
    "INSERT INTO users (rowid, userName, nickName, createDate) VALUES (1, 'a', 'a', ''), (2, 'b', 'b', '')",
  ).run();
  const changes = localChanges();
  const inner = marksStore(db);
  let reads = 0;
  const counted = {
    ...inner,
    // Counts only the loading of a whole set; the per-page look-ups of the inner markedAmong pass
    // uncounted.
    marked: (...args: Parameters<typeof inner.marked>) => (reads++, inner.marked(...args)),
  };
  const marks = rememberedMarks(counted, changes, { perUser });
  // Another process's write: straight into the table, announced only as a notice from elsewhere.
  const elsewhere = (userId: number, keyId: string) => {
    db.prepare(
      "INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, 'literature', ?, 'collection', '')",
    ).run(userId, keyId);
  };
  const among = (userId: number, keys: string[]) =>
    marks.markedAmong(userId, 'literature', 'collection', keys);
  const toggle = (userId: number, keyId: string) =>
    marks.toggle({ userId, kind: 'literature', keyId, mark: 'collection' });
  return { db, changes, marks, among, toggle, elsewhere, reads: () => reads };
}

describe('remembered marks', () => {
  it('read the user’s marks once, and a toggle here or a notice from another process at once', async () => {
    const s = setUp();
    await s.toggle(1, 'K1');
    expect(await s.among(1, ['K1', 'K2', 'K3'])).toEqual(['K1']);
    expect(await s.among(1, ['K3', 'K1'])).toEqual(['K1']);
    // The second question is answered from the set the first one loaded, in the order its keys
    // were asked.
    expect(s.reads()).toBe(1);

    await s.toggle(1, 'K2');
    await s.toggle(1, 'K1');
    expect(await s.among(1, ['K1', 'K2', 'K3'])).toEqual(['K2']);
    expect(await s.marks.has({ userId: 1, kind: 'literature', keyId: 'K2', mark: 'collection' })).toBe(true);

    s.elsewhere(1, 'K3');
    // Drops the sets whose key starts with "1:", so the next question reads K3 from the table.
    s.changes.receive('marks:1');
    expect(await s.among(1, ['K1', 'K2', 'K3'])).toEqual(['K2', 'K3']);
    // Another user's sets stay as they were.
    const before = s.reads();
    expect(await s.among(2, ['K2'])).toEqual([]);
    s.changes.receive('marks:1');
    expect(await s.among(2, ['K2'])).toEqual([]);
    // The one extra read is user 2's first question; the notice for user 1 leaves the "2:" set in
    // place.
    expect(s.reads()).toBe(before + 1);
  });

  it('a set read while a toggle was announced is not kept', async () => {
    const s = setUp();
    let landed = false;
    const slow = rememberedMarks(
      {
        ...marksStore(s.db),
        marked: async (...args) => {
          // The rows are fetched before the insert, so this answer lacks K9. The notice then moves
          // the generation on, the stale set is not kept, and the second question reads again.
          const found = await marksStore(s.db).marked(...args);
          // The toggle lands between the read and its answer.
          if (!landed) {
            landed = true;
            s.elsewhere(1, 'K9');
            s.changes.receive('marks:1');
          }
          return found;
        },
      },
      s.changes,
    );
    expect(await slow.markedAmong(1, 'literature', 'collection', ['K9'])).toEqual([]);
    expect(await slow.markedAmong(1, 'literature', 'collection', ['K9'])).toEqual(['K9']);
  });

  it('a user with more marks than are remembered is asked about each page', async () => {
    const s = setUp(3);
    // With perUser 3 the wrapper asks for up to 4 keys; getting 4 it remembers null instead of a
    // set, and the inner store answers each question.
    for (const k of ['A', 'B', 'C', 'D']) await s.toggle(1, k);
    expect(await s.among(1, ['D', 'E', 'A'])).toEqual(['D', 'A']);
    s.elsewhere(1, 'E');
    // No set is remembered for this user, so a write without a notice shows too.
    expect(await s.among(1, ['D', 'E', 'A'])).toEqual(['D', 'E', 'A']);
  });
});
