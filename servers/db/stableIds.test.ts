/*
 * Checks that SQLite never hands out the id of a deleted comment, reply or circle post again, and
 * that migrating an older database keeps its rows. The first cases run on a fresh in-memory
 * database from `openDb`; the last one stops the migrations halfway, fills the tables and then
 * runs the rest.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate, migrationFiles, openDb } from './sqlite/db';

// Likes and messages point at comments, replies and circle posts by id: a deleted row's id must
// never come back for a new row.
describe('ids of deleted rows', () => {
  // Each case gives a label, an insert that leaves the id to SQLite, the table and its id column.
  it.each([
    [
      'a comment',
      `INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES ('K1', 'literature', 1, 'x', '2026-01-01 08:00:00')`,
      'comments',
      'id',
    ],
    [
      'a reply',
      `INSERT INTO comment_replies (commentId, fromUserId, toUserId, comment, createDate) VALUES (1, 1, 1, 'x', '2026-01-01 08:00:00')`,
      'comment_replies',
      'id',
    ],
    [
      'a circle post',
      `INSERT INTO circle_posts (userId, type, content, createDate) VALUES (1, 'photo', 'x', '2026-01-01 08:00:00')`,
      'circle_posts',
      'rowid',
    ],
  ])('%s deleted last is not given its id again', (_, insert, table, key) => {
    const db = openDb(':memory:');
    db.prepare(
      `INSERT INTO users (rowid, userName, nickName, createDate) VALUES (1, '13800000001', 'a', '')`,
    ).run();
    // This comment is the parent of the reply case and stays in place in all three.
    db.prepare(
      `INSERT INTO comments (id, hostKey, hostKind, userId, comment, createDate) VALUES (1, 'K0', 'literature', 1, 'parent', '')`,
    ).run();
    const first = Number(db.prepare(insert).run().lastInsertRowid);
    db.prepare(`DELETE FROM ${table} WHERE ${key} = ?`).run(first);
    const second = Number(db.prepare(insert).run().lastInsertRowid);
    // Plain rowid numbering takes the largest id in use plus one. In the comment case the parent
    // holds 1 and the first insert gets 2; once that is deleted, 2 would come back, and this line
    // would fail.
    expect(second).toBeGreaterThan(first);
    db.close();
  });

  it('a database from before keeps its comments, replies and posts with their ids, and their cascades', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const files = migrationFiles();
    // Stops just before the named migration, so the tables keep their earlier shape. The name must
    // match exactly: indexOf would give -1 for an unknown one, and the slice would then drop only
    // the last file.
    migrate(db, files.slice(0, files.indexOf('180-stable-ids.sql')));
    // The ids 7, 9 and 5 are deliberately not 1, so that a copy which renumbers the rows shows up.
    db.exec(`
      INSERT INTO users (rowid, userName, nickName, createDate) VALUES (1, '13800000001', 'a', '');
      INSERT INTO comments (id, hostKey, hostKind, userId, comment, createDate) VALUES (7, 'K', 'literature', 1, 'c', '');
      INSERT INTO comment_replies (id, commentId, fromUserId, toUserId, comment, createDate) VALUES (9, 7, 1, 1, 'r', '');
      INSERT INTO circle_posts (rowid, userId, type, content, createDate) VALUES (5, 1, 'photo', 'p', '');
    `);
    migrate(db);
    expect(db.prepare('SELECT id FROM comments').pluck().all()).toEqual([7]);
    expect(db.prepare('SELECT id, commentId FROM comment_replies').all()).toEqual([{ id: 9, commentId: 7 }]);
    expect(db.prepare('SELECT rowid FROM circle_posts').pluck().all()).toEqual([5]);
    // Rebuilding a table in SQLite often means switching foreign keys off for a while; they must
    // be on again afterwards.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // Shows that the reply's reference still leads to the migrated comments table and still
    // cascades.
    db.prepare('DELETE FROM comments WHERE id = 7').run();
    expect(db.prepare('SELECT count(*) FROM comment_replies').pluck().get()).toBe(0);
    db.close();
  });
});
