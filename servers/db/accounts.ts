import type { ChangeNotices } from './changes';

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
  /** The installation the account was made on, kept with it in the same write. */
  clientInfo?: string;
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
