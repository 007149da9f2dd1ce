/*
 * Feeds `getAsync` a loader that numbers its reads, so the row returned tells whether a page was
 * kept or read again: 1 twice from the cache, 2 for the read overtaken by a notice, 3 for the
 * fresh read after it.
 */
import { describe, expect, it } from 'vitest';
import { localChanges } from './changes';
import { PageCache } from './journalsPageCache';

describe('kept list pages read from a database that awaits', () => {
  it('keeps a page once read, and leaves out a page whose read a write notice overtook', async () => {
    const changes = localChanges();
    const cache = new PageCache<number>(changes, 'journals');
    let reads = 0;
    const load = async () => ({ rows: [++reads], count: 1 });
    expect(await cache.getAsync('q', load)).toEqual({ rows: [1], count: 1 });
    expect(await cache.getAsync('q', load)).toEqual({ rows: [1], count: 1 });

    changes.receive('journals');
    let release!: () => void;
    const slow = cache.getAsync('q', async () => {
      // Holds the read open until `release` is called, so the next notice arrives between its
      // start and its end.
      await new Promise<void>((resolve) => (release = resolve));
      return load();
    });
    await Promise.resolve();
    // Another process wrote while the page was being read: that page may predate the write.
    changes.receive('journals');
    release();
    expect(await slow).toEqual({ rows: [2], count: 1 });
    expect(await cache.getAsync('q', load)).toEqual({ rows: [3], count: 1 });
  });
});
