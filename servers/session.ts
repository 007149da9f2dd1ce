/*
 * Issues, looks up and ends login sessions. A new random id goes to the browser as a cookie while
 * its SHA-256 digest is stored with the user and an expiry; later requests are matched by hashing
 * the cookie again. The raw id therefore cannot be read back from the table.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { nowText } from './db';

export const SESSION_COOKIE = 'ksid';
const SESSION_DAYS = 30;

export interface SessionUser {
  rowid: number;
  userName: string | null;
  nickName: string;
}

const digest = (id: string) => createHash('sha256').update(id).digest('hex');

/** Server sessions: an HttpOnly cookie holds a random id; the database holds only its digest. */
export class Sessions {
  private readonly find;
  private readonly insert;
  private readonly remove;

  constructor(private readonly db: Db) {
    // The expiry is compared in the query, so an expired session looks the same as an unknown one.
    this.find = db.prepare(
      `SELECT u.rowid AS rowid, u.userName AS userName, u.nickName AS nickName
       FROM sessions s JOIN users u ON u.rowid = s.userId WHERE s.idHash = ? AND s.expiresAt > ?`,
    );
    this.insert = db.prepare(
      'INSERT INTO sessions (idHash, userId, createdAt, expiresAt) VALUES (?, ?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE idHash = ?');
  }

  /** The logged-in user of a request, or undefined. */
  user(request: FastifyRequest): SessionUser | undefined {
    const id = request.cookies?.[SESSION_COOKIE];
    if (!id) return undefined;
    return this.find.get(digest(id), Date.now()) as SessionUser | undefined;
  }

  /** Creates a session id for a user (the cookie value). */
  create(userId: number): string {
    const id = randomBytes(32).toString('base64url');
    // expiresAt is in milliseconds, like the Date.now() that user compares it with; createdAt is
    // text.
    this.insert.run(digest(id), userId, nowText(), Date.now() + SESSION_DAYS * 86_400_000);
    return id;
  }

  start(reply: FastifyReply, userId: number): void {
    // maxAge is in seconds, 2,592,000 for 30 days, so cookie and row expire together.
    reply.setCookie(SESSION_COOKIE, this.create(userId), {
      httpOnly: true,
      sameSite: 'lax',
      path: '/',
      maxAge: SESSION_DAYS * 86_400,
    });
  }

  end(request: FastifyRequest, reply: FastifyReply): void {
    const id = request.cookies?.[SESSION_COOKIE];
    // Without a cookie there is no row to delete, but the browser is still told to clear it. The
    // path must match the one set in start.
    if (id) this.remove.run(digest(id));
    reply.clearCookie(SESSION_COOKIE, { path: '/' });
  }
}
