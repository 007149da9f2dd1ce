import type { Db } from './index';
import { nowText } from './index';

/** The user a session belongs to, as every endpoint sees it. */
export interface SessionUser {
  rowid: number;
  userName: string | null;
  nickName: string;
}

/** Sessions by the digest of their id; `expiresAt` in milliseconds since the epoch. */
export interface SessionsStore {
  /** The user of a session that has not expired at `now`. */
  find(idHash: string, now: number): Promise<SessionUser | undefined>;
  add(idHash: string, userId: number, expiresAt: number): Promise<void>;
  remove(idHash: string): Promise<void>;
  /** Deletes the sessions expired at `now`; answers how many. */
  prune(now: number): Promise<number>;
}

export function sessionsStore(db: Db): SessionsStore {
  const find = db.prepare<[string, number], SessionUser>(
    `SELECT u.rowid AS rowid, u.userName AS userName, u.nickName AS nickName
     FROM sessions s JOIN users u ON u.rowid = s.userId WHERE s.idHash = ? AND s.expiresAt > ?`,
  );
  const insert = db.prepare(
    'INSERT INTO sessions (idHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM sessions WHERE idHash = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE expiresAt <= ?');
  return {
    find: async (idHash, now) => find.get(idHash, now),
    async add(idHash, userId, expiresAt) {
      insert.run(idHash, userId, nowText(), expiresAt);
    },
    async remove(idHash) {
      remove.run(idHash);
    },
    prune: async (now) => prune.run(now).changes,
  };
}
