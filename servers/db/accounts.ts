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

/** The users table as logins, registrations and WeChat bindings see it. */
export function accountsStore(db: Db) {
  const byUserName = db.prepare(`SELECT ${COLUMNS} FROM users WHERE userName = ?`);
  const byOpenId = db.prepare(`SELECT ${COLUMNS} FROM users WHERE openId = ?`);
  const insert = db.prepare(
    'INSERT INTO users (userName, passwordHash, nickName, userPhoto, openId, createDate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const setPassword = db.prepare('UPDATE users SET passwordHash = ? WHERE rowid = ?');
  const setOpenId = db.prepare('UPDATE users SET openId = ? WHERE rowid = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE userId = ?');
  const saveClient = db.prepare(
    `INSERT INTO account_clients (userId, clientid, clientInfo, updatedAt) VALUES (?, ?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET clientid = excluded.clientid, clientInfo = excluded.clientInfo,
       updatedAt = excluded.updatedAt`,
  );

  return {
    byUserName: (userName: string) => byUserName.get(userName) as Account | undefined,
    byOpenId: (openId: string) => byOpenId.get(openId) as Account | undefined,
    create(account: NewAccount): number {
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
    /** A new password also ends every session of the account. */
    resetPassword: db.transaction((rowid: number, passwordHash: string) => {
      setPassword.run(passwordHash, rowid);
      endSessions.run(rowid);
    }),
    setOpenId(rowid: number, openId: string): void {
      setOpenId.run(openId, rowid);
    },
    /** Remembers the installation the user came from (the client info text), for push messages. */
    saveClient(userId: number, clientInfo: string): void {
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
  };
}
