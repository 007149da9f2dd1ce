/*
 * Exercises the routes and helpers used across the app: the user record, marks on papers, journals
 * and scholars, file upload and download, the share page, password hashes and the seeded accounts.
 * Most tests send injected requests to one main server and then look into its database or upload
 * folder, to see that a refusal left nothing behind and a success stored the right owner. That
 * server and its data are shared, so tests compare with a count taken beforehand or use keys of
 * their own. The seeding tests run on a separate database in memory.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paperInput, testServers, type TestServers } from '../servers';
import { hashPassword, verifyPassword } from '../../servers/auth/password';
import { contentDisposition } from '../../servers/main/uploads';

/** A multipart body with one file part. */
function multipart(fileName: string, content: Buffer, partName = 'file') {
  const boundary = '----kestrova' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  // The line break before the closing boundary belongs to the format, not to the file, so the
  // stored bytes equal `content`.
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  return {
    payload: Buffer.concat([head, content, tail]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * This and the PDF below have a proper beginning followed by filler. That is enough to be
 * accepted, so what is checked is how a file starts, not whether it can be opened.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('rest of a picture'),
]);
const PDF = Buffer.from('%PDF-1.7\n% a small document\n');

let s: TestServers;
beforeAll(async () => {
  // 1024 bytes, which the refusal message below shows as 1KB. A test that needs a larger file has
  // to start its own server.
  s = await testServers({ config: { uploadLimit: 1024 } });
});
afterAll(() => s.close());

/**
 * Sends a Host header that is not the server's public address, so that a file link built from the
 * request would be noticed.
 */
async function upload(fileName: string, content: Buffer, cookie?: string, partName?: string) {
  const form = multipart(fileName, content, partName);
  const res = await s.api.main.inject({
    method: 'POST',
    url: '/uploads',
    payload: form.payload,
    headers: { ...form.headers, host: 'files.example:8701', ...(cookie ? { cookie } : {}) },
  });
  return { status: res.statusCode, json: JSON.parse(res.body) };
}

/**
 * Encoding the name brings slashes and percent signs to the route as part of the value. `..%2F`
 * therefore arrives still written that way after one decoding.
 */
const download = (fileName: string) =>
  s.api.main.inject({ method: 'GET', url: `/downloadLocal?fileName=${encodeURIComponent(fileName)}` });

describe('/getUser', () => {
  it('without a session answers 401 with 请先登录!', async () => {
    expect((await s.post('main', '/getUser')).json).toEqual({ resultCode: '401', resultMsg: '请先登录!' });
  });

  it('with a session answers the user record as texts, without password hash or WeChat id', async () => {
    const id = await s.addUser({ userName: '13911112222', nickName: '小林' });
    // The hash and the WeChat id are filled in first; if they were empty, their absence from the
    // answer would prove nothing.
    await s.sql(
      "UPDATE users SET passwordHash = 'scrypt$x', openId = 'wx-1', userSex = '女' WHERE rowid = ?",
      [id],
    );
    const { json } = await s.post('main', '/getUser', {}, await s.loginAs(id));
    expect(json.resultCode).toBe('200');
    // `toEqual` compares the whole record, so a column newly let through fails here. The row id is
    // expected as a text.
    expect(json.user).toEqual({
      rowid: String(id),
      userName: '13911112222',
      nickName: '小林',
      fullName: '',
      userSex: '女',
      userPhoto: '',
      createDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      userType: '0',
      spareFieldT: '',
      spareFieldS: '',
      spareFieldO: '',
    });
    expect(JSON.stringify(json)).not.toMatch(/passwordHash|openId|wx-1/);
  });

  it('a session cookie that is made up is not a login', async () => {
    expect((await s.post('main', '/getUser', {}, 'ksid=forged')).json.resultCode).toBe('401');
  });
});

describe('/collection', () => {
  const paper = { keyId: 'WOS:000001', type: 'literature', type1: 'collection' };
  beforeAll(async () => {
    // Papers must be stored before they can be marked. There are two so that the toggling test and
    // the table test do not touch each other's marks.
    for (const keyId of ['WOS:000001', 'WOS:42'])
      await s.deps.stores.papers.insert({ ...paperInput, keyId, ti: `Paper ${keyId}` });
  });

  it('toggles per session user and answers both directions in Chinese', async () => {
    const a = await s.loginAs(await s.addUser());
    const b = await s.loginAs(await s.addUser());
    const msgs = async (cookie: string, body: object) =>
      (await s.post('main', '/collection', body, cookie)).json.resultMsg;
    expect(await msgs(a, paper)).toBe('收藏成功');
    // B's mark is B's own: A's collection does not show for B.
    expect(await msgs(b, paper)).toBe('收藏成功');
    expect(await msgs(a, paper)).toBe('取消收藏成功');
    expect(await msgs(b, paper)).toBe('取消收藏成功');
    // Quoting is a mark of its own: it starts from nothing although the same paper has just been
    // collected and released.
    expect(await msgs(a, { ...paper, type1: 'quote' })).toBe('引用成功');
    expect(await msgs(a, { ...paper, type1: 'quote' })).toBe('取消引用成功');
    // Journals and scholars must be stored to be marked.
    expect(await msgs(a, { keyId: '0028-0836', type: 'periodical' })).toBe('期刊不存在');
    await s.sql("INSERT INTO journals (issn, periodicalsName) VALUES ('0028-0836', 'Nature')");
    // The row id is chosen by the database, and `keyId` is a text, hence `String` in the calls
    // below.
    const [{ rowid: scholar }] = await s.sql("INSERT INTO scholars (fielda) VALUES ('林某') RETURNING rowid");
    expect(await msgs(a, { keyId: '0028-0836', type: 'periodical' })).toBe('收藏成功');
    expect(await msgs(a, { keyId: '0028-0836', type: 'periodical' })).toBe('取消收藏成功');
    expect(await msgs(a, { keyId: String(scholar), type: 'scholar' })).toBe('关注成功');
    // Sent with `type1` this time, and it undoes the mark made without it. For a scholar, leaving
    // `type1` out thus means the same as `collection`.
    expect(await msgs(a, { keyId: String(scholar), type: 'scholar', type1: 'collection' })).toBe(
      '取消关注成功',
    );
  });

  it('keeps the marks in the marks table under the session user, whatever the body says', async () => {
    const id = await s.addUser();
    const other = await s.addUser();
    // The body claims to be another user in two ways. The row must carry the id of the session, or
    // one user could set marks for another.
    const { json } = await s.post(
      'main',
      '/collection',
      { ...paper, keyId: 'WOS:42', userId: other, rowid: other },
      await s.loginAs(id),
    );
    expect(json).toMatchObject({ resultCode: '200', marked: true });
    const rows = await s.sql("SELECT userId, kind, keyId, mark FROM marks WHERE keyId = 'WOS:42'");
    expect(rows).toEqual([{ userId: id, kind: 'literature', keyId: 'WOS:42', mark: 'collection' }]);
  });

  it('without a session answers 401 with 请先登录! and marks nothing', async () => {
    const before = await s.sql('SELECT count(*) AS n FROM marks');
    expect((await s.post('main', '/collection', paper)).json).toEqual({
      resultCode: '401',
      resultMsg: '请先登录!',
    });
    expect(await s.sql('SELECT count(*) AS n FROM marks')).toEqual(before);
  });

  // A paper needs a valid `type1`, while the journals and scholars above do without. An empty
  // `keyId` is refused like one left out, and the message names the field at fault.
  it.each([
    [{ keyId: 'x', type: 'book' }, '请求参数有误：type'],
    [{ type: 'literature', type1: 'collection' }, '请求参数有误：keyId'],
    [{ keyId: '', type: 'periodical' }, '请求参数有误：keyId'],
    [{ keyId: 'x', type: 'literature' }, '请求参数有误：type1'],
    [{ keyId: 'x', type: 'literature', type1: 'like' }, '请求参数有误：type1'],
  ])('refuses %j with a 400 envelope', async (body, resultMsg) => {
    const { status, json } = await s.post('main', '/collection', body, await s.loginAs(await s.addUser()));
    expect(status).toBe(400);
    expect(json).toEqual({ resultCode: '400', resultMsg });
  });
});

describe('/uploads and /downloadLocal', () => {
  it('an upload can be downloaded again: same bytes, as an attachment with its name, nosniff', async () => {
    const id = await s.addUser();
    const up = await upload('实验 记录 (1).pdf', PDF, await s.loginAs(id));
    expect(up.status).toBe(200);
    expect(up.json).toMatchObject({ msgCode: '1000', originalName: '实验 记录 (1).pdf' });
    // The file gets a made-up name of 32 hex digits and keeps just its extension, so nothing from
    // the client's name reaches the disk.
    expect(up.json.fileName).toMatch(/^[0-9a-f]{32}\.pdf$/);
    expect(up.json.fileUrl).toBe(`${s.config.publicUrls.main}/downloadLocal?fileName=${up.json.fileName}`);
    const rows = await s.sql('SELECT userId, size, mime FROM files WHERE storedName = ?', [up.json.fileName]);
    expect(rows[0]).toEqual({ userId: id, size: PDF.length, mime: 'application/pdf' });

    const res = await download(up.json.fileName);
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(PDF)).toBe(true);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-type']).toBe('application/pdf');
    // The plain name has one underscore for each Chinese character; the starred one carries the
    // real name in UTF-8. Its brackets must appear as `%28` and `%29`, which `encodeURIComponent`
    // leaves undone, so they are written out here.
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="__ __ (1).pdf"; filename*=UTF-8''${encodeURIComponent('实验 记录').replace(/ /g, '%20')}%20%281%29.pdf`,
    );
  });

  it('stores an upload without a session with no owner', async () => {
    // The extension is stored in small letters, whatever the client wrote.
    const up = await upload('photo.PNG', PNG);
    expect(up.json).toMatchObject({ msgCode: '1000', fileName: expect.stringMatching(/\.png$/) });
    expect(await s.sql('SELECT userId FROM files WHERE storedName = ?', [up.json.fileName])).toEqual([
      { userId: null },
    ]);
  });

  it('refuses an oversized upload with a clear message and keeps nothing of it', async () => {
    const before = readdirSync(s.config.uploadDir).length;
    // 9 + 2048 = 2057 bytes, about twice the limit. It begins like a true PDF, so size is the one
    // reason to refuse it.
    const big = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(2048, 0x41)]);
    const up = await upload('big.pdf', big);
    expect(up.status).toBe(413);
    expect(up.json).toEqual({ msgCode: '1001', msg: '文件过大，最大 1KB' });
    expect(readdirSync(s.config.uploadDir)).toHaveLength(before);
  });

  // The first three fail on the extension, even though `noextension` holds a valid PDF; the next
  // three have an accepted extension but bytes that do not fit it. Accepting `page.html` or
  // `logo.svg` would let a visitor store script that a browser could run.
  it.each([
    ['page.html', Buffer.from('<script>alert(1)</script>'), '1002', '不支持的文件类型'],
    ['logo.svg', Buffer.from('<svg onload="alert(1)"/>'), '1002', '不支持的文件类型'],
    ['noextension', PDF, '1002', '不支持的文件类型'],
    ['fake.png', Buffer.from('<html><script>alert(1)</script></html>'), '1002', '文件内容与类型不符'],
    ['fake.pdf', PNG, '1002', '文件内容与类型不符'],
    ['notes.txt', Buffer.from([0x4d, 0x5a, 0x00, 0x90]), '1002', '文件内容与类型不符'],
    ['empty.txt', Buffer.alloc(0), '1003', '文件为空'],
  ])('refuses %s (%#)', async (name, content, msgCode, msg) => {
    const up = await upload(name, content);
    expect(up.json).toEqual({ msgCode, msg });
  });

  it('stores a file larger than the JSON body limit when it is within the upload limit', async () => {
    // A server of its own with the default limits, as the shared one stops at 1024 bytes. The clip
    // is a little over 3 MB.
    const roomy = await testServers();
    try {
      const video = Buffer.concat([
        Buffer.from([0, 0, 0, 0x20]),
        Buffer.from('ftypisom'),
        Buffer.alloc(3 * 1048576, 7),
      ]);
      const form = multipart('clip.mp4', video);
      const res = await roomy.api.main.inject({
        method: 'POST',
        url: '/uploads',
        payload: form.payload,
        headers: form.headers,
      });
      expect(JSON.parse(res.body)).toMatchObject({ msgCode: '1000' });
      const got = await roomy.api.main.inject({
        method: 'GET',
        url: `/downloadLocal?fileName=${JSON.parse(res.body).fileName}`,
      });
      expect(got.rawPayload.equals(video)).toBe(true);
      expect(got.headers['content-type']).toBe('video/mp4');
    } finally {
      await roomy.close();
    }
  });

  it('accepts only the part named file', async () => {
    // A part under another name is passed over, so the answer is the same 1003 as for an empty
    // file.
    expect((await upload('a.png', PNG, undefined, 'picture')).json.msgCode).toBe('1003');
  });

  it('accepts plain UTF-8 text', async () => {
    expect((await upload('摘要.txt', Buffer.from('中文摘要，第一段。'))).json.msgCode).toBe('1000');
  });

  // The last name has the right form but was never given out. It gets the same 404 as the attempts
  // to leave the folder, so the answer does not tell the cases apart.
  it.each([
    ['../../etc/passwd'],
    ['/etc/passwd'],
    ['..%2F..%2Fetc%2Fpasswd'],
    ['uploads/../test.db'],
    ['..'],
    ['.'],
    ['test.db'],
    ['C:\\Windows\\win.ini'],
    [''],
    ['0123456789abcdef0123456789abcdef.pdf'],
  ])('refuses %j with 404, never a file outside the store', async (name) => {
    const res = await download(name);
    expect(res.statusCode).toBe(404);
    // A 404 that still carried the attachment header would be saved by a browser as if it were the
    // file.
    expect(res.headers['content-disposition']).toBeUndefined();
  });

  it('does not serve a file that lies in the folder but was never uploaded', async () => {
    // Written straight to the folder, without a row in `files`. A download has to find its row
    // first, so lying in the folder is not enough.
    writeFileSync(join(s.config.uploadDir, 'planted.pdf'), PDF);
    expect((await download('planted.pdf')).statusCode).toBe(404);
  });

  it('answers 404 when a recorded file has gone from the disk', async () => {
    // The opposite case: a row without a file. It must end in the same 404 rather than in a failed
    // read.
    await s.sql(
      "INSERT INTO files (storedName, originalName, size, mime, createdAt) VALUES ('gone.pdf', 'gone.pdf', 1, 'application/pdf', 'x')",
    );
    expect(existsSync(join(s.config.uploadDir, 'gone.pdf'))).toBe(false);
    expect((await download('gone.pdf')).statusCode).toBe(404);
  });

  it('writes an ASCII fallback name that cannot break the header', () => {
    // A quote would close the quoted name early, and a semicolon or backslash could be misread by
    // a client, so each becomes an underscore. The starred name keeps them percent-encoded.
    expect(contentDisposition('a"b;c\\d.pdf', 'x.pdf')).toBe(
      `attachment; filename="a_b_c_d.pdf"; filename*=UTF-8''a%22b%3Bc%5Cd.pdf`,
    );
    expect(contentDisposition('论文.pdf', 'x.pdf')).toBe(
      `attachment; filename="__.pdf"; filename*=UTF-8''%E8%AE%BA%E6%96%87.pdf`,
    );
  });
});

describe('/share and /media', () => {
  it('/share is a small Chinese page inviting to the app, with nosniff', async () => {
    const res = await s.api.main.inject({
      method: 'GET',
      url: '/share',
      headers: { host: '192.168.1.5:8701' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.body).toContain('你的好友给你分享了一个APP！');
    // The link comes from the app's public address, not from the Host header.
    expect(res.body).toContain(`href="${s.config.publicUrls.app}/"`);
    expect(res.body).not.toContain('192.168.1.5');
  });

  it.each([
    '/media/.gitkeep',
    '/media/..%2F..%2Fconfig.ts',
    '/media/../config.ts',
    '/media/%2e%2e/%2e%2e/config.ts',
  ])('/media serves nothing hidden or outside its folder: %s', async (url) => {
    const res = await s.api.main.inject({ method: 'GET', url });
    // Either refusal will do. The body is checked as well, in case source text were sent along
    // with it.
    expect([403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('loadConfig');
  });
});

describe('passwords', () => {
  it('hashes with a random salt and verifies only the right password', async () => {
    const a = await hashPassword('kestrova2026');
    const b = await hashPassword('kestrova2026');
    // Equal passwords give different texts because each hash has its own salt, so two users with
    // the same password cannot be spotted in the table.
    expect(a).not.toBe(b);
    // The scheme and its settings stand in front of the hash; changing them fails this line.
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(await verifyPassword('kestrova2026', a)).toBe(true);
    expect(await verifyPassword('kestrova2027', a)).toBe(false);
    expect(await verifyPassword('', a)).toBe(false);
  });

  it.each([
    [null],
    [''],
    ['plain'],
    ['scrypt$16384$8$1$c2FsdA$'],
    ['scrypt$999999999$8$1$c2FsdHNhbHQ$aGFzaGhhc2hoYXNoaGFzaA'],
  ])('a malformed stored hash %j never matches', async (stored) => {
    // The answer must be `false` and not an exception, which would fail the test. `null` does
    // occur: seeded accounts that cannot log in have no hash.
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('seeded accounts', () => {
  it('the demo account is rowid 1 with the configured phone and password', async () => {
    const { openDb } = await import('../../servers/db/sqlite/db');
    const { default: seedUsers } = await import('../../servers/seed/steps/010-users');
    // A fresh database in memory, so the row ids start at 1 and the shared server's users are left
    // alone.
    const db = openDb(':memory:');
    await seedUsers(db, s.config);
    const demo = db
      .prepare('SELECT rowid, userName, nickName, passwordHash FROM users WHERE rowid = 1')
      .get() as Record<string, string>;
    expect(demo).toMatchObject({ rowid: 1, userName: s.config.demoPhone, nickName: 'Kestrova体验官' });
    expect(await verifyPassword(s.config.demoPassword, demo.passwordHash)).toBe(true);
    db.close();
  });

  it('seeded user i is rowid i + 2 with its fields; only the first of them can log in too', async () => {
    const { openDb } = await import('../../servers/db/sqlite/db');
    const { default: seedUsers } = await import('../../servers/seed/steps/010-users');
    const { users } = await import('../../servers/seed/data/users');
    const db = openDb(':memory:');
    await seedUsers(db, s.config);
    // Ordered by row id, so the demo account is `rows[0]` and seeded user `i` is `rows[i + 1]`:
    // `users[0]` sits at index 1 with row id 2.
    const rows = db
      .prepare(
        'SELECT rowid, userName, nickName, fullName, createDate, passwordHash FROM users ORDER BY rowid',
      )
      .all() as Record<string, any>[];
    expect(rows).toHaveLength(users.length + 1);
    users.forEach((user, i) => {
      expect(rows[i + 1]).toMatchObject({ rowid: i + 2, nickName: user.nickName, fullName: user.fullName });
      expect(rows[i + 1].createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    });
    // A set drops duplicates, so equal sizes mean that no two accounts share a login name.
    expect(new Set(rows.map((r) => r.userName)).size).toBe(rows.length);
    expect(await verifyPassword(s.config.demoPassword, rows[1].passwordHash)).toBe(true);
    // Skips the demo account and the first seeded user, the two that have a password; the rest
    // must have none.
    expect(rows.slice(2).every((r) => r.passwordHash === null)).toBe(true);
    db.close();
  });
});
