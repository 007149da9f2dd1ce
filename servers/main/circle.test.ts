/*
 * Exercises the circle over HTTP against running test servers: publishing, lists, likes, comments,
 * deletion and ranged downloads. The servers and two users are created once and shared, so posts,
 * likes and messages pile up from test to test, and several expectations count on what earlier
 * tests did or did not leave behind. A typical case sends bytes through /uploads, hands the
 * reply's fileName to a publish, and reads the result back through a list or straight from the
 * database. The tests therefore have to run one after another, in the order written.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { byteRange } from './uploads';

/**
 * Assembles a form with one file by hand and returns body and headers together, because the
 * boundary in the content-type header has to be the same string that frames the part. The part is
 * declared application/octet-stream whatever it holds, so the mime a post is later judged by
 * cannot come from this form.
 */
function multipart(fileName: string, content: Buffer) {
  const boundary = '----circle' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * Eight leading bytes and 64 of filler, 72 bytes in all. There is no real picture behind it, so
 * these tests hold only while the server accepts a file without decoding it.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 7),
]);
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(64, 1)]);
/**
 * The four NUL bytes stand in the size field, giving a 16-byte head and 80 bytes in total.
 */
const WAV = Buffer.concat([Buffer.from('RIFF\0\0\0\0WAVEfmt '), Buffer.alloc(64, 2)]);
const PDF = Buffer.from('%PDF-1.7\n% a document of ours\n');

let s: TestServers;
let alice: number;
let bob: number;
let aliceCookie: string;
let bobCookie: string;

beforeAll(async () => {
  // The two limits sit on either side of the sizes used below: a 6 MiB picture gets through the
  // upload and is refused only on publishing, while 9 MiB is too much for a document but fits a
  // video.
  s = await testServers({ config: { uploadLimit: 8 * 1024 * 1024, videoUploadLimit: 16 * 1024 * 1024 } });
  alice = await s.addUser({ nickName: '林知微', userName: '13900001111' });
  bob = await s.addUser({ nickName: '周远山', userName: '13900002222' });
  aliceCookie = await s.loginAs(alice);
  bobCookie = await s.loginAs(bob);
});
afterAll(() => s.close());

/**
 * Returns the parsed body without checking it, so a refused upload does not throw here. Unless the
 * caller looks at msgCode, it shows up only later, as a failed publish.
 */
async function upload(fileName: string, content: Buffer, cookie: string) {
  const form = multipart(fileName, content);
  const res = await s.api.main.inject({
    method: 'POST',
    url: '/uploads',
    payload: form.payload,
    headers: { ...form.headers, cookie },
  });
  return JSON.parse(res.body) as { msgCode: string; fileName: string; fileUrl: string; originalName: string };
}

/**
 * Leaving out the cookie, or passing undefined, publishes as alice. The list helper has no such
 * default: without a cookie it asks as a logged-out reader.
 */
const publish = (body: Record<string, unknown>, cookie = aliceCookie) =>
  s.post('main', '/publishNow', body, cookie);
const list = (body: Record<string, unknown>, cookie?: string) =>
  s.post('main', '/queryCcientificCircleList', body, cookie);

/**
 * Reads the first entry of the cookie owner's own list, so posts by the other user do not disturb
 * it. It relies on newest-first order and gives undefined when that user has no posts.
 */
async function newestOf(cookie: string) {
  const { json } = await list({ page: 1, type: '2' }, cookie);
  return json.ccientificCirclesList[0];
}

describe('/publishNow and the feed', () => {
  it('publishes each kind; the feed lists it first with addresses built by the server', async () => {
    const picture = await upload('细胞.png', PNG, aliceCookie);
    // The fileUrl sent along is a script address on purpose. Publishing reads only fileName from
    // each entry, so the feed must show an address built from the stored name instead.
    const res = await publish({
      type: 'photo',
      value: '显微镜下的一组细胞切片',
      photoList: JSON.stringify([{ ...picture, fileUrl: 'javascript:alert(1)' }]),
    });
    expect(res.json).toEqual({ resultCode: '200', resultMsg: '发布成功' });
    // Bob reads what alice posted, so `give` reflects his likes and not hers. The type goes as the
    // number 0 here and as a string elsewhere; both forms have to work.
    const { json } = await list({ page: 1, type: 0 }, bobCookie);
    expect(json).toMatchObject({ resultCode: '200', page: 1 });
    const post = json.ccientificCirclesList[0];
    expect(post).toMatchObject({
      userId: String(alice),
      userName: '林知微',
      type: 'photo',
      content: '显微镜下的一组细胞切片',
      comentNum: 0,
      giveNum: 0,
      give: false,
      duration: 0,
    });
    expect(post.circleDetails).toEqual([
      {
        fileName: picture.fileName,
        originalName: '细胞.png',
        fileUrl: expect.stringMatching(
          new RegExp(`^http://[^/]+/downloadLocal\\?fileName=${picture.fileName}$`),
        ),
      },
    ]);
    // Searches the whole serialized reply, so the author's userName is caught under whatever key
    // it might appear.
    expect(JSON.stringify(json)).not.toContain('13900001111');
  });

  it.each([
    ['text-only photo', { type: 'photo', value: '只有文字的一条', photoList: '[]' }],
    ['empty literature', { type: 'literature', value: '文献稍后补上' }],
  ])('accepts a %s', async (_name, body) => {
    expect((await publish(body)).json.resultCode).toBe('200');
  });

  it('accepts a recorder webm as audio and keeps its duration; a document as literature', async () => {
    const rec = await upload('recording-1.webm', WEBM, aliceCookie);
    // Spreading the upload's reply puts fileName at the top level of the body, which is where
    // audio and video are looked up. Pictures and literature travel inside photoList instead.
    expect((await publish({ ...rec, type: 'audio', value: '语音摘要', duration: 12 })).json.resultCode).toBe(
      '200',
    );
    expect(await newestOf(aliceCookie)).toMatchObject({ type: 'audio', duration: 12 });
    const doc = await upload('综述.pdf', PDF, aliceCookie);
    const res = await publish({ type: 'literature', value: '一篇综述', photoList: JSON.stringify([doc]) });
    expect(res.json.resultCode).toBe('200');
    expect((await newestOf(aliceCookie)).circleDetails[0].originalName).toBe('综述.pdf');
  });

  it('answers a logged-out publish with 请先登录！', async () => {
    // Posts directly, because the publish helper would fill in alice's cookie.
    const res = await s.post('main', '/publishNow', { type: 'photo', value: '你好', photoList: '[]' });
    expect(res.json).toEqual({ resultCode: '401', resultMsg: '请先登录！' });
  });

  it('refuses uploads that are not the author’s, already used, of another kind or too large', async () => {
    const bobs = await upload('b.png', PNG, bobCookie);
    const used = await upload('u.png', PNG, aliceCookie);
    await publish({ type: 'photo', value: '第一次', photoList: JSON.stringify([used]) });
    // At 6 MiB plus 72 bytes this stays under the 8 MiB upload limit but exceeds what a picture in
    // a post may weigh.
    const big = await upload('big.png', Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), aliceCookie);
    const wav = await upload('voice.wav', WAV, aliceCookie);
    // Each body breaks a different rule. The ten invented names, for example, are turned away by
    // their count before any of them is looked up.
    const cases: Array<[string, Record<string, unknown>]> = [
      ["another user's picture", { type: 'photo', photoList: JSON.stringify([bobs]) }],
      ['an upload already in a post', { type: 'photo', photoList: JSON.stringify([used]) }],
      ['a 6 MiB picture', { type: 'photo', photoList: JSON.stringify([big]) }],
      ['a recording as video', { type: 'video', ...wav }],
      ['a video without file', { type: 'video' }],
      ['an invented name', { type: 'audio', fileName: '../../etc/passwd' }],
      ['ten pictures', { type: 'photo', photoList: JSON.stringify(Array(10).fill({ fileName: 'x' })) }],
      ['a list that is not JSON', { type: 'photo', photoList: 'nope' }],
    ];
    for (const [name, body] of cases) {
      const res = await publish({ value: '内容', ...body });
      expect(res.json.resultCode, name).not.toBe('200');
    }
    // Confirms that the large picture was really stored, so its refusal above came from the size
    // rule for pictures and not from a missing file.
    expect(big.msgCode).toBe('1000');
  });

  it.each([
    ['duration -1', { type: 'audio', duration: -1 }],
    ['duration 1.5', { type: 'audio', duration: 1.5 }],
    ['empty text', { type: 'photo', value: '' }],
    ['text over 5000', { type: 'photo', value: 'x'.repeat(5001) }],
    ['an unknown kind', { type: 'poem' }],
  ])('refuses %s by validation', async (_name, body) => {
    // The spread comes last so that a case can replace the default text; the empty-text case
    // depends on that.
    const res = await publish({ value: '内容', ...body });
    expect(res.status).toBe(400);
    expect(res.json.resultCode).toBe('400');
  });
});

describe('lists', () => {
  it('type 2 lists only the session user’s posts and is refused logged out; pages hold 10', async () => {
    // Bob has published nothing before this point, so he ends with exactly 11 posts, numbered 0 to
    // 10. Page 1 then starts at 10 and page 2 holds only number 0. An earlier test that publishes
    // as bob would break these figures. Awaiting each publish keeps their order fixed.
    for (let i = 0; i < 11; i++)
      await publish({ type: 'photo', value: `第${i}条`, photoList: '[]' }, bobCookie);
    const own = (await list({ page: 1, type: '2' }, bobCookie)).json.ccientificCirclesList;
    expect(own).toHaveLength(10);
    expect(own.every((p: { userId: string }) => p.userId === String(bob))).toBe(true);
    expect(own[0].content).toBe('第10条');
    const second = (await list({ page: 2, type: 2 }, bobCookie)).json;
    expect(second).toMatchObject({ page: 2 });
    expect(second.ccientificCirclesList.map((p: { content: string }) => p.content)).toEqual(['第0条']);
    expect((await list({ page: 1, type: '2' })).json.resultCode).toBe('401');
    // A page past the end is an empty list, not an error, and the general feed needs no login.
    expect((await list({ page: 50, type: '0' })).json.ccientificCirclesList).toEqual([]);
  });

  it('detail answers the post in circleDetails and refuses an unknown rowid', async () => {
    const post = await newestOf(aliceCookie);
    const { json } = await s.post('main', '/getCcientificCircleDetails', { rowid: post.rowid });
    // The detail is read logged out and the list as alice, so they are equal only because alice
    // has not liked this post herself: `give` is false in both.
    expect(json.circleDetails).toEqual(post);
    expect((await s.post('main', '/getCcientificCircleDetails', { rowid: '999999' })).json.resultCode).toBe(
      '404',
    );
  });
});

describe('likes and comments', () => {
  it('toggles the like; one message for the author per like, none for taking it back', async () => {
    const post = await newestOf(aliceCookie);
    // Selects every like message addressed to alice, so the single row expected below also proves
    // that no earlier test left one and that taking the like back added none.
    const messages = () =>
      s.sql(
        "SELECT type, title, content, spareFieldA, spareFieldB, spareFieldC FROM messages WHERE userId = ? AND type = '点赞消息'",
        [alice],
      );
    // Sent with each like to show that it is ignored: the row filed carries the server's wording,
    // and alice's id in spareFieldA where this one names bob.
    const forged = JSON.stringify({
      type: '点赞消息',
      title: '点赞',
      content: '伪造',
      spareFieldA: String(bob),
    });
    const give = () =>
      s.post('main', '/give', { rowid: post.rowid, type: 'KQ', userMessage: forged }, bobCookie);
    expect((await give()).json).toMatchObject({ resultCode: '200', updateGiveNum: 1 });
    expect((await newestOf(aliceCookie)).giveNum).toBe(1);
    expect((await list({ page: 1, type: 0 }, bobCookie)).json.ccientificCirclesList[0]).toBeDefined();
    expect((await give()).json).toMatchObject({ resultCode: '200', updateGiveNum: 0 });
    expect(await messages()).toEqual([
      {
        type: '点赞消息',
        title: '点赞',
        content: '用户【周远山】点赞了您的科圈，快去看看吧！',
        spareFieldA: String(alice),
        spareFieldB: post.rowid,
        spareFieldC: 'KQ',
      },
    ]);
    expect((await s.post('main', '/give', { rowid: '999999', type: 'KQ' }, bobCookie)).json.resultCode).toBe(
      '404',
    );
  });

  it('a comment on a post counts and files a comment message for its author', async () => {
    const post = await newestOf(aliceCookie);
    const userMessage = JSON.stringify({
      type: '评论消息',
      title: '评论',
      content: '用户【周远山】评论了您的科圈，快去看看吧！',
      spareFieldA: String(bob),
      spareFieldB: post.rowid,
      spareFieldC: 'KQ',
    });
    const res = await s.post(
      'main',
      '/addComent',
      { comment: '很清楚的示意', comentType: '', appPeriodicalId: post.rowid, userMessage },
      bobCookie,
    );
    expect(res.json).toMatchObject({ resultCode: '200', type: 'coment' });
    expect(res.json.commentReply.userName).toBe('周远山');
    expect((await newestOf(aliceCookie)).comentNum).toBe(1);
    // Has no user filter, so this must be the only comment message in the database when it runs.
    const filed = await s.sql(
      "SELECT userId, spareFieldB, spareFieldC FROM messages WHERE type = '评论消息'",
    );
    expect(filed).toEqual([{ userId: alice, spareFieldB: post.rowid, spareFieldC: 'KQ' }]);
  });
});

describe('/delKQ', () => {
  it('lets only the author delete; removes comments, likes, messages and the stored files', async () => {
    const picture = await upload('走了.png', PNG, aliceCookie);
    await publish({ type: 'photo', value: '将被删除', photoList: JSON.stringify([picture]) });
    const post = await newestOf(aliceCookie);
    await s.post('main', '/give', { rowid: post.rowid, type: 'KQ' }, bobCookie);
    const c = await s.post(
      'main',
      '/addComent',
      { comment: '先评论一下', comentType: '', appPeriodicalId: post.rowid, userMessage: '{}' },
      bobCookie,
    );
    // Likes the comment as well, since that like is keyed by the comment's id and a cleanup by the
    // post's rowid alone would miss it.
    await s.post('main', '/give', { rowid: c.json.commentReply.id, type: 'coment' }, aliceCookie);

    // The refusals are tried while the post still exists; after the deletion bob would get 404
    // instead of 403.
    expect((await s.post('main', '/delKQ', { rowid: post.rowid }, bobCookie)).json.resultCode).toBe('403');
    expect((await s.post('main', '/delKQ', { rowid: post.rowid })).json.resultCode).toBe('401');
    expect((await s.post('main', '/delKQ', { rowid: post.rowid }, aliceCookie)).json).toEqual({
      resultCode: '200',
      resultMsg: '删除成功',
    });

    const download = await s.api.main.inject({
      method: 'GET',
      url: `/downloadLocal?fileName=${picture.fileName}`,
    });
    expect(download.statusCode).toBe(404);
    // Can be checked at once, because the delete route waits for the file removals before it
    // answers.
    expect(existsSync(join(s.config.uploadDir, picture.fileName))).toBe(false);
    // The key defaults to the post's rowid; the last count passes the comment's id instead.
    const left = async (sql: string, key = post.rowid) => (await s.sql<{ n: number }>(sql, [key]))[0].n;
    expect(await left('SELECT count(*) AS n FROM comments WHERE hostKey = ?')).toBe(0);
    expect(await left("SELECT count(*) AS n FROM likes WHERE kind = 'KQ' AND keyId = ?")).toBe(0);
    expect(
      await left("SELECT count(*) AS n FROM messages WHERE spareFieldC = 'KQ' AND spareFieldB = ?"),
    ).toBe(0);
    expect(
      await left(
        "SELECT count(*) AS n FROM likes WHERE kind = 'coment' AND keyId = ?",
        c.json.commentReply.id,
      ),
    ).toBe(0);
    expect((await s.post('main', '/getCcientificCircleDetails', { rowid: post.rowid })).json.resultCode).toBe(
      '404',
    );
  });
});

describe('/downloadLocal ranges', () => {
  it('answers a range with 206 and the bytes asked for', async () => {
    const video = await upload('clip.webm', WEBM, aliceCookie);
    const res = await s.api.main.inject({
      method: 'GET',
      url: `/downloadLocal?fileName=${video.fileName}`,
      headers: { range: 'bytes=0-3' },
    });
    expect(res.statusCode).toBe(206);
    // Both ends of a range are inclusive, so 0-3 means four bytes of the 68, whereas subarray
    // excludes its end and needs 4.
    expect(res.headers['content-range']).toBe(`bytes 0-3/${WEBM.length}`);
    expect(res.rawPayload).toEqual(WEBM.subarray(0, 4));
    const whole = await s.api.main.inject({
      method: 'GET',
      url: `/downloadLocal?fileName=${video.fileName}`,
    });
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
  });

  // For 10 bytes the last valid index is 9: an end of 100 is cut to 9, and `-3` means the final
  // three, 7 to 9. Starting at 10 or ending before the start is unsatisfiable. A missing header or
  // several ranges give undefined, which is a different answer from unsatisfiable.
  it.each([
    ['bytes=0-', 10, { start: 0, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=10-', 10, 'unsatisfiable'],
    ['bytes=4-2', 10, 'unsatisfiable'],
    ['bytes=0-1,4-5', 10, undefined],
    [undefined, 10, undefined],
  ])('reads %s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });

  it('takes videos up to their own larger limit', async () => {
    // Just over 9 MiB lies between the two configured limits, so the same padding passes as a
    // video and fails as a document.
    const video = await upload(
      'long.webm',
      Buffer.concat([WEBM, Buffer.alloc(9 * 1024 * 1024)]),
      aliceCookie,
    );
    expect(video.msgCode).toBe('1000');
    const doc = await upload('long.pdf', Buffer.concat([PDF, Buffer.alloc(9 * 1024 * 1024)]), aliceCookie);
    expect(doc.msgCode).toBe('1001');
  });
});
