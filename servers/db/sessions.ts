import type { ChangeNotices } from './changes';
import { USERS_TOPIC } from './personal';

/** The user a session belongs to, as every endpoint sees it. */
export interface SessionUser {
  rowid: number;
  userName: string | null;
  nickName: string;
}

/** A session unused for this long has ended, whatever its expiry. */
export const SESSION_IDLE_MS = 7 * 86_400_000;
/** Use is written down at most this often per session, so reads stay reads. */
export const SEEN_EVERY_MS = 10 * 60_000;

/** A session's user, and when the session expires. */
export type FoundSession = SessionUser & { expiresAt: number };

/** Sessions by the digest of their id; `expiresAt` in milliseconds since the epoch. */
export interface SessionsStore {
  /** The user of a session that has neither expired nor been left idle at `now`; counts as use. */
  find(idHash: string, now: number): Promise<FoundSession | undefined>;
  /** A new session, used for the first time at `now`. */
  add(idHash: string, userId: number, expiresAt: number, now?: number): Promise<void>;
  remove(idHash: string): Promise<void>;
  /** Deletes the sessions expired at `now`; answers how many. */
  prune(now: number): Promise<number>;
}

export const SESSIONS_TOPIC = 'sessions';
/** How long a session found stays found without asking the database again. */
export const SESSION_KEPT_MS = 5000;
const SESSIONS_KEPT = 10_000;

/**
 * The sessions store with the sessions found lately remembered for a few seconds: every
 * logged-in request looked its session up, as much work as the rest of a remembered page. A
 * session ended here is forgotten at once; one ended by another process (a log-out, a new
 * password) is announced on the change notices (`sessions:<digest>`, `sessions:user:<rowid>`)
 * and forgotten as the notice arrives, as are a user's sessions when their name changes
 * (`users:<rowid>`). A remembered session never outlives its expiry, and use is still written
 * down as often, since the database is asked again every few seconds.
 */
export function rememberedSessions(inner: SessionsStore, changes: ChangeNotices): SessionsStore {
  const kept = new Map<string, { found: FoundSession; until: number }>();
  let generation = 0;
  const forgetUser = (rowid: number) => {
    for (const [hash, entry] of kept) if (entry.found.rowid === rowid) kept.delete(hash);
  };
  changes.subscribe(SESSIONS_TOPIC, (published) => {
    generation++;
    const rest = published.slice(SESSIONS_TOPIC.length + 1);
    if (!rest) kept.clear();
    else if (rest.startsWith('user:')) forgetUser(Number(rest.slice(5)));
    else kept.delete(rest);
  });
  changes.subscribe(USERS_TOPIC, (published) => {
    generation++;
    const rowid = published.slice(USERS_TOPIC.length + 1);
    if (rowid) forgetUser(Number(rowid));
    else kept.clear();
  });
  return {
    ...inner,
    async find(idHash, now) {
      const known = kept.get(idHash);
      if (known && known.until > now) return known.found;
      const stamp = generation;
      const found = await inner.find(idHash, now);
      kept.delete(idHash);
      if (found && stamp === generation) {
        // Oldest first: a Map iterates in insertion order.
        while (kept.size >= SESSIONS_KEPT) kept.delete(kept.keys().next().value as string);
        kept.set(idHash, { found, until: Math.min(now + SESSION_KEPT_MS, found.expiresAt) });
      }
      return found;
    },
    async remove(idHash) {
      kept.delete(idHash);
      try {
        await inner.remove(idHash);
      } finally {
        changes.publish(`${SESSIONS_TOPIC}:${idHash}`);
      }
    },
  };
}
