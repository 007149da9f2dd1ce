// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystem } from './system';
import { PICTURE_CACHE, REPLY_CACHE } from './cacheNames';

/** Cache Storage holding one 4-byte reply per named cache. */
function fakeCaches(names: string[]) {
  // Keyed by cache name, so a name removed by `delete` is also missing from later `keys()` calls
  // and from `held`, where the test looks.
  const held = new Map(names.map((n) => [n, [new Request(`https://x.test/${n}`)]]));
  return {
    held,
    keys: async () => [...held.keys()],
    delete: async (name: string) => held.delete(name),
    open: async (name: string) => ({
      keys: async () => held.get(name) ?? [],
      match: async () => new Response('abcd'),
    }),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe('web system cache', () => {
  it('counts and clears the content caches only, so the installed app still starts offline', async () => {
    const storage = fakeCaches(['workbox-precache-v2-https://app/', REPLY_CACHE, PICTURE_CACHE]);
    // Replaced on the global because `cacheSize` and `clearCache` look `caches` up at each call.
    vi.stubGlobal('caches', storage);
    const system = createWebSystem('2.1');
    // Two content caches with one reply of 4 bytes ('abcd') each give 2 × 4 = 8; counting the
    // precache too would give 12.
    expect(await system.cacheSize()).toBe(8);
    await system.clearCache();
    expect([...storage.held.keys()]).toEqual(['workbox-precache-v2-https://app/']);
    expect(await system.cacheSize()).toBe(0);
  });
});
