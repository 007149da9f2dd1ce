import type { ChangeNotices } from './changes';
import type { Db } from './index';
import { nowText } from './index';

export interface Account {
  rowid: number;
  userName: string | null;
  passwordHash: string | null;
  nickName: string;
  openId: string | null;
}

/** Thrown by `create` when the number already has an account (in whatever spelling). */
export class NumberTaken extends Error {
  constructor() {
    super('number already registered');
  }
}

export interface NewAccount {
  userName: string;
  passwordHash?: string | null;
  nickName: string;
  userPhoto?: string;
  openId?: string | null;
}

/**
 * A mobile number in its one stored form: people write blanks, dashes and the country code
 * ("+86 138-0013-8000", "008613800138000"); codes, limits and accounts all key on the eleven digits.
 */
export function canonicalNumber(text: string): string {
  const plain = text.replace(/[\s-]/g, '');
  const local = /^(?:\+|00)86(1\d{10})$/.exec(plain);
  return local ? local[1] : plain;
}

/** The account name of a number as the user typed it. */
export const plainNumber = canonicalNumber;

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
  /** The new account's rowid; throws `NumberTaken` when the number has an account. */
  create(account: NewAccount): Promise<number>;
  /** A new password also ends every session of the account. */
  resetPassword(rowid: number, passwordHash: string): Promise<void>;
  setOpenId(rowid: number, openId: string): Promise<void>;
  /** Remembers the installation the user came from (the client info text), for push messages. */
  saveClient(userId: number, clientInfo: string): Promise<void>;
  profile(rowid: number): Promise<Profile | undefined>;
}

/** The push client id inside an installation's client info, when it names one. */
export function clientIdOf(clientInfo: string): string | null {
  try {
    const parsed: unknown = JSON.parse(clientInfo);
    const id = parsed && typeof parsed === 'object' ? (parsed as { clientid?: unknown }).clientid : undefined;
    if (typeof id === 'string' && id !== '' && id !== 'null') return id;
  } catch {
    // Not JSON: kept as text, without a client id.
  }
  return null;
}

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
    byUserName: async (userName) => byUserName.get(canonicalNumber(userName)) as Account | undefined,
    byOpenId: async (openId) => byOpenId.get(openId) as Account | undefined,
    async create(account) {
      try {
        const info = insert.run(
          canonicalNumber(account.userName),
          account.passwordHash ?? null,
          account.nickName,
          account.userPhoto ?? '',
          account.openId ?? null,
          nowText(),
        );
        return Number(info.lastInsertRowid);
      } catch (error) {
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

/**
 * The accounts store announcing that a new password ended a user's sessions, so that every
 * process forgets the sessions it remembers (`sessions:user:<rowid>`).
 */
export function announcedAccounts(inner: AccountsStore, changes: ChangeNotices): AccountsStore {
  return {
    ...inner,
    async resetPassword(rowid, passwordHash) {
      try {
        await inner.resetPassword(rowid, passwordHash);
      } finally {
        changes.publish(`sessions:user:${rowid}`);
      }
    },
  };
}
