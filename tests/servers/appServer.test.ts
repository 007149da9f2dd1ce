import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../servers';
import { closeAll, serversOn, type Servers } from '../../servers/http/app';
import { compressDir } from '../../scripts/compress';

let t: TestServers;
let servers: Servers;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'kestrova-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="app"></div>');
  writeFileSync(join(dist, 'assets', 'index-abc.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
  // Works on what is already in the directory, so both files have to be written before this call.
  compressDir(dist);
  t = await testServers({ config: { distDir: dist } });
  servers = await serversOn(t.config, t.deps.stores, { serveApp: true });
});
afterAll(async () => {
  await closeAll(servers);
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('app server', () => {
  it('answers every route address with the app, so links and reloads open it', async () => {
    const res = await servers.app!.inject({
      method: 'GET',
      url: '/pages/currencyTemplate/currencyTemplate?rowid=5',
    });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<div id="app">');
  });

  it('sends built scripts compressed, cached for good, with nosniff', async () => {
    const res = await servers.app!.inject({
      method: 'GET',
      url: '/assets/index-abc.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBe('br');
    expect(Number(res.headers['content-length'])).toBeLessThan(200);
    expect(res.headers['cache-control']).toContain('immutable');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // Without an accept-encoding header the raw script must come back: 12 + 2 + 5000 + 2 = 5016
    // characters, just over the bound asserted below.
    const plain = await servers.app!.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(5000);
    expect(gzipSync(plain.body).length).toBeLessThan(200);
  });

  it('does not serve paths outside the build', async () => {
    const res = await servers.app!.inject({ method: 'GET', url: '/../package.json' });
    expect(res.statusCode).toBe(404);
  });
});
