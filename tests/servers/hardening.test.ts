// The servers under attack: raced limits, probing, forged messages, odd input, spoofed hosts.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../servers/auth/password';
import { buildServers, closeAll, serversOn } from '../../servers/http/app';
import { openDb } from '../../servers/db/sqlite/db';
import { pgStores } from '../../servers/db/pg/stores';
import { loadConfig } from '../../servers/run/config';
import { SVG_POLICY } from '../../servers/main/media';
import { onSqlite } from '../backend';
import { COMMENT_LIMITS } from '../../servers/main/comments';
import { PUSH_LIMITS } from '../../servers/main/push';
import { LIMITS } from '../../servers/main/account';
import { RATE_RULES } from '../../servers/limits/rateLimits';
import { testServers, type TestServers } from '../servers';

/**
 * One seeded set of servers is shared by the tests below, apart from those that build their own
 * set. Rows and used-up limits pile up from test to test, so each test takes fresh phones, users
 * and addresses instead of expecting an empty database.
 */
let t: TestServers;
beforeAll(async () => {
  // A scale of 1 leaves the limits at their exported values, so the counts expected below can be
  // read straight from LIMITS, COMMENT_LIMITS and PUSH_LIMITS.
  t = await testServers({ seed: true, config: { rateLimitScale: 1 } });
});
afterAll(() => t.close());

let phones = 0;
/**
 * The first call gives 10,000,000 + 7,919, hence 13710007919. The base keeps the tail at eight
 * digits without padding, and the step spreads the numbers out while still never repeating one
 * within a run of this size.
 */
const newPhone = () => `137${String(10_000_000 + ++phones * 7919).slice(-8)}`;

/**
 * The account goes in through the store, past the registration route, so setting up a test spends
 * no verification code and no address limit. The password is hashed first because the login
 * compares against a hash.
 */
async function addAccount(phone: string, password: string): Promise<number> {
  return t.deps.stores.accounts.create({
    userName: phone,
    passwordHash: await hashPassword(password),
    nickName: '甲',
  });
}

/** A POST from a given address. */
async function postFrom(address: string, path: string, body: unknown, cookie?: string) {
  // inject runs the request inside the process, without a network connection, and remoteAddress
  // decides which caller the server sees. That lets a test spend the limit of one address and
  // leave the others untouched.
  const res = await t.api.main.inject({
    method: 'POST',
    url: path,
    payload: body as object,
    remoteAddress: address,
    headers: cookie ? { cookie } : {},
  });
  // The body is parsed as JSON at once, so this helper suits only routes that answer JSON, also
  // when they refuse.
  return { status: res.statusCode, json: res.json(), headers: res.headers };
}

let addresses = 0;
const newAddress = () => `10.9.${Math.floor(++addresses / 250)}.${addresses % 250}`;

/** The code last texted to a number (the development outbox). */
async function outboxCode(phone: string): Promise<string> {
  const res = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
  const messages: Array<{ to: string; text: string }> = res.json().messages;
  // Takes the first listed message to that exact number and the six digits after the Chinese
  // wording. No message, or a text of another form, gives an empty string instead of an error, so
  // callers check the shape before using the code.
  return /验证码为(\d{6})/.exec(messages.find((m) => m.to === phone)?.text ?? '')?.[1] ?? '';
}

describe('login limits that parallel requests cannot race', () => {
  // The requests are started together because the danger lies between checking a limit and
  // counting the attempt: if hashing ran between the two, many of the 200 could pass the check
  // before one was counted. Index 149 is the 150th request.
  it('200 wrong passwords at once, the right one at #150: no session, at most 5 evaluated', async () => {
    const phone = newPhone();
    await addAccount(phone, 'right1234');
    const address = newAddress();
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        postFrom(address, '/login', { username: phone, password: i === 149 ? 'right1234' : `guess${i}` }),
      ),
    );
    // A reply other than 429 means the limit let the attempt through to the password check, so
    // this counts guesses that were really judged.
    const evaluated = replies.filter((r) => r.json.resultCode !== '429');
    expect(evaluated.length).toBeLessThanOrEqual(5);
    expect(replies.some((r) => r.json.resultCode === '200')).toBe(false);
    // The cookie is looked at separately from the result code, since a session handed out in a
    // header would count even if the body reported a refusal.
    expect(replies.some((r) => String(r.headers['set-cookie'] ?? '').includes('ksid='))).toBe(false);
  });

  it('one address guessing at many numbers at once is held to its own limit', async () => {
    const address = newAddress();
    // The first element of a limit is the number of requests it allows.
    const [allowed] = LIMITS.loginPerIp;
    // Each number is tried once, so a limit kept per number cannot answer before the one for the
    // address. Thirty more than allowed are sent, and the exact comparison below fails both when
    // too many pass and when too few do.
    const numbers = Array.from({ length: allowed + 30 }, newPhone);
    const replies = await Promise.all(
      numbers.map((n) => postFrom(address, '/login', { username: n, password: 'guess1234' })),
    );
    expect(replies.filter((r) => r.json.resultCode !== '429').length).toBe(allowed);
  });
});

describe('registration says nothing about a number before its code is checked', () => {
  it.each([
    ['no code was sent', '123456'],
    ['a wrong code', '000000'],
  ])('with %s, a registered and an unknown number get the same answer', async (_case, code) => {
    const known = newPhone();
    await addAccount(known, 'known1234');
    const unknown = newPhone();
    const body = (username: string, extra = {}) => ({
      username,
      password: 'abc12345',
      confirmpassword: 'abc12345',
      code,
      ...extra,
    });
    // The same pair of numbers is tried as a plain registration and then with type reset, because
    // each kind of request could give away whether the number is known.
    for (const extra of [{}, { type: 'reset' }]) {
      // Both requests come from new addresses, so a limit reached by the first cannot make the
      // second answer differ for a reason that has nothing to do with the number.
      const a = await postFrom(newAddress(), '/registerLogin', body(known, extra));
      const b = await postFrom(newAddress(), '/registerLogin', body(unknown, extra));
      // Status and body are compared as a pair, since a difference in either would tell a caller
      // which number has an account.
      expect([a.status, a.json]).toEqual([b.status, b.json]);
    }
  });

  it('asking for a code answers the same for a registered and an unknown number', async () => {
    const known = newPhone();
    await addAccount(known, 'known1234');
    // The known and the unknown number each ask for their first code from an unused address, so
    // neither answer is shaped by an earlier request.
    const a = await postFrom(newAddress(), '/sendVerificationCode', { username: known });
    const b = await postFrom(newAddress(), '/sendVerificationCode', { username: newPhone() });
    expect([a.status, a.json]).toEqual([b.status, b.json]);
  });
});

describe('one number, however it is written', () => {
  it('"+86…", "0086…" and blanks share one code limit', async () => {
    const phone = newPhone();
    // For 13710007919 the spellings are the bare number, +8613710007919 and "0086 137-1000-7919".
    const spellings = [
      phone,
      `+86${phone}`,
      `0086 ${phone.slice(0, 3)}-${phone.slice(3, 7)}-${phone.slice(7)}`,
    ];
    const codes = [];
    // The requests go one after another because the expected result depends on their order. Each
    // comes from a new address, so the two refusals can only stem from the number, which must be
    // counted in one common form.
    for (const username of spellings)
      codes.push((await postFrom(newAddress(), '/sendVerificationCode', { username })).json.resultCode);
    expect(codes).toEqual(['200', '429', '429']);
  });

  it('a second spelling cannot register the number again; any spelling logs in', async () => {
    const phone = newPhone();
    await addAccount(phone, 'first1234');
    await postFrom(newAddress(), '/sendVerificationCode', { username: `+86${phone}` });
    // The code was asked for under +86 but is looked up under the bare number, so the lookup also
    // shows that the outbox holds the common form.
    const code = await outboxCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    // The code is the right one, so the refusal that follows comes from the number being taken and
    // not from a failed code check.
    const again = await postFrom(newAddress(), '/registerLogin', {
      username: `+86${phone}`,
      password: 'second123',
      confirmpassword: 'second123',
      code,
    });
    expect(again.json).toEqual({ resultCode: '409', resultMsg: '该手机号已注册，请直接登录' });
    const login = await postFrom(newAddress(), '/login', { username: `0086${phone}`, password: 'first1234' });
    expect(login.json.resultCode).toBe('200');
  });

  it('the database refuses a second account under another spelling', async () => {
    const phone = newPhone();
    // Plain SQL goes round the server's own handling of numbers, so the refusals below have to
    // come from the database itself.
    const insert = (userName: string) =>
      t.sql("INSERT INTO users (userName, nickName, createDate) VALUES (?, '', '')", [userName]);
    await insert(phone);
    // The loose pattern fits the wording of both databases: SQLite reports a failed UNIQUE
    // constraint, PostgreSQL a violated unique constraint.
    await expect(insert(`+86${phone}`)).rejects.toThrow(/unique/i);
    await expect(insert(`${phone.slice(0, 3)} ${phone.slice(3)}`)).rejects.toThrow(/unique/i);
  });
});

describe('messages are written by the server', () => {
  async function commentBy(author: number) {
    // No order is given because it does not matter which paper carries the comment. An empty
    // comentType makes a new comment, whereas the replies further down send coment with a
    // commentId.
    const [{ keyId }] = await t.sql<{ keyId: string }>('SELECT keyId FROM papers LIMIT 1');
    const res = await postFrom(
      newAddress(),
      '/addComent',
      { comment: '好文', comentType: '', appPeriodicalId: keyId, userMessage: '{}' },
      await t.loginAs(author),
    );
    return res.json.commentReply.id as string;
  }
  // The rows come back in no fixed order, which suffices here because the tests compare at most
  // one row or just the number of rows.
  const messagesOf = (userId: number) =>
    t.sql('SELECT type, title, content FROM messages WHERE userId = ?', [userId]);

  it('400 like toggles file one like message, in our words, whatever the request said', async () => {
    const author = await t.addUser();
    const fan = await t.addUser({ nickName: '小林' });
    const commentId = await commentBy(author);
    const cookie = await t.loginAs(fan);
    const userMessage = JSON.stringify({
      type: '点赞消息',
      title: '中奖通知',
      content: '恭喜中奖，请联系客服 400-000-0000 领奖',
    });
    // The requests run in turn, so odd ones set the like and even ones take it back: 200 likes in
    // all, and yet one message may remain. Awaiting each reply keeps the alternation exact.
    for (let i = 0; i < 400; i++) {
      const res = await postFrom(
        '10.8.0.1',
        '/give',
        { rowid: commentId, type: 'coment', userMessage },
        cookie,
      );
      expect(res.json.resultCode).toBe('200');
    }
    // Of the request's message only the kind is recognisable here. Title and content come from the
    // server's template, filled with the nickname of the session's user, and the prize text is
    // gone.
    expect(await messagesOf(author)).toEqual([
      { type: '点赞消息', title: '点赞', content: '用户【小林】点赞了您的评论，快去看看吧！' },
    ]);
  });

  it('400 replies at once to one author: the writer is held to its limit, the author’s inbox to its own', async () => {
    const author = await t.addUser();
    const commentId = await commentBy(author);
    const cookie = await t.loginAs(await t.addUser({ nickName: '广告' }));
    const userMessage = JSON.stringify({ type: '回复消息', title: 'x', content: 'x' });
    // One cookie with 400 different addresses leaves the writer as the common factor, so the
    // refusals measure the limit per writer and not one per address.
    const replies = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        postFrom(
          newAddress(),
          '/addComent',
          { comment: `加我 ${i}`, comentType: 'coment', commentId, userMessage },
          cookie,
        ),
      ),
    );
    const [perWriter] = COMMENT_LIMITS.perWriter;
    const [perAddressee] = COMMENT_LIMITS.messagesPerAddressee;
    // Two limits act on the same burst. The writer's limit decides how many replies are accepted,
    // and the limit per addressee decides how many of those accepted also file a message, so a
    // reply can succeed without notifying anyone.
    expect(replies.filter((r) => r.json.resultCode === '200')).toHaveLength(perWriter);
    expect(replies.filter((r) => r.status === 429)).toHaveLength(400 - perWriter);
    expect(await messagesOf(author)).toHaveLength(perAddressee);
    // Someone else still reaches the author.
    const other = await t.loginAs(await t.addUser({ nickName: '同行' }));
    await postFrom(
      newAddress(),
      '/addComent',
      { comment: '有道理', comentType: 'coment', commentId, userMessage },
      other,
    );
    // One row more shows that the cap reached by the first writer does not close the inbox to a
    // different sender.
    expect(await messagesOf(author)).toHaveLength(perAddressee + 1);
  });

  it('a reply message names its sender in the reply template and asks for no other kind', async () => {
    const author = await t.addUser();
    const commentId = await commentBy(author);
    const cookie = await t.loginAs(await t.addUser({ nickName: '阿明' }));
    const send = (type: string) =>
      postFrom(
        newAddress(),
        '/addComent',
        {
          comment: '同意',
          comentType: 'coment',
          commentId,
          userMessage: JSON.stringify({ type, title: 'x', content: '领奖' }),
        },
        cookie,
      );
    // A like message does not belong to the reply route, so it is refused. The single row expected
    // at the end proves that this refused request filed nothing either.
    expect((await send('点赞消息')).json.resultCode).toBe('400');
    expect((await send('回复消息')).json.resultCode).toBe('200');
    expect(await messagesOf(author)).toEqual([
      { type: '回复消息', title: '回复', content: '用户【阿明】回复了您的评论，快去看看吧！' },
    ]);
  });
});

describe('search words with control characters', () => {
  it.each([
    ['main', '/queryAppLiterature', 'keyword'],
    ['retrieval', '/retriveal/appQueryJournalism', 'title'],
  ] as const)('%s %s answers a NUL-bearing %s as the plain word', async (server, path, field) => {
    const plain = await t.post(server, path, { [field]: 'cell', page: 1 });
    // Without its two NULs, the escape character and the zero-width space, the text is "cell"
    // again, so both searches should count the same papers.
    const odd = await t.post(server, path, { [field]: '\u0000ce\u0000ll\u001b\u200b', page: 1 });
    expect(odd.status).toBe(200);
    expect(odd.json.count).toBe(plain.json.count);
  });
});

describe('text with a NUL in it', () => {
  it('is sought and stored like any other text, never failing the request', async () => {
    const phone = newPhone();
    await addAccount(phone, 'right1234');
    // The password is right for the number without the NUL, and still the answer is 401: the odd
    // name is looked up as it stands and matches no account. PostgreSQL rejects a NUL in text, so
    // passing it on unhandled would fail the request there.
    const login = await postFrom(newAddress(), '/login', {
      username: `${phone}\u0000`,
      password: 'right1234',
    });
    expect(login.json.resultCode).toBe('401');
    const cookie = await t.loginAs(await t.addUser());
    const feedback = { type: '优化建议', content: '慢\u0000', email: '', photoList: '[]' };
    expect((await postFrom(newAddress(), '/addFeedBack', feedback, cookie)).json.resultCode).toBe('200');
    // JSON.stringify writes the NUL as an escape, so the request text itself holds none. The
    // character appears when the server parses data, after any check made on the raw text.
    const report = { data: JSON.stringify({ identity: '学生\u0000' }) };
    expect((await postFrom(newAddress(), '/addUserDate', report)).json.resultCode).toBe('200');
  });
});

describe('addresses come from the settings, not from the Host header', () => {
  it('the share page and picture addresses ignore Host: evil.example', async () => {
    const headers = { host: 'evil.example' };
    const share = await t.api.main.inject({ method: 'GET', url: '/share', headers });
    const slides = await t.api.main.inject({
      method: 'POST',
      url: '/queryALLIndexCarouselPhoto',
      headers,
      payload: { paramsMap: '{}' },
    });
    // The absence of the host would also hold for an empty or failed reply, so the next check asks
    // for a picture address built from the configured one.
    for (const body of [share.body, slides.body]) expect(body).not.toContain('evil.example');
    expect(slides.json().resultList[0].fileUrl.startsWith(`${t.config.publicUrls.main}/media/`)).toBe(true);
  });

  // The forwarding prefix counts when two things hold together: the caller is on loopback and the
  // prefix has the expected form. The second and third rows each break one of them and fall back
  // to the main address.
  it.each([
    ['forwarded by the app server on loopback', '127.0.0.1', '/api/main', 'app'],
    ['a forwarding prefix from another address', '203.0.113.9', '/api/main', 'main'],
    ['a prefix of another form', '127.0.0.1', '//evil.example', 'main'],
  ] as const)('%s: pictures point at the %s address', async (_case, remoteAddress, prefix, expected) => {
    const slides = await t.api.main.inject({
      method: 'POST',
      url: '/queryALLIndexCarouselPhoto',
      remoteAddress,
      headers: { host: 'evil.example', 'x-forwarded-prefix': prefix },
      payload: { paramsMap: '{}' },
    });
    // Through the app server the address is the app's own plus /api/main, so the pictures load
    // from the place the page came from. Otherwise the main server's address is used directly.
    const base = expected === 'app' ? `${t.config.publicUrls.app}/api/main` : t.config.publicUrls.main;
    expect(slides.json().resultList[0].fileUrl.startsWith(`${base}/media/`)).toBe(true);
    expect(slides.body).not.toContain('evil.example');
  });

  it('KESTROVA_PUBLIC_URL names the app and puts the servers on its host', () => {
    // loadConfig is given its settings as an object, so nothing has to be changed in the real
    // environment and undone afterwards.
    const config = loadConfig({ KESTROVA_PUBLIC_URL: 'https://app.kestrova.example' });
    expect(config.publicUrls.app).toBe('https://app.kestrova.example');
    expect(config.publicUrls.main).toBe(`https://app.kestrova.example:${config.ports.main}`);
    // An address set for the main server itself is taken without adding a port, and its trailing
    // slash is dropped, so that joining it to /media/ gives no double slash.
    expect(loadConfig({ KESTROVA_MAIN_PUBLIC_URL: 'https://api.example/' }).publicUrls.main).toBe(
      'https://api.example',
    );
    expect(loadConfig({}).publicUrls.main).toBe(`http://127.0.0.1:${config.ports.main}`);
  });

  it('the session cookie is Secure when the main server is public over HTTPS', async () => {
    // The address is fixed when the servers are built, so this case needs its own set. The spread
    // keeps the other public addresses and replaces the main one.
    const secure = await testServers({
      config: { publicUrls: { ...t.config.publicUrls, main: 'https://api.kestrova.example' } },
    });
    try {
      const userId = await secure.addUser({ userName: '13912345678' });
      // The hash is written straight into the row so that the login has a known password to match.
      await secure.sql('UPDATE users SET passwordHash = ? WHERE rowid = ?', [
        await hashPassword('right1234'),
        userId,
      ]);
      const res = await secure.post('main', '/login', { username: '13912345678', password: 'right1234' });
      expect(String(res.headers['set-cookie'])).toMatch(/ksid=.*; Secure/);
    } finally {
      // The extra servers are closed even when an expectation throws, otherwise they would stay
      // open for the rest of the run.
      await secure.close();
    }
  });
});

describe('what the servers serve', () => {
  // The drawing scripts lie below the same media paths as the pictures, and they must not be
  // served along with them.
  it.each([
    ['/media/carousel/art/render.mjs', 404],
    ['/media/news/art/pictures.mjs', 404],
    ['/media/carousel/slide-1.png', 200],
  ])('%s answers %i', async (url, status) => {
    expect((await t.api.main.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  // An undefined policy means the header must be absent. SVG gets one because it can carry script,
  // which a PNG cannot.
  it.each([
    ['/media/carousel/slide-1.png', 'image/png', undefined],
    ['/media/periodical/0028-0836.svg', 'image/svg+xml', SVG_POLICY],
    ['/media/scholar/avatar-1.svg', 'image/svg+xml', SVG_POLICY],
  ])('%s is served as %s, a drawing sandboxed', async (url, type, policy) => {
    const res = await t.api.main.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // The plus in image/svg+xml has to be escaped, or the pattern would read it as "one or more g"
    // and miss the real type. With no end anchor, a charset may follow.
    expect(res.headers['content-type']).toMatch(new RegExp(`^${type.replace('+', '\\+')}`));
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['content-security-policy']).toBe(policy);
  });

  it('every picture the seed points at is served', async () => {
    const pictures = [
      ...((await t.sql('SELECT picture AS url FROM journals')) as { url: string }[]),
      ...((await t.sql('SELECT fieldk AS url FROM scholars')) as { url: string }[]),
    ].map((row) => row.url);
    expect(pictures.length).toBeGreaterThan(0);
    for (const url of new Set(pictures)) {
      const path = url.replace(/^https?:\/\/[^/]+/, '');
      expect((await t.api.main.inject({ method: 'GET', url: path })).statusCode, path).toBe(200);
    }
  });

  // The servers do not share one envelope: the code is called resultCode, code or returnCode, and
  // the text resultMsg, msg or returnMsg. Comparing the whole body pins these names for each
  // server.
  it.each([
    ['main', { resultCode: '404', resultMsg: '接口不存在' }],
    ['retrieval', { code: '404', resultMsg: '接口不存在' }],
    ['order', { code: '404', msg: '接口不存在' }],
    ['evaluation', { returnCode: '404', returnMsg: '接口不存在' }],
    ['file', { code: '404', msg: '接口不存在' }],
  ] as const)('an unknown path on the %s server answers 404 with code "404"', async (server, envelope) => {
    const res = await t.post(server, '/no/such/path', {});
    expect(res.status).toBe(404);
    expect(res.json).toEqual(envelope);
  });

  // These are all whole numbers to JavaScript, so a test for integers alone would let them
  // through. 2 ** 60 lies above the largest safe integer, 2 ** 53 - 1, and 1e308 is far beyond any
  // database integer.
  it.each([
    ['/updateReadState', { rowid: 1e308 }, 'rowid'],
    ['/updateReadState', { rowid: -1e300 }, 'rowid'],
    ['/getNoticeDetails', { rowid: 1e308 }, 'rowid'],
    ['/getScholarDetails', { rowid: 2 ** 60 }, 'rowid'],
    ['/getUserMessage', { page: 1e308 }, 'page'],
  ])('%s with %j answers 400 in the envelope, naming the field', async (path, body, field) => {
    const cookie = await t.loginAs(await t.addUser());
    const res = await t.post('main', path, body, cookie);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ resultCode: '400', resultMsg: `请求参数有误：${field}` });
  });

  it('the SMS outbox answers only the person at this machine, never a forwarded or proxied caller', async () => {
    const get = (headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
      t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json', headers, remoteAddress });
    // This first answer shows that the outbox is switched on here, so the 404s that follow are due
    // to the added header or address.
    expect((await get({})).statusCode).toBe(200);
    for (const headers of [
      { 'x-forwarded-for': '127.0.0.1' },
      { 'x-forwarded-for': '203.0.113.9' },
      { 'x-forwarded-prefix': '/api/main' },
      { forwarded: 'for=203.0.113.9' },
      { via: '1.1 proxy' },
      { 'x-real-ip': '203.0.113.9' },
    ] as Record<string, string>[]) {
      const res = await get(headers);
      expect(res.statusCode, JSON.stringify(headers)).toBe(404);
      expect(res.body).not.toContain('messages');
    }
    expect((await get({}, '192.0.2.7')).statusCode).toBe(404);
  });

  it.skipIf(!onSqlite())('the database keeps every acknowledged write through a power loss', () => {
    // In SQLite the value 2 is FULL, which syncs to disk at each commit. With a write-ahead log,
    // the next lower setting may lose the latest commits when the power fails.
    expect(t.db.pragma('synchronous', { simple: true })).toBe(2);
  });
});

describe('writes that need no login are rate-limited, across processes', () => {
  // A hundredth of the limits, so that a limit is reached in a few dozen requests.
  let small: TestServers;
  beforeAll(async () => {
    small = await testServers({ config: { rateLimitScale: 0.01 } });
  });
  afterAll(() => small.close());
  // This has to round the same way as the servers' own scaling, because the tests send exactly
  // this many requests and expect the next one to fail.
  const most = Math.round(RATE_RULES.openWrite.max * 0.01);
  const smallFrom = async (address: string, path: string, body: unknown) => {
    const res = await small.api.main.inject({
      method: 'POST',
      url: path,
      payload: body as object,
      remoteAddress: address,
    });
    return { status: res.statusCode, json: res.json() };
  };

  it.each(['/pushRegister', '/addUserDate'])(
    '%s: the one past the limit in ten minutes from one address is refused',
    async (path) => {
      const address = newAddress();
      const body = path === '/addUserDate' ? { data: '{"identity":"学生"}' } : {};
      const codes = [];
      for (let i = 0; i < most; i++) codes.push((await smallFrom(address, path, body)).status);
      expect(codes.every((c) => c === 200)).toBe(true);
      const refused = await smallFrom(address, path, body);
      expect(refused.status).toBe(429);
      expect(refused.json).toEqual({ resultCode: '429', resultMsg: '请求过于频繁，请稍后再试' });
      // A new address is still served after the refusal, so the count belongs to the address and
      // not to the route as a whole.
      expect((await smallFrom(newAddress(), path, body)).status).toBe(200);
    },
  );

  it('a second server process on the same database shares the count', async () => {
    // On PostgreSQL the second set gets new stores over the same connection, on SQLite it opens
    // the same file again. Either way the database is what both sets have in common, so the shared
    // count must live there.
    const second = small.pg
      ? await serversOn(small.config, pgStores(small.pg))
      : await buildServers(small.config, openDb(small.config.dbPath));
    try {
      const address = newAddress();
      // The first server uses all but ten of the allowed requests. The second may then accept ten,
      // and its eleventh is number most + 1.
      for (let i = 0; i < most - 10; i++) await smallFrom(address, '/pushRegister', {});
      const fromSecond = [];
      for (let i = 0; i < 11; i++)
        fromSecond.push(
          (
            await second.api.main.inject({
              method: 'POST',
              url: '/pushRegister',
              payload: {},
              remoteAddress: address,
            })
          ).statusCode,
        );
      expect(fromSecond).toEqual([...Array(10).fill(200), 429]);
    } finally {
      await closeAll(second);
    }
  });
});

describe('many phones behind one address', () => {
  // The loop sends 2,000 requests one after another, which is why the test carries its own timeout
  // of 60,000 ms.
  it('a thousand install and report in ten minutes; one installation is still held to its own limit', async () => {
    const address = newAddress();
    const clientids: string[] = [];
    for (let i = 0; i < 1000; i++) {
      const registered = await postFrom(address, '/pushRegister', {});
      expect(registered.status).toBe(200);
      const clientid = registered.json.clientid as string;
      clientids.push(clientid);
      // The report names the clientid that was just issued, which lets it be counted for that
      // installation and not for the address all the phones share.
      const report = await postFrom(address, '/addUserDate', {
        data: JSON.stringify({ clientid, identity: '学生' }),
      });
      expect(report.json.resultCode).toBe('200');
    }
    const [allowed] = PUSH_LIMITS.report;
    const again = [];
    for (let i = 0; i < allowed; i++)
      again.push(
        (await postFrom(address, '/addUserDate', { data: JSON.stringify({ clientid: clientids[0] }) }))
          .status,
      );
    // The first installation already reported once in the loop above, so just allowed - 1 further
    // reports pass and the last one is refused.
    expect(again).toEqual([...Array(allowed - 1).fill(200), 429]);
    // The second installation reports from the same address right after that refusal and is
    // accepted, so the refusal was tied to the clientid.
    const next = await postFrom(address, '/addUserDate', {
      data: JSON.stringify({ clientid: clientids[1] }),
    });
    expect(next.status).toBe(200);
  }, 60_000);
});
