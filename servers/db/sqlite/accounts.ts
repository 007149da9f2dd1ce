/*
 * Keeps user accounts, their WeChat or number identities and the installation last saved for each
 * in SQLite. The statements are prepared once, when the store is made, and shared by its methods.
 * Numbers are put into canonical form both when stored and when looked up, so differing spellings
 * reach one row. Creating an account and resetting a password each touch two tables and therefore
 * run as transactions.
 */
import {
  type Account,
  type AccountsStore,
  NumberTaken,
  PROFILE_FIELDS,
  type Profile,
  canonicalNumber,
  clientIdOf,
  type NewAccount,
} from '../accounts';
import { nowText } from '../index';
import type { Db } from './db';

const COLUMNS = 'rowid, userName, passwordHash, nickName, openId';

export function accountsStore(db: Db): AccountsStore {
  // numberKey is the canonical form of userName (kept by triggers), unique across spellings.
  const byUserName = db.prepare(`SELECT ${COLUMNS} FROM users WHERE numberKey = ?`);
  const byOpenId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE openId = ?`);
  const insert = db.prepare(
    'INSERT INTO users (userName, passwordHash, nickName, userPhoto, openId, createDate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setPassword = db.prepare('UPDATE users SET passwordHash = ? WHERE rowid = ?');
  const setOpenId = db.prepare('UPDATE users SET openId = ? WHERE rowid = ?');
  const profile = db.prepare<[number], Profile>(
    `SELECT rowid, ${PROFILE_FIELDS.join(', ')} FROM users WHERE rowid = ?`,
  );
  const endSessions = db.prepare('DELETE FROM sessions WHERE userId = ?');
  // One row per user: saving again replaces the installation instead of adding another.
  const saveClient = db.prepare(
    `INSERT INTO account_clients (userId, clientid, clientInfo, updatedAt) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET clientid = excluded.clientid, clientInfo = excluded.clientInfo,
       updatedAt = excluded.updatedAt`,
  );

  // Without the transaction, a failure between the two writes could leave sessions open that began
  // under the old password.
  const resetPassword = db.transaction((rowid: number, passwordHash: string) => {
    setPassword.run(passwordHash, rowid);
    endSessions.run(rowid);
  });

  // The account and its installation together: a failed write leaves neither.
  const create = db.transaction((account: NewAccount): number => {
    const info = insert.run(
      canonicalNumber(account.userName),
      account.passwordHash ?? null,
      account.nickName,
      account.userPhoto ?? '',
      account.openId ?? null,
      nowText(),
    );
    const rowid = Number(info.lastInsertRowid);
    // An account created without client information gets no installation row.
    if (account.clientInfo)
      saveClient.run(rowid, clientIdOf(account.clientInfo), account.clientInfo, nowText());
    return rowid;
  });

  return {
    byUserName: async (userName) => byUserName.get(canonicalNumber(userName)) as Account | undefined,
    byOpenId: async (openId) => byOpenId.get(openId) as Account | undefined,
    async create(account) {
      try {
        return create(account);
      } catch (error) {
        // Any unique column raises this code, so the message is checked too: SQLite names the
        // column, as in "UNIQUE constraint failed: users.numberKey". Other errors pass through
        // unchanged.
        if (
          (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
          /numberKey|userName/.test(String(error))
        )
          throw new NumberTaken();
        throw error;
      }
    },
    async resetPassword(rowid, passwordHash) {
      resetPassword(rowid, passwordHash);
    },
    async setOpenId(rowid, openId) {
      setOpenId.run(openId, rowid);
    },
    async saveClient(userId, clientInfo) {
      saveClient.run(userId, clientIdOf(clientInfo), clientInfo, nowText());
    },
    profile: async (rowid) => profile.get(rowid),
  };
}
