/*
 * Keeps user accounts in PostgreSQL: finds them by number or openId, creates them, and changes
 * their password, openId and installation record. Numbers pass through canonicalNumber both when
 * stored and when looked up, so the two sides must keep using the same form. Writes that belong
 * together run in one transaction, and saving an installation uses the same statement during
 * creation and later.
 */
import {
  canonicalNumber,
  clientIdOf,
  NumberTaken,
  PROFILE_FIELDS,
  type AccountsStore,
  type Account,
  type Profile,
} from '../accounts';
import { nowText } from '../index';
import type { PgDb } from './client';

const COLUMNS = 'rowid, userName, passwordHash, nickName, openId';

/**
 * Keeps one row for each user: a second save hits the userId conflict and overwrites the first.
 * This needs a unique constraint on userId.
 */
const SAVE_CLIENT = `INSERT INTO account_clients (userId, clientid, clientInfo, updatedAt) VALUES (?, ?, ?, ?)
  ON CONFLICT (userId) DO UPDATE SET clientid = excluded.clientid, clientInfo = excluded.clientInfo,
    updatedAt = excluded.updatedAt`;

export function accountsStore(db: PgDb): AccountsStore {
  return {
    byUserName: (userName) =>
      db.get<Account>(`SELECT ${COLUMNS} FROM users WHERE numberKey = ?`, [canonicalNumber(userName)]),
    byOpenId: (openId) => db.get<Account>(`SELECT ${COLUMNS} FROM users WHERE openId = ?`, [openId]),
    async create(account) {
      try {
        // The account and its installation together: a failed write leaves neither.
        return await db.tx(async (q) => {
          const { rowid } = await q.run(
            `INSERT INTO users (userName, passwordHash, nickName, userPhoto, openId, createDate)
             VALUES (?, ?, ?, ?, ?, ?) RETURNING rowid`,
            [
              canonicalNumber(account.userName),
              account.passwordHash ?? null,
              account.nickName,
              account.userPhoto ?? '',
              account.openId ?? null,
              nowText(),
            ],
          );
          if (account.clientInfo)
            await q.run(SAVE_CLIENT, [rowid!, clientIdOf(account.clientInfo), account.clientInfo, nowText()]);
          return rowid!;
        });
      } catch (error) {
        const e = error as { code?: string; constraint?: string; detail?: string };
        // 23505 is PostgreSQL's unique violation. Relying on it instead of looking first means two
        // simultaneous registrations of one number cannot both succeed. The constraint and detail
        // texts tell a taken number from another clash, which is rethrown unchanged.
        if (e.code === '23505' && /numberKey|userName|number_key/.test(`${e.constraint} ${e.detail}`))
          throw new NumberTaken();
        throw error;
      }
    },
    // The sessions go in the same transaction as the new hash, so no session row from before the
    // reset outlives it.
    async resetPassword(rowid, passwordHash) {
      await db.tx(async (q) => {
        await q.run('UPDATE users SET passwordHash = ? WHERE rowid = ?', [passwordHash, rowid]);
        await q.run('DELETE FROM sessions WHERE userId = ?', [rowid]);
      });
    },
    async setOpenId(rowid, openId) {
      await db.run('UPDATE users SET openId = ? WHERE rowid = ?', [openId, rowid]);
    },
    async saveClient(userId, clientInfo) {
      await db.run(SAVE_CLIENT, [userId, clientIdOf(clientInfo), clientInfo, nowText()]);
    },
    profile: (rowid) =>
      db.get<Profile>(`SELECT rowid, ${PROFILE_FIELDS.join(', ')} FROM users WHERE rowid = ?`, [rowid]),
  };
}
