import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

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

/** Tickets for a verified WeChat account that still needs a mobile number. */
export interface BindingTickets {
  issue(account: WeChatAccount, now?: number): Promise<string>;
  find(ticket: string, now?: number): Promise<WeChatAccount | undefined>;
  use(ticket: string): Promise<void>;
}
