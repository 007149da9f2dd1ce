/*
 * Looks up, renews and ends login sessions stored in SQLite under a hash of their id. A row is
 * live while expiresAt lies ahead and seenAt is younger than SESSION_IDLE_MS. `find` filters on
 * both and `prune` deletes exactly the rows that fail either, so the two conditions must change
 * together.
 */
import { nowText } from '../index';
import { SEEN_EVERY_MS, SESSION_IDLE_MS, type FoundSession, type SessionsStore } from '../sessions';
import type { Db } from './db';

export function sessionsStore(db: Db): SessionsStore {
  const find = db.prepare<[string, number, number], FoundSession & { seenAt: number }>(
    `SELECT u.rowid AS rowid, u.userName AS userName, u.nickName AS nickName, s.seenAt AS seenAt,
       s.expiresAt AS expiresAt
     FROM sessions s JOIN users u ON u.rowid = s.userId
     WHERE s.idHash = ? AND s.expiresAt > ? AND s.seenAt > ?`,
  );
  const seen = db.prepare('UPDATE sessions SET seenAt = ? WHERE idHash = ?');
  const insert = db.prepare(
    'INSERT INTO sessions (idHash, userId, createdAt, expiresAt, seenAt) VALUES (?, ?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE idHash = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE expiresAt <= ? OR seenAt <= ?');
  return {
    async find(idHash, now) {
      const row = find.get(idHash, now, now - SESSION_IDLE_MS);
      if (!row) return undefined;
      // Renews seenAt only once it is older than SEEN_EVERY_MS, sparing a write on the lookups in
      // between. That interval must stay below SESSION_IDLE_MS, or a session in use would idle out
      // unrenewed.
      if (row.seenAt < now - SEEN_EVERY_MS) seen.run(now, idHash);
      return { rowid: row.rowid, userName: row.userName, nickName: row.nickName, expiresAt: row.expiresAt };
    },
    async add(idHash, userId, expiresAt, now = Date.now()) {
      insert.run(idHash, userId, nowText(), expiresAt, now);
    },
    async remove(idHash) {
      remove.run(idHash);
    },
    prune: async (now) => prune.run(now, now - SESSION_IDLE_MS).changes,
  };
}
