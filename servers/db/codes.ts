import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from './index';

// One-time secrets and throttling: SMS codes, WeChat login codes, binding tickets, attempts.

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_MAX_FAILURES = 5;
export const WECHAT_CODE_TTL_MS = 5 * 60_000;
export const BINDING_TTL_MS = 15 * 60_000;
export const ATTEMPTS_KEPT_MS = 24 * 3_600_000;

export type CodeCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'locked';

export const CODE_MESSAGES: Record<Exclude<CodeCheck, 'ok'>, string> = {
  missing: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  locked: '验证码错误次数过多，请重新获取',
};

/** What the user is told when a code does not pass; undefined when it does. */
export function codeRefusal(check: CodeCheck): string | undefined {
  return check === 'ok' ? undefined : CODE_MESSAGES[check];
}

export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const codeDigest = (salt: string, code: string) => sha256(`${salt}:${code}`);

export function sameDigest(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** SMS verification codes, stored hashed, one per number. */
export interface SmsCodes {
  /** Stores a fresh code for the number, replacing any earlier one. */
  issue(userName: string, code: string, now?: number): Promise<void>;
  remove(userName: string): Promise<void>;
  /** A matching code is used up; so is one that expired or was guessed at too often. */
  check(userName: string, code: string, now?: number): Promise<CodeCheck>;
}

export function smsCodes(db: Db): SmsCodes {
  const upsert = db.prepare(
    `INSERT INTO sms_codes (userName, codeHash, salt, expiresAt, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (userName) DO UPDATE SET codeHash = excluded.codeHash, salt = excluded.salt,
       expiresAt = excluded.expiresAt, failures = 0`,
  );
  const find = db.prepare('SELECT codeHash, salt, expiresAt, failures FROM sms_codes WHERE userName = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE userName = ?');
  const failed = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE userName = ?');

  const check = db.transaction((userName: string, code: string, now: number): CodeCheck => {
    const row = find.get(userName) as
      { codeHash: string; salt: string; expiresAt: number; failures: number } | undefined;
    if (!row) return 'missing';
    if (row.expiresAt <= now) {
      remove.run(userName);
      return 'expired';
    }
    if (sameDigest(codeDigest(row.salt, code), row.codeHash)) {
      remove.run(userName);
      return 'ok';
    }
    if (row.failures + 1 >= CODE_MAX_FAILURES) {
      remove.run(userName);
      return 'locked';
    }
    failed.run(userName);
    return 'wrong';
  });

  return {
    async issue(userName, code, now = Date.now()) {
      const salt = randomBytes(16).toString('hex');
      upsert.run(userName, codeDigest(salt, code), salt, now + CODE_TTL_MS);
    },
    async remove(userName) {
      remove.run(userName);
    },
    // Immediate: another process's check of the same code waits instead of reading it too.
    check: async (userName, code, now = Date.now()) => check.immediate(userName, code, now),
  };
}

/** One limit an attempt must stay within: at most `limit` in `windowMs` for the scope and subject. */
export interface AttemptLimit {
  scope: string;
  subject: string;
  limit: number;
  windowMs: number;
}

/** Attempts by scope and subject (a number, an address), counted over a sliding window. */
export interface Attempts {
  /**
   * Counts an attempt against every limit at once, before the work it limits, so parallel
   * requests cannot all pass a check made before any of them is counted. Answers the attempts'
   * ids, or the first limit that is used up (and then counts nothing).
   */
  reserve(limits: AttemptLimit[], now?: number): Promise<{ ids: number[] } | { refused: AttemptLimit }>;
  /** Takes reserved attempts back (the attempt did not happen, or succeeded and should not count). */
  release(ids: number[]): Promise<void>;
  record(scope: string, subject: string, now?: number): Promise<void>;
  count(scope: string, subject: string, windowMs: number, now?: number): Promise<number>;
  /** Forgets the attempts of the subject; without one, of every subject in the scope. */
  clear(scope: string, subject?: string): Promise<void>;
}

export function attempts(db: Db): Attempts {
  const insert = db.prepare('INSERT INTO auth_attempts (scope, subject, at) VALUES (?, ?, ?)');
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM auth_attempts WHERE scope = ? AND subject = ? AND at > ?',
  );
  const clear = db.prepare('DELETE FROM auth_attempts WHERE scope = ? AND subject = ?');
  const clearScope = db.prepare('DELETE FROM auth_attempts WHERE scope = ?');
  const prune = db.prepare('DELETE FROM auth_attempts WHERE at < ?');
  const remove = db.prepare('DELETE FROM auth_attempts WHERE rowid = ?');
  let sincePrune = 0;
  const pruneNow = (now: number) => {
    if (++sincePrune < 200) return;
    sincePrune = 0;
    prune.run(now - ATTEMPTS_KEPT_MS);
  };
  const reserve = db.transaction((limits: AttemptLimit[], now: number) => {
    pruneNow(now);
    for (const l of limits) {
      if ((count.get(l.scope, l.subject, now - l.windowMs) as { n: number }).n >= l.limit)
        return { refused: l };
    }
    return { ids: limits.map((l) => Number(insert.run(l.scope, l.subject, now).lastInsertRowid)) };
  });
  const release = db.transaction((ids: number[]) => {
    for (const id of ids) remove.run(id);
  });

  return {
    // Immediate: the count and the insert hold the write lock together, so no other process can
    // count between them either.
    reserve: async (limits, now = Date.now()) => reserve.immediate(limits, now),
    async release(ids) {
      release(ids);
    },
    async record(scope, subject, now = Date.now()) {
      insert.run(scope, subject, now);
      pruneNow(now);
    },
    async count(scope, subject, windowMs, now = Date.now()) {
      return (count.get(scope, subject, now - windowMs) as { n: number }).n;
    },
    async clear(scope, subject) {
      if (subject === undefined) clearScope.run(scope);
      else clear.run(scope, subject);
    },
  };
}

export interface WeChatAccount {
  openId: string;
  nickName: string;
  avatarUrl: string;
}

/** Login codes of the stand-in WeChat provider: each names one WeChat account, once, for 5 minutes. */
export interface WeChatCodes {
  issue(account: WeChatAccount, now?: number): Promise<string>;
  redeem(code: string, now?: number): Promise<WeChatAccount | undefined>;
}

export function wechatCodes(db: Db): WeChatCodes {
  const insert = db.prepare(
    'INSERT INTO wechat_codes (codeHash, openId, nickName, avatarUrl, expiresAt) VALUES (?, ?, ?, ?, ?)',
  );
  const take = db.prepare(
    'DELETE FROM wechat_codes WHERE codeHash = ? RETURNING openId, nickName, avatarUrl, expiresAt',
  );
  const prune = db.prepare('DELETE FROM wechat_codes WHERE expiresAt <= ?');

  return {
    async issue(account, now = Date.now()) {
      prune.run(now);
      const code = newToken();
      insert.run(sha256(code), account.openId, account.nickName, account.avatarUrl, now + WECHAT_CODE_TTL_MS);
      return code;
    },
    async redeem(code, now = Date.now()) {
      const row = take.get(sha256(code)) as (WeChatAccount & { expiresAt: number }) | undefined;
      if (!row || row.expiresAt <= now) return undefined;
      return { openId: row.openId, nickName: row.nickName, avatarUrl: row.avatarUrl };
    },
  };
}

/** Tickets for a verified WeChat account that still needs a mobile number. */
export interface BindingTickets {
  issue(account: WeChatAccount, now?: number): Promise<string>;
  find(ticket: string, now?: number): Promise<WeChatAccount | undefined>;
  use(ticket: string): Promise<void>;
}

export function bindingTickets(db: Db): BindingTickets {
  const insert = db.prepare(
    'INSERT INTO wechat_bindings (ticketHash, openId, nickName, avatarUrl, expiresAt) VALUES (?, ?, ?, ?, ?)',
  );
  const find = db.prepare(
    'SELECT openId, nickName, avatarUrl, expiresAt FROM wechat_bindings WHERE ticketHash = ?',
  );
  const remove = db.prepare('DELETE FROM wechat_bindings WHERE ticketHash = ?');
  const prune = db.prepare('DELETE FROM wechat_bindings WHERE expiresAt <= ?');

  return {
    async issue(account, now = Date.now()) {
      prune.run(now);
      const ticket = newToken();
      insert.run(sha256(ticket), account.openId, account.nickName, account.avatarUrl, now + BINDING_TTL_MS);
      return ticket;
    },
    async find(ticket, now = Date.now()) {
      const row = find.get(sha256(ticket)) as (WeChatAccount & { expiresAt: number }) | undefined;
      if (!row || row.expiresAt <= now) return undefined;
      return { openId: row.openId, nickName: row.nickName, avatarUrl: row.avatarUrl };
    },
    async use(ticket) {
      remove.run(sha256(ticket));
    },
  };
}
