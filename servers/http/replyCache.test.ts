/*
 * Checks when a kept reply is dropped. Notices are sent by hand through a local change channel,
 * and lookups show which keys survive. The last test replaces the clock to reach the exact moment
 * of expiry.
 */
import { describe, expect, it } from 'vitest';
import { localChanges } from '../db/changes';
import { ReplyCache } from './replyCache';

describe('kept replies', () => {
  it('forget what a write notice names, and never keep a reply read while one came', () => {
    const changes = localChanges();
    // `comments` gives undefined and clears everything; `comments:A` gives "A\n", dropping that
    // key's replies alone; other topics give null.
    const prefix = (published: string) =>
      published === 'comments'
        ? undefined
        : published.startsWith('comments:')
          ? `${published.slice(9)}\n`
          : null;
    const cache = new ReplyCache<string>(changes, ['papers', ['comments', prefix]], 10, 60_000);
    const keep = (key: string) => cache.keep(key, key, cache.stamp());
    keep('A\nbase');
    keep('B\nbase');

    changes.publish('comments:A');
    expect([cache.get('A\nbase'), cache.get('B\nbase')]).toEqual([undefined, 'B\nbase']);
    changes.publish('likes:x');
    expect(cache.get('B\nbase')).toBe('B\nbase');
    changes.receive('comments');
    expect(cache.get('B\nbase')).toBeUndefined();

    // Read from the stores, then a paper written (here or by another process) before it is kept.
    const stamp = cache.stamp();
    // The notice raises the generation past `stamp`, so `keep` drops the entry.
    changes.receive('papers:12');
    cache.keep('C\nbase', 'stale', stamp);
    expect(cache.get('C\nbase')).toBeUndefined();
  });

  it('forget everything after their time', () => {
    let now = 0;
    const cache = new ReplyCache<string>(localChanges(), [], 10, 1000, () => now);
    cache.keep('k', 'v', cache.stamp());
    now = 999;
    expect(cache.get('k')).toBe('v');
    // The lifetime ends at exactly 1000 ms; 999 is still inside it.
    now = 1000;
    expect(cache.get('k')).toBeUndefined();
  });
});
