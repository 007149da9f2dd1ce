/*
 * Keeps login sessions under a hash and reads them joined to their users. A session holds while
 * its fixed expiry lies ahead and it was seen within the idle span; `find` moves `seenAt` on with
 * use, and `prune` deletes rows that fail either test.
 */
import { nowText } from '../index';
import { SEEN_EVERY_MS, SESSION_IDLE_MS, type SessionsStore, type SessionUser } from '../sessions';
import type { PgDb } from './client';

export function sessionsStore(db: PgDb): SessionsStore {
  return {
    async find(idHash, now) {
      const row = await db.get<SessionUser & { seenAt: number; expiresAt: number }>(
        `SELECT u.rowid AS rowid, u.userName AS userName, u.nickName AS nickName, s.seenAt AS seenAt,
           s.expiresAt AS expiresAt
         FROM sessions s JOIN users u ON u.rowid = s.userId
         WHERE s.idHash = ? AND s.expiresAt > ? AND s.seenAt > ?`,
        [idHash, now, now - SESSION_IDLE_MS],
      );
      if (!row) return undefined;
      // Frequent requests cost at most about one write per `SEEN_EVERY_MS`, since a recent
      // `seenAt` is left as it is.
      if (row.seenAt < now - SEEN_EVERY_MS)
        await db.run('UPDATE sessions SET seenAt = ? WHERE idHash = ?', [now, idHash]);
      return {
        rowid: row.rowid,
        userName: row.userName,
        nickName: row.nickName,
        expiresAt: Number(row.expiresAt),
      };
    },
    async add(idHash, userId, expiresAt, now = Date.now()) {
      await db.run(
        'INSERT INTO sessions (idHash, userId, createdAt, expiresAt, seenAt) VALUES (?, ?, ?, ?, ?)',
        [idHash, userId, nowText(), expiresAt, now],
      );
    },
    async remove(idHash) {
      await db.run('DELETE FROM sessions WHERE idHash = ?', [idHash]);
    },
    // Mirrors the limits in `find`: a session whose `expiresAt` equals `now` is already refused
    // there and is deleted here.
    prune: async (now) =>
      (await db.run('DELETE FROM sessions WHERE expiresAt <= ? OR seenAt <= ?', [now, now - SESSION_IDLE_MS]))
        .changes,
  };
}
