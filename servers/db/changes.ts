/**
 * Change notices: a store announces each write by topic, and every cache that depends on the
 * data listens for its topics and forgets what the write made stale. Nothing has to remember to
 * clear a cache after a write.
 *
 * Topics are short texts: `papers` for any paper write, `comments:<hostKey>` for a thread,
 * `comments` when the thread is not known. A listener subscribes to a topic and hears it and
 * every topic below it (`comments` hears `comments:WOS:1`).
 *
 * This module delivers within one process. A second process or database feeds the same bus: a
 * transport (e.g. PostgreSQL's LISTEN/NOTIFY) is given every local publish through `onPublish`
 * and hands in what other processes published through `receive`, which reaches the local
 * listeners without being sent out again.
 */

/** `remote`: published by another process, which may have kept state of its own up to date. */
export type ChangeListener = (topic: string, remote: boolean) => void;
export type ChangeForward = (topic: string) => void;

export interface ChangeNotices {
  /** Announces a write made here: local listeners hear it, and so does every transport. */
  publish(topic: string): void;
  /** A write announced by another process: local listeners only. */
  receive(topic: string): void;
  /** Listens for a topic and the topics below it; answers the function that stops listening. */
  subscribe(topic: string, listener: ChangeListener): () => void;
  /** Hands every local publish to a transport (another process, a database's notifications). */
  onPublish(forward: ChangeForward): () => void;
}

/** `comments:<kind>` style topics: the parts joined by ":". */
export const topic = (...parts: string[]) => parts.join(':');

const covers = (listened: string, published: string) =>
  published === listened || published.startsWith(`${listened}:`);

/** The in-process change notices of one set of stores. */
export function localChanges(): ChangeNotices {
  const listeners = new Set<{ topic: string; listener: ChangeListener }>();
  const forwards = new Set<ChangeForward>();

  function deliver(published: string, remote: boolean): void {
    for (const l of [...listeners]) if (covers(l.topic, published)) l.listener(published, remote);
  }

  return {
    publish(published) {
      deliver(published, false);
      for (const forward of [...forwards]) forward(published);
    },
    receive: (published) => deliver(published, true),
    subscribe(listened, listener) {
      const entry = { topic: listened, listener };
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    onPublish(forward) {
      forwards.add(forward);
      return () => forwards.delete(forward);
    },
  };
}
