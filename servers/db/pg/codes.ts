/*
 * Stores sign-in secrets and attempt counts in PostgreSQL, so that every process on the same
 * database sees one state. SMS codes are kept as salted digests, WeChat codes and binding tickets
 * as SHA-256 hashes; the plain WeChat code or ticket exists only in the answer of its issue call.
 * Steps that read and then write run inside db.tx under a row lock or advisory locks, while
 * redemption is a single DELETE. Times are in milliseconds, and a row whose expiresAt equals now
 * already counts as expired.
 */
import { randomBytes } from 'node:crypto';
import {
  ATTEMPTS_KEPT_MS,
  BINDING_TTL_MS,
  CODE_MAX_FAILURES,
  CODE_TTL_MS,
  codeDigest,
  newToken,
  sameDigest,
  sha256,
  WECHAT_CODE_TTL_MS,
  type AttemptLimit,
  type Attempts,
  type BindingTickets,
  type CodeCheck,
  type SmsCodes,
  type WeChatAccount,
  type WeChatCodes,
} from '../codes';
import type { PgDb } from './client';

export function smsCodes(db: PgDb): SmsCodes {
  return {
    async issue(userName, code, now = Date.now()) {
      const salt = randomBytes(16).toString('hex');
      // One row per userName: a new code replaces the old one and sets failures back to 0, so the
      // earlier code stops working at once.
      await db.run(
        `INSERT INTO sms_codes (userName, codeHash, salt, expiresAt, failures) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (userName) DO UPDATE SET codeHash = excluded.codeHash, salt = excluded.salt,
           expiresAt = excluded.expiresAt, failures = 0`,
        [userName, codeDigest(salt, code), salt, now + CODE_TTL_MS],
      );
    },
    async remove(userName) {
      await db.run('DELETE FROM sms_codes WHERE userName = ?', [userName]);
    },
    // The row stays locked from the read to the write: a parallel check of the same code waits,
    // then finds it used up or counted.
    check: (userName, code, now = Date.now()) =>
      db.tx(async (q): Promise<CodeCheck> => {
        const row = await q.get<{ codeHash: string; salt: string; expiresAt: number; failures: number }>(
          'SELECT codeHash, salt, expiresAt, failures FROM sms_codes WHERE userName = ? FOR UPDATE',
          [userName],
        );
        if (!row) return 'missing';
        const remove = () => q.run('DELETE FROM sms_codes WHERE userName = ?', [userName]);
        // With expiresAt 5000 a code still passes at 4999 and is expired at 5000. The digest is
        // not compared for an expired row.
        if (row.expiresAt <= now) {
          await remove();
          return 'expired';
        }
        if (sameDigest(codeDigest(row.salt, code), row.codeHash)) {
          await remove();
          return 'ok';
        }
        // The current failure is counted before it is written. If the limit were 5, a wrong code
        // against a row with failures 4 would delete the row and answer 'locked', and the next
        // check would answer 'missing'.
        if (row.failures + 1 >= CODE_MAX_FAILURES) {
          await remove();
          return 'locked';
        }
        // The outcome is returned, not thrown, because tx rolls back on a throw and this count
        // would be lost.
        await q.run('UPDATE sms_codes SET failures = failures + 1 WHERE userName = ?', [userName]);
        return 'wrong';
      }),
  };
}

/**
 * The bound is exclusive: with now 100000 and a window of 60000, an attempt at 40000 is no longer
 * counted.
 */
const COUNT = 'SELECT COUNT(*) AS n FROM auth_attempts WHERE scope = ? AND subject = ? AND at > ?';
const INSERT = 'INSERT INTO auth_attempts (scope, subject, at) VALUES (?, ?, ?) RETURNING rowid';

export function attempts(db: PgDb): Attempts {
  let sincePrune = 0;
  const pruneNow = async (now: number) => {
    // Calls 1 to 199 return here; the 200th resets the counter and deletes old rows. A window
    // longer than ATTEMPTS_KEPT_MS would count too few, since its oldest rows may be gone.
    if (++sincePrune < 200) return;
    sincePrune = 0;
    await db.run('DELETE FROM auth_attempts WHERE at < ?', [now - ATTEMPTS_KEPT_MS]);
  };
  const count = async (scope: string, subject: string, windowMs: number, now: number) =>
    (await db.get<{ n: number }>(COUNT, [scope, subject, now - windowMs]))!.n;

  return {
    async reserve(limits, now = Date.now()) {
      await pruneNow(now);
      return db.tx(async (q) => {
        // Every process counting the same scope and subject waits for this transaction, so the
        // count and the insert cannot be split. Locks are taken in one order: no deadlock.
        const keys = [...new Set(limits.map((l) => `attempts\n${l.scope}\n${l.subject}`))].sort();
        // The lock is held until the transaction ends. Keys that share a hash merely wait for each
        // other.
        for (const key of keys) await q.run('SELECT pg_advisory_xact_lock(hashtext(?))', [key]);
        // All limits are checked before the first insert, so a refusal leaves no rows behind.
        for (const l of limits) {
          const row = await q.get<{ n: number }>(COUNT, [l.scope, l.subject, now - l.windowMs]);
          if (row!.n >= l.limit) return { refused: l as AttemptLimit };
        }
        const ids: number[] = [];
        // The ids follow the order of limits; run reads them from RETURNING rowid, and release
        // takes them to undo the reservation.
        for (const l of limits) ids.push((await q.run(INSERT, [l.scope, l.subject, now])).rowid!);
        return { ids };
      });
    },
    async release(ids) {
      if (ids.length === 0) return;
      // Param has no array type, so the ids travel as one text: 3, 7 and 9 become '3,7,9', which
      // PostgreSQL splits and casts.
      await db.run("DELETE FROM auth_attempts WHERE rowid = ANY(string_to_array(?, ',')::bigint[])", [
        ids.join(','),
      ]);
    },
    async record(scope, subject, now = Date.now()) {
      await db.run(INSERT, [scope, subject, now]);
      await pruneNow(now);
    },
    count: (scope, subject, windowMs, now = Date.now()) => count(scope, subject, windowMs, now),
    async clear(scope, subject) {
      if (subject === undefined) await db.run('DELETE FROM auth_attempts WHERE scope = ?', [scope]);
      else await db.run('DELETE FROM auth_attempts WHERE scope = ? AND subject = ?', [scope, subject]);
    },
  };
}

export function wechatCodes(db: PgDb): WeChatCodes {
  return {
    async issue(account, now = Date.now()) {
      await db.run('DELETE FROM wechat_codes WHERE expiresAt <= ?', [now]);
      const code = newToken();
      await db.run(
        'INSERT INTO wechat_codes (codeHash, openId, nickName, avatarUrl, expiresAt) VALUES (?, ?, ?, ?, ?)',
        [sha256(code), account.openId, account.nickName, account.avatarUrl, now + WECHAT_CODE_TTL_MS],
      );
      return code;
    },
    async redeem(code, now = Date.now()) {
      // Deleting is the redemption: of two parallel redeems only one gets the row.
      const row = await db.get<WeChatAccount & { expiresAt: number }>(
        'DELETE FROM wechat_codes WHERE codeHash = ? RETURNING openId, nickName, avatarUrl, expiresAt',
        [sha256(code)],
      );
      // An expired row is deleted by the statement above as well, so a late code cannot be tried
      // twice.
      if (!row || row.expiresAt <= now) return undefined;
      return { openId: row.openId, nickName: row.nickName, avatarUrl: row.avatarUrl };
    },
  };
}

export function bindingTickets(db: PgDb): BindingTickets {
  return {
    async issue(account, now = Date.now()) {
      await db.run('DELETE FROM wechat_bindings WHERE expiresAt <= ?', [now]);
      const ticket = newToken();
      await db.run(
        'INSERT INTO wechat_bindings (ticketHash, openId, nickName, avatarUrl, expiresAt) VALUES (?, ?, ?, ?, ?)',
        [sha256(ticket), account.openId, account.nickName, account.avatarUrl, now + BINDING_TTL_MS],
      );
      return ticket;
    },
    // Looking a ticket up does not spend it: it can be found again until it expires or use deletes
    // it.
    async find(ticket, now = Date.now()) {
      const row = await db.get<WeChatAccount & { expiresAt: number }>(
        'SELECT openId, nickName, avatarUrl, expiresAt FROM wechat_bindings WHERE ticketHash = ?',
        [sha256(ticket)],
      );
      if (!row || row.expiresAt <= now) return undefined;
      return { openId: row.openId, nickName: row.nickName, avatarUrl: row.avatarUrl };
    },
    async use(ticket) {
      await db.run('DELETE FROM wechat_bindings WHERE ticketHash = ?', [sha256(ticket)]);
    },
  };
}
