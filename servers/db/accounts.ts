import type { Db } from './index';
import { nowText } from './index';

export interface Account {
  rowid: number;
  userName: string | null;
  passwordHash: string | null;
  nickName: string;
  openId: string | null;
}

export interface NewAccount {
  userName: string;
  passwordHash?: string | null;
  nickName: string;
  userPhoto?: string;
  openId?: string | null;
}

/** People write numbers with blanks and dashes; the account name is the digits. */
export const plainNumber = (text: string) => text.replace(/[\s-]/g, '');

const COLUMNS = 'rowid, userName, passwordHash, nickName, openId';

/** The fields of a user's own record (never the password hash or WeChat id). */
export const PROFILE_FIELDS = [
  'userName',
  'nickName',
  'fullName',
  'userSex',
  'userPhoto',
  'createDate',
  'userType',
  'spareFieldT',
  'spareFieldS',
  'spareFieldO',
] as const;

export type Profile = { rowid: number } & Record<(typeof PROFILE_FIELDS)[number], unknown>;

/** The users table as logins, registrations, WeChat bindings and the user's own record see it. */
export interface AccountsStore {
  byUserName(userName: string): Promise<Account | undefined>;
  byOpenId(openId: string): Promise<Account | undefined>;
  /** The new account's rowid. */
  create(account: NewAccount): Promise<number>;
  /** A new password also ends every session of the account. */
  resetPassword(rowid: number, passwordHash: string): Promise<void>;
  setOpenId(rowid: number, openId: string): Promise<void>;
  /** Remembers the installation the user came from (the client info text), for push messages. */
  saveClient(userId: number, clientInfo: string): Promise<void>;
  profile(rowid: number): Promise<Profile | undefined>;
}

export function accountsStore(db: Db): AccountsStore {
  const byUserName = db.prepare(`SELECT ${COLUMNS} FROM users WHERE userName = ?`);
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
  const saveClient = db.prepare(
    `INSERT INTO account_clients (userId, clientid, clientInfo, updatedAt) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET clientid = excluded.clientid, clientInfo = excluded.clientInfo,
       updatedAt = excluded.updatedAt`,
  );

  const resetPassword = db.transaction((rowid: number, passwordHash: string) => {
    setPassword.run(passwordHash, rowid);
    endSessions.run(rowid);
  });

  return {
    byUserName: async (userName) => byUserName.get(userName) as Account | undefined,
    byOpenId: async (openId) => byOpenId.get(openId) as Account | undefined,
    async create(account) {
      const info = insert.run(
        account.userName,
        account.passwordHash ?? null,
        account.nickName,
        account.userPhoto ?? '',
        account.openId ?? null,
        nowText(),
      );
      return Number(info.lastInsertRowid);
    },
    async resetPassword(rowid, passwordHash) {
      resetPassword(rowid, passwordHash);
    },
    async setOpenId(rowid, openId) {
      setOpenId.run(openId, rowid);
    },
    async saveClient(userId, clientInfo) {
      let clientid: string | null = null;
      try {
        const parsed: unknown = JSON.parse(clientInfo);
        const id =
          parsed && typeof parsed === 'object' ? (parsed as { clientid?: unknown }).clientid : undefined;
        if (typeof id === 'string' && id !== '' && id !== 'null') clientid = id;
      } catch {
        // Not JSON: kept as text, without a client id.
      }
      saveClient.run(userId, clientid, clientInfo, nowText());
    },
    profile: async (rowid) => profile.get(rowid),
  };
}
