import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SessionsStore, SessionUser } from '../db/sessions';

export type { SessionUser } from '../db/sessions';

export const SESSION_COOKIE = 'ksid';
export const SESSION_DAYS = 30;
const SESSION_MS = SESSION_DAYS * 86_400_000;
/** Expired sessions are deleted at most this often (when someone logs in). */
export const SESSION_PRUNE_MS = 3_600_000;

const digest = (id: string) => createHash('sha256').update(id).digest('hex');

/** Server sessions: an HttpOnly cookie holds a random id; the database holds only its digest. */
export class Sessions {
  private prunedAt = -Infinity;

  constructor(
    private readonly store: SessionsStore,
    private readonly now: () => number = Date.now,
    /** Served over HTTPS: the cookie is never sent in the clear. */
    private readonly secure = false,
  ) {}

  /** The logged-in user of a request, or undefined. */
  async user(request: FastifyRequest): Promise<SessionUser | undefined> {
    const id = request.cookies?.[SESSION_COOKIE];
    if (!id) return undefined;
    const found = await this.store.find(digest(id), this.now());
    return found && { rowid: found.rowid, userName: found.userName, nickName: found.nickName };
  }

  /** Creates a session id for a user (the cookie value). */
  async create(userId: number): Promise<string> {
    const now = this.now();
    if (now - this.prunedAt >= SESSION_PRUNE_MS) {
      this.prunedAt = now;
      await this.store.prune(now);
    }
    const id = randomBytes(32).toString('base64url');
    await this.store.add(digest(id), userId, now + SESSION_MS, now);
    return id;
  }

  async start(reply: FastifyReply, userId: number): Promise<void> {
    reply.setCookie(SESSION_COOKIE, await this.create(userId), {
      httpOnly: true,
      secure: this.secure,
      sameSite: 'lax',
      path: '/',
      maxAge: SESSION_DAYS * 86_400,
    });
  }

  async end(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const id = request.cookies?.[SESSION_COOKIE];
    if (id) await this.store.remove(digest(id));
    reply.clearCookie(SESSION_COOKIE, { path: '/', httpOnly: true, secure: this.secure, sameSite: 'lax' });
  }
}
