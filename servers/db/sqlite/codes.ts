/*
 * Keeps short-lived login secrets and the record of attempts in SQLite, in four stores that share
 * only the database. Codes and tickets are stored as digests with an expiry, so the plain value
 * cannot be read back from a row. An SMS code or WeChat code is spent by deleting its row, while a
 * binding ticket can be read repeatedly until it is used. Where a decision rests on a row just
 * read, the read and the write form one immediate transaction or one statement.
 */
import { randomBytes } from 'node:crypto';
import {
  type AttemptLimit,
  type Attempts,
  ATTEMPTS_KEPT_MS,
  BINDING_TTL_MS,
  type BindingTickets,
  CODE_MAX_FAILURES,
  CODE_TTL_MS,
  type CodeCheck,
  codeDigest,
  newToken,
  sameDigest,
  sha256,
  type SmsCodes,
  WECHAT_CODE_TTL_MS,
  type WeChatAccount,
  type WeChatCodes,
} from '../codes';
import type { Db } from './db';

// One-time secrets and throttling: SMS codes, WeChat login codes, binding tickets, attempts.

export function smsCodes(db: Db): SmsCodes {
  // A number has one code at a time: a new one replaces the old and starts again with no failures.
  const upsert = db.prepare(
    `INSERT INTO sms_codes (userName, codeHash, salt, expiresAt, failures) VALUES (?, ?, ?, ?, 0)
     ON CONFLICT (userName) DO UPDATE SET codeHash = excluded.codeHash, salt = excluded.salt,
       expiresAt = excluded.expiresAt, failures = 0`,
  );
  const find = db.prepare('SELECT codeHash, salt, expiresAt, failures FROM sms_codes WHERE userName = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE userName = ?');
  const failed = db.prepare('UPDATE sms_codes SET failures = failures + 1 WHERE userName = ?');

  // Expiry is tested before the digest, so a correct code that came too late answers 'expired'.
  // Every outcome but 'wrong' leaves no row, and the next check then answers 'missing'.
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
    // `failures` holds the earlier wrong tries and the 1 is this one. With a limit of 5, the fifth
    // wrong try finds 4 stored, deletes the code and answers 'locked'; even the right code is
    // 'missing' after that.
    if (row.failures + 1 >= CODE_MAX_FAILURES) {
      remove.run(userName);
      return 'locked';
    }
    failed.run(userName);
    return 'wrong';
  });

  return {
    async issue(userName, code, now = Date.now()) {
      // A new salt for each issue makes the same digits give a different digest every time.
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

export function attempts(db: Db): Attempts {
  const insert = db.prepare('INSERT INTO auth_attempts (scope, subject, at) VALUES (?, ?, ?)');
  const count = db.prepare(
    'SELECT COUNT(*) AS n FROM auth_attempts WHERE scope = ? AND subject = ? AND at > ?',
  );
  const clear = db.prepare('DELETE FROM auth_attempts WHERE scope = ? AND subject = ?');
  const clearScope = db.prepare('DELETE FROM auth_attempts WHERE scope = ?');
  const prune = db.prepare('DELETE FROM auth_attempts WHERE at < ?');
  const remove = db.prepare('DELETE FROM auth_attempts WHERE rowid = ?');
  // Counted in memory by this store, for `reserve` and `record` together; a restart begins again
  // at 0.
  let sincePrune = 0;
  const pruneNow = (now: number) => {
    // Old rows are deleted on every 200th call, which spares the other 199 the work.
    if (++sincePrune < 200) return;
    sincePrune = 0;
    prune.run(now - ATTEMPTS_KEPT_MS);
  };
  // All limits are checked before anything is inserted, so a refusal records no attempt. With a
  // limit of 3, two attempts in the window let a third in, and three refuse the next. The ids
  // returned follow the order of the limits and are what `release` takes back.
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
      // The window's start is excluded: at 100,000 with a window of 60,000, an attempt at 40,000
      // no longer counts and one at 40,001 does.
      return (count.get(scope, subject, now - windowMs) as { n: number }).n;
    },
    async clear(scope, subject) {
      // Without a subject, the attempts of the whole scope go.
      if (subject === undefined) clearScope.run(scope);
      else clear.run(scope, subject);
    },
  };
}

export function wechatCodes(db: Db): WeChatCodes {
  const insert = db.prepare(
    'INSERT INTO wechat_codes (codeHash, openId, nickName, avatarUrl, expiresAt) VALUES (?, ?, ?, ?, ?)',
  );
  // Reading and deleting in one statement means that of two redemptions of one code, only one gets
  // the row.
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
      // The row is already deleted here, so an expired code is used up as well.
      if (!row || row.expiresAt <= now) return undefined;
      return { openId: row.openId, nickName: row.nickName, avatarUrl: row.avatarUrl };
    },
  };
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
    // Leaves the ticket in place, so it can be looked up again until `use` deletes it or it
    // expires.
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
