import type { Db } from './index';
import { nowText } from './index';

/** The user a session belongs to, as every endpoint sees it. */
export interface SessionUser {
  rowid: number;
  userName: string | null;
  nickName: string;
}

/** A session unused for this long has ended, whatever its expiry. */
export const SESSION_IDLE_MS = 7 * 86_400_000;
/** Use is written down at most this often per session, so reads stay reads. */
export const SEEN_EVERY_MS = 10 * 60_000;

/** Sessions by the digest of their id; `expiresAt` in milliseconds since the epoch. */
export interface SessionsStore {
  /** The user of a session that has neither expired nor been left idle at `now`; counts as use. */
  find(idHash: string, now: number): Promise<SessionUser | undefined>;
  /** A new session, used for the first time at `now`. */
  add(idHash: string, userId: number, expiresAt: number, now?: number): Promise<void>;
  remove(idHash: string): Promise<void>;
  /** Deletes the sessions expired at `now`; answers how many. */
  prune(now: number): Promise<number>;
}

export function sessionsStore(db: Db): SessionsStore {
  const find = db.prepare<[string, number, number], SessionUser & { seenAt: number }>(
    `SELECT u.rowid AS rowid, u.userName AS userName, u.nickName AS nickName, s.seenAt AS seenAt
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
      if (row.seenAt < now - SEEN_EVERY_MS) seen.run(now, idHash);
      return { rowid: row.rowid, userName: row.userName, nickName: row.nickName };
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
