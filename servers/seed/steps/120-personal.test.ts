/*
 * Downloads the seeded install package and logs in to the two ORCID accounts through the main
 * server's routes. The hash is computed over the bytes as downloaded, so the served file and the
 * version report must agree.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../../tests/servers';
import { ORCID_ACCOUNTS } from './120-personal';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

describe('personal seed', () => {
  it('stores a zip as Kestrova.apk whose SHA-256 is what /versionUpdate reports', async () => {
    const check = await t.post('main', '/versionUpdate');
    const res = await t.api.main.inject({ method: 'GET', url: '/downloadLocal?fileName=Kestrova.apk' });
    expect(res.statusCode).toBe(200);
    // The signature of a zip's local header: the letters PK, then the bytes 3 and 4.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]));
    // Entry names are stored as plain bytes, so the name can be found without unpacking.
    expect(res.rawPayload.includes(Buffer.from('AndroidManifest.xml'))).toBe(true);
    expect(check.json.sha256).toBe(createHash('sha256').update(res.rawPayload).digest('hex'));
  });

  it.each([
    [ORCID_ACCOUNTS.approved, '3', ''],
    [ORCID_ACCOUNTS.rejected, '2', expect.stringContaining('不一致')],
  ])('%s logs in with the demo password and is in ORCID state %s', async (phone, userType, reason) => {
    const login = await t.post('main', '/login', { username: phone, password: t.config.demoPassword });
    expect(login.json.resultCode).toBe('200');
    // Set-Cookie may be one string or a list; the part before the first semicolon is the pair to
    // send back.
    const cookie = String([login.headers['set-cookie']].flat()[0]).split(';')[0];
    const user = (await t.post('main', '/getUser', {}, cookie)).json.user;
    expect(user).toMatchObject({ userName: phone, userType, spareFieldS: reason });
  });
});
