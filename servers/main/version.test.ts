/*
 * Drives `/versionUpdate` on one running main server and checks the digest it reports against the
 * stored package. The two cases share that server's file store and upload folder, and their order
 * matters: the first expects an empty `sha256`, which holds until the second registers the
 * package.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { PACKAGE_NAME } from './version';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ config: { latestVersion: '2.2' } });
});
afterAll(() => t.close());

describe('/versionUpdate', () => {
  it('answers code 200 as a number, the configured version and the package address', async () => {
    const reply = await t.post('main', '/versionUpdate');
    expect(reply.json).toMatchObject({ code: 200, version: '2.2', sha256: '' });
    expect(reply.json.fileUrl).toMatch(/\/downloadLocal\?fileName=Kestrova\.apk$/);
  });

  it('reports the SHA-256 of the stored package, and a new one when the package changes', async () => {
    mkdirSync(t.config.uploadDir, { recursive: true });
    const path = join(t.config.uploadDir, PACKAGE_NAME);
    const digest = (data: string) => createHash('sha256').update(data).digest('hex');
    writeFileSync(path, 'package one');
    await t.deps.stores.files.add({
      storedName: PACKAGE_NAME,
      originalName: PACKAGE_NAME,
      size: 11,
      mime: 'application/vnd.android.package-archive',
      userId: null,
    });
    expect((await t.post('main', '/versionUpdate')).json.sha256).toBe(digest('package one'));
    // The route caches the digest under a `size:mtime` key, so the rewrite has to change that key:
    // 11 bytes become 18, which gives a new key even if both writes get the same timestamp.
    writeFileSync(path, 'package number two');
    expect((await t.post('main', '/versionUpdate')).json.sha256).toBe(digest('package number two'));
  });
});
