import type { FastifyReply } from 'fastify';
import type { ChangeNotices } from '../db/changes';
import { PAPER_CACHE_MS } from '../db/papers/cache';
import { TimedCache } from '../db/timedCache';

/**
 * Replies of the busiest read endpoints, kept as the bytes that go out. At a list page of twenty
 * papers the server spent most of a request building the same twenty records again, serialising
 * them and encoding the text; the page's data was already remembered by its store. An entry is
 * forgotten when a write is announced on one of the topics given (by this process or another)
 * and after `ttlMs`, the lifetime of what the stores remember, so a kept reply is never older
 * than a reply built from the stores' own caches. What differs per reader (their own marks) is
 * never part of an entry's data: a reply is kept per combination of marks, and the marks are read
 * for every request.
 */
/** As long as the paper lists remember their pages, so a kept reply is never older than theirs. */
export const LIST_KEPT_MS = PAPER_CACHE_MS;

export class ReplyCache<E> {
  private readonly entries: TimedCache<E>;
  /** Counts the clears, so that an entry read from the stores before one is not kept after it. */
  private generation = 0;
  private readonly stops: Array<() => void>;

  /**
   * `topics`: a write on one forgets every entry; where the topic comes with a function, only the
   * entries whose keys start with what it makes of the published topic (undefined: every entry;
   * null: none, the write is not about these replies).
   */
  constructor(
    changes: ChangeNotices,
    topics: Array<string | [string, (published: string) => string | null | undefined]>,
    max: number,
    ttlMs: number,
    now = Date.now,
  ) {
    this.entries = new TimedCache<E>(max, ttlMs, now);
    this.stops = topics.map((t) => {
      const [listened, prefixOf] = typeof t === 'string' ? [t, undefined] : t;
      return changes.subscribe(listened, (published) => {
        this.generation++;
        const prefix = prefixOf?.(published);
        if (prefix === undefined) this.entries.clear();
        else if (prefix !== null) this.entries.deleteWhere((key) => key.startsWith(prefix));
      });
    });
  }

  get(key: string): E | undefined {
    return this.entries.get(key);
  }

  /** Read before loading an entry's data; `keep` keeps it only if nothing was written meanwhile. */
  stamp(): number {
    return this.generation;
  }

  keep(key: string, entry: E, stamp: number): void {
    if (stamp === this.generation) this.entries.set(key, entry);
  }

  /** Stops listening (the server closes). */
  close(): void {
    for (const stop of this.stops) stop();
    this.entries.clear();
  }
}

/** Different combinations of marks kept per entry; past this its replies start over. */
const VARIANTS_KEPT = 4;

/**
 * One kept reply per combination of the reader's marks: the keys of the objects a reader may have
 * marked, how the reply reads for a set of marked keys, and the serialised reply per set (none
 * marked, as most readers see it, first of all).
 */
export class MarkedReplies {
  private readonly bytes = new Map<string, Buffer>();

  constructor(
    readonly keys: readonly string[],
    private readonly build: (marked: ReadonlySet<string>) => unknown,
  ) {}

  /** The reply for the marks `marked`, serialised by the route's own reply schema the first time. */
  bytesFor(marked: readonly string[], reply: FastifyReply): Buffer {
    const set = new Set(marked);
    const variant = this.keys
      .map((k, i) => (set.has(k) ? i : -1))
      .filter((i) => i >= 0)
      .join(',');
    let known = this.bytes.get(variant);
    if (known === undefined) {
      if (this.bytes.size >= VARIANTS_KEPT) this.bytes.clear();
      known = Buffer.from(reply.serialize(this.build(set)) as string);
      this.bytes.set(variant, known);
    }
    return known;
  }
}

/**
 * A kept list reply: its rows without marks (`keys[i]` is the key of `rows[i]`), and in the reply
 * for a set of marked keys the rows whose key is marked with `iscollection` true.
 */
export function markedList<R extends object>(
  rows: R[],
  keys: string[],
  reply: (resultList: R[]) => unknown,
): MarkedReplies {
  return new MarkedReplies(keys, (marked) =>
    reply(rows.map((row, i) => (marked.has(keys[i]) ? { ...row, iscollection: true } : row))),
  );
}

/**
 * Answers the reply kept under `key` (loading its data without marks the first time), with the
 * reader's own marks among its keys (`markedAmong`; none for a reader without a session).
 */
export async function sendMarked(
  reply: FastifyReply,
  cache: ReplyCache<MarkedReplies>,
  key: string,
  load: () => Promise<MarkedReplies>,
  markedAmong: ((keys: readonly string[]) => Promise<string[]>) | null,
): Promise<FastifyReply> {
  let kept = cache.get(key);
  if (!kept) {
    const stamp = cache.stamp();
    kept = await load();
    cache.keep(key, kept, stamp);
  }
  const marked = markedAmong && kept.keys.length ? await markedAmong(kept.keys) : [];
  return sendJsonBytes(reply, kept.bytesFor(marked, reply));
}

/** Sends bytes that the route's serializer made earlier. */
export function sendJsonBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(bytes);
}
