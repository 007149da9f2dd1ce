// Uploads that clean up after themselves: one client's full budget refuses that client only, and
// uploads that nothing came to hold are removed, row and file, once they expire.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFERRING_TABLES } from '../../servers/db/files';
import { onSqlite } from '../backend';
import { multipart, testServers, type TestServers } from '../servers';

/**
 * Runs the servers on seeded content with tiny upload budgets and checks two things: who is
 * refused when a budget is full, and which uploads the sweep removes. The tests share one server
 * and its database, so they use separate accounts and addresses to keep their budgets apart. This
 * picture is 900 bytes: an 8-byte PNG signature and 892 bytes of padding.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(892, 0x20),
]);
const EXPIRY = 60 * 60_000;

let t: TestServers;
let seededFiles: string[];
beforeAll(async () => {
  // One 900-byte picture fits the 1000-byte limit per file. Two make 1800 of the 2000 a client may
  // hold, and a third would make 2700. The overall budget of 1e12 is far out of reach, so a
  // refusal comes from the client's own.
  t = await testServers({
    seed: true,
    config: {
      uploadLimit: 1000,
      videoUploadLimit: 1000,
      uploadBudget: 1e12,
      uploadBudgetPerUser: 2000,
      uploadBudgetPerAddress: 2000,
      uploadExpiryMs: EXPIRY,
    },
  });
  // Read before any test uploads, so the list holds seeded files only.
  seededFiles = (await t.sql<{ storedName: string }>('SELECT storedName FROM files')).map(
    (r) => r.storedName,
  );
});
afterAll(() => t.close());

const upload = async (address: string, cookie?: string) => {
  const form = multipart('a.png', PNG);
  const res = await t.api.main.inject({
    method: 'POST',
    url: '/uploads',
    remoteAddress: address,
    payload: form.payload,
    headers: { ...form.headers, ...(cookie ? { cookie } : {}) },
  });
  return { status: res.statusCode, json: res.json() };
};
const OWN_FULL = { status: 507, json: { msgCode: '1005', msg: '您上传的文件已达上限，请稍后再试' } };
/**
 * True needs both the row and the file on disk; false means at least one of them is gone.
 */
const stored = async (name: string) =>
  (await t.sql('SELECT storedName FROM files WHERE storedName = ?', [name])).length === 1 &&
  existsSync(join(t.config.uploadDir, name));

describe('upload budgets per client', () => {
  it.each([
    ['an account', true],
    ['an address without a session', false],
  ])(
    '%s that filled its budget is refused; others, at the same address too, still upload',
    async (_, withSession) => {
      // Each case has its own address, so neither starts with bytes the other uploaded.
      const address = withSession ? '10.20.0.1' : '10.20.0.2';
      const cookie = withSession ? await t.loginAs(await t.addUser()) : undefined;
      const codes = [];
      for (let i = 0; i < 2; i++) codes.push((await upload(address, cookie)).json.msgCode);
      expect(codes).toEqual(['1000', '1000']);
      // Counted after the two accepted uploads, to show that the refused one leaves no file
      // behind.
      const before = readdirSync(t.config.uploadDir).length;
      expect(await upload(address, cookie)).toEqual(OWN_FULL);
      expect(readdirSync(t.config.uploadDir)).toHaveLength(before);
      // Someone else on the same network, with an account, and another address without one.
      expect((await upload(address, await t.loginAs(await t.addUser()))).json.msgCode).toBe('1000');
      expect((await upload('10.20.0.3')).json.msgCode).toBe('1000');
    },
  );
});

describe('uploads attached to nothing', () => {
  it('expire: row and file go; what a post, an avatar or a feedback holds stays; young ones stay', async () => {
    const cookie = await t.loginAs(await t.addUser());
    const other = await t.loginAs(await t.addUser());
    const loose = (await upload('10.20.1.1', cookie)).json.fileName as string;
    const avatar = (await upload('10.20.1.1', cookie)).json.fileName as string;
    // A second account uploads this one because the first already holds 1800 of its 2000 bytes.
    // The shared address doesn't matter, as uploads with a session count against the account.
    const feedback = (await upload('10.20.1.1', other)).json.fileName as string;
    const photo = `http://localhost/downloadLocal?fileName=${avatar}`;
    const changed = await t.post('main', '/updateUser', { nickName: '甲', userPhoto: photo }, cookie);
    expect(changed.json).toMatchObject({ resultCode: '200' });
    // fileUrl is a mere 'x', so it is fileName that ties the feedback to its upload.
    const photoList = JSON.stringify([{ msgCode: '1000', fileName: feedback, fileUrl: 'x' }]);
    const sent = await t.post(
      'main',
      '/addFeedBack',
      { photoList, content: '图片上传后显示慢', type: '优化建议', email: '' },
      other,
    );
    expect(sent.json).toMatchObject({ resultCode: '200' });

    // Nothing uploaded here is an hour old yet, so even the picture that nothing refers to must
    // stay.
    await t.api.main.sweepUploads!();
    expect(await stored(loose)).toBe(true);

    // The argument stands in for the current time: an hour and two seconds ahead, it makes fresh
    // uploads count as expired without waiting.
    await t.api.main.sweepUploads!(Date.now() + EXPIRY + 2000);
    expect(await stored(loose)).toBe(false);
    const download = await t.api.main.inject({ method: 'GET', url: `/downloadLocal?fileName=${loose}` });
    expect(download.statusCode).toBe(404);
    expect(await stored(avatar)).toBe(true);
    expect(await stored(feedback)).toBe(true);
    // Every upload of the seeded content is held by something (posts, documents, the package).
    expect(seededFiles.length).toBeGreaterThan(10);
    // The name is passed as the message, so a failure tells which file went missing.
    for (const name of seededFiles) expect(await stored(name), name).toBe(true);
  });

  // Reads sqlite_master and table_info, which exist only in SQLite, hence the skip on other
  // backends.
  it.skipIf(!onSqlite())('looks at every table that keeps stored names', () => {
    const tables = t.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
      .pluck()
      .all() as string[];
    // Taken from the live schema, so a new table with a storedName column fails this test until
    // REFERRING_TABLES lists it. `files` is left out as the table of the uploads themselves.
    const keeping = tables.filter(
      (name) =>
        name !== 'files' &&
        (t.db.pragma(`table_info(${name})`) as { name: string }[]).some((c) => c.name === 'storedName'),
    );
    expect(keeping.sort()).toEqual([...REFERRING_TABLES].sort());
  });
});
