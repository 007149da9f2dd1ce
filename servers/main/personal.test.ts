/*
 * Exercises what users change or submit about themselves: profile, phone number, password, ORCID
 * iD, feedback and literature uploads. Requests go through the real routes of one test server
 * shared by all tests, and the results are read back from the replies, the tables or the stores.
 * As the data piles up during the run, the tests make fresh users and files from one shared
 * counter instead of clearing tables. Verification codes are fetched from the development SMS
 * outbox.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paperInput, testServers, type TestServers } from '../../tests/servers';
import { SESSION_COOKIE } from '../http/session';
import { FEEDBACK_LIMITS } from './personal';
import { isOrcidId, storedNamesOf } from './references';
import { parseStaffArgs } from '../run/staff';

/**
 * Assigned in `beforeAll`, so it may be used inside tests and hooks but not while the test tables
 * are being built.
 */
let t: TestServers;
/**
 * Feeds both phone numbers and file names; it only grows, so no value comes twice in a run.
 */
let seq = 0;
/**
 * Seven fixed digits plus four counted ones: the first call gives 1000 + 1, so the number ends in
 * 1001. The length stays at eleven digits up to a counter of 8999.
 */
const newPhone = () => `1360000${String(1000 + ++seq)}`;

beforeAll(async () => {
  t = await testServers();
});
afterAll(() => t.close());

/**
 * Reads the table itself, so a test can see columns a reply would not show, such as the password
 * hash.
 */
const row = async (rowid: number) =>
  (await t.sql<Record<string, string | null>>('SELECT * FROM users WHERE rowid = ?', [rowid]))[0];

/** A user with a number and a session. */
async function person(phone = newPhone()) {
  // The phone number is the user name, which is why later checks of a number look at `userName`.
  const rowid = await t.addUser({ userName: phone });
  return { rowid, phone, cookie: await t.loginAs(rowid) };
}

/**
 * Records an uploaded file in the store without writing any content, which is enough for the
 * ownership and type checks tested here. A null `userId` stands for an upload made without a
 * session.
 */
async function upload(userId: number | null, ext = 'png', originalName = `a.${ext}`): Promise<string> {
  // The hash of the counter gives a distinct name of 32 hex digits, so the stored name says
  // nothing of the original one.
  const storedName = `${createHash('md5').update(String(++seq)).digest('hex')}.${ext}`;
  await t.deps.stores.files.add({
    storedName,
    originalName,
    size: 10,
    mime: ext === 'png' ? 'image/png' : 'application/pdf',
    userId,
  });
  return storedName;
}

/**
 * Requests a code for the number and reads it from the outbox. The outbox holds messages for other
 * numbers too, hence the filter; the last match is taken as the newest. If no message is there,
 * the non-null assertion makes the test fail at this point.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await t.post('main', '/sendVerificationCode', { username: phone })).json.resultCode).toBe('200');
  const res = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
  const messages: { to: string; text: string }[] = res.json().messages;
  return /(\d{6})/.exec(messages.filter((m) => m.to === phone).at(-1)!.text)![1];
}

/**
 * Returns just the name=value part of the session cookie, ready to be sent back, or undefined if
 * the reply sets none. The header may be a single string or a list, so both are brought to a list
 * first.
 */
const cookieOf = (headers: Record<string, unknown>) => {
  const raw = headers['set-cookie'];
  const first = (Array.isArray(raw) ? raw : [raw]).find((c) => String(c).startsWith(`${SESSION_COOKIE}=`));
  return first ? String(first).split(';')[0] : undefined;
};

/**
 * The rowid the server sees behind a cookie, or undefined when the cookie carries no live session.
 */
const whoIs = async (cookie?: string) => (await t.post('main', '/getUser', {}, cookie)).json.user?.rowid;

describe('/updateUser without updateType: the profile', () => {
  it('changes the session user’s own fields only, the region into spareFieldO, and answers the fresh user', async () => {
    const me = await person();
    const other = await person();
    // Sets known values first, so that the reply can prove the `userType` and `spareFieldT` sent
    // below were ignored.
    await t.sql("UPDATE users SET userType = '1', spareFieldT = '0000-0002-1825-0097' WHERE rowid = ?", [
      me.rowid,
    ]);
    // Mixes permitted fields with ones a user must not set: another user's rowid and name, the
    // review state, the iD and the creation date.
    const reply = await t.post(
      'main',
      '/updateUser',
      {
        rowid: String(other.rowid),
        userName: other.phone,
        nickName: '  新昵称 ',
        fullName: '林一',
        userSex: '女',
        region: '浙江省-杭州市-西湖区',
        userType: '3',
        spareFieldT: '0000-0001-5109-3700',
        spareFieldS: 'x',
        createDate: '2000-01-01',
      },
      me.cookie,
    );
    // The first group of values shows what was accepted, with the nickname trimmed; the user name,
    // `userType` and `spareFieldT` must still be the old ones.
    expect(reply.json).toMatchObject({
      resultCode: '200',
      user: {
        rowid: String(me.rowid),
        userName: me.phone,
        nickName: '新昵称',
        fullName: '林一',
        userSex: '女',
        spareFieldO: '浙江省-杭州市-西湖区',
        userType: '1',
        spareFieldT: '0000-0002-1825-0097',
      },
    });
    // The rowid in the request named this user, so an untouched row shows that the session alone
    // picks the account.
    expect(await row(other.rowid)).toMatchObject({
      nickName: expect.stringMatching(/^测试用户/),
      spareFieldO: '',
    });
    expect((await row(me.rowid)).createDate).not.toBe('2000-01-01');
  });

  it('takes a picture this user uploaded as the avatar, at our own address', async () => {
    const me = await person();
    const name = await upload(me.rowid);
    // The address sent has a foreign host on purpose. What counts is the file name in it.
    const reply = await t.post(
      'main',
      '/updateUser',
      { nickName: 'a', userPhoto: `http://evil.example/downloadLocal?fileName=${name}` },
      me.cookie,
    );
    expect(reply.json.resultCode).toBe('200');
    // The stored address is rebuilt from the configured public address, so the host of the request
    // never reaches other readers.
    expect(reply.json.user.userPhoto).toBe(`${t.config.publicUrls.main}/downloadLocal?fileName=${name}`);
  });

  it('a new name and picture show at once in a comment thread read before', async () => {
    const me = await person();
    // The time in the key keeps this paper apart from others in the shared database.
    const keyId = `WOS:PROFILE${Date.now()}`;
    await t.deps.stores.papers.insert({ ...paperInput, keyId, ti: 'A paper' });
    await t.post('main', '/addComent', { comment: '好', comentType: '', appPeriodicalId: keyId }, me.cookie);
    const first = async () =>
      (await t.post('main', '/queryCommentList', { rowid: keyId }, me.cookie)).json.commentList[0];
    // This read has to come before the update: it gives the server the chance to keep the thread,
    // and without it a stale copy could not be noticed.
    expect((await first()).userName).toMatch(/^测试用户/);
    const picture = await upload(me.rowid);
    const reply = await t.post(
      'main',
      '/updateUser',
      { nickName: '改过的名', userPhoto: `http://localhost/downloadLocal?fileName=${picture}` },
      me.cookie,
    );
    expect(reply.json.resultCode).toBe('200');
    // In this reply the picture's address is found in `commentDate`, so that is where the new file
    // name is expected.
    expect(await first()).toMatchObject({
      userName: '改过的名',
      commentDate: expect.stringContaining(picture),
    });
  });

  // The makers are functions because the files need a running server, which does not exist yet
  // when this table is evaluated.
  it.each([
    ['another user’s picture', (me: number, other: number) => upload(other)],
    ['an anonymous upload', () => upload(null)],
    ['a document', (me: number) => upload(me, 'pdf')],
    ['an outside address', async () => 'https://pics.example/avatar.png'],
  ])('refuses %s as the avatar and keeps the old one', async (_name, make) => {
    const me = await person();
    const other = await person();
    const made = await make(me.rowid, other.rowid);
    // A maker returns either a stored name, which is put into a download address here, or a
    // complete address, which is used as it is.
    const userPhoto = made.startsWith('http') ? made : `http://localhost/downloadLocal?fileName=${made}`;
    const reply = await t.post('main', '/updateUser', { nickName: 'b', userPhoto }, me.cookie);
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: '头像图片无效，请重新上传' });
    // The nickname sent along must be unchanged as well: a bad picture refuses the whole update,
    // not just the avatar.
    expect(await row(me.rowid)).toMatchObject({
      userPhoto: '',
      nickName: expect.stringMatching(/^测试用户/),
    });
  });

  it('without a session changes nothing', async () => {
    // Names a rowid to show that the request can't stand in for a session.
    const reply = await t.post('main', '/updateUser', { rowid: '1', nickName: 'x' });
    expect(reply.json.resultCode).toBe('401');
  });
});

describe('/updateUser "phone"', () => {
  it('a code sent to one number does not change to another number', async () => {
    const me = await person();
    const wanted = newPhone();
    const elsewhere = newPhone();
    const code = await codeFor(wanted);
    const reply = await t.post(
      'main',
      '/updateUser',
      { updateType: 'phone', newPhone: elsewhere, code },
      me.cookie,
    );
    // The code is valid, but for the other number, and the answer is the one for a number that has
    // no code.
    expect(reply.json).toMatchObject({ resultCode: '400', resultMsg: '请先获取验证码' });
    expect((await row(me.rowid)).userName).toBe(me.phone);
  });

  it('without the new number’s code, a taken and a free number get the same answer', async () => {
    const me = await person();
    const other = await person();
    // No code was requested for either number, so '123456' can't be right for one of them by
    // accident.
    const probe = async (phone: string) =>
      (await t.post('main', '/updateUser', { updateType: 'phone', newPhone: phone, code: '123456' }, me.cookie))
        .json;
    // Equal replies keep the route from telling which numbers have an account; the next line pins
    // down that both are refusals.
    expect(await probe(other.phone)).toEqual(await probe(newPhone()));
    expect((await probe(other.phone)).resultCode).toBe('400');
  });

  it('with the new number’s code moves the account to it; a number held by another account is refused', async () => {
    const me = await person();
    const other = await person();
    // The conflict is named only here, where the request holds a code sent to the taken number
    // itself.
    const refused = await t.post(
      'main',
      '/updateUser',
      {
        updateType: 'phone',
        newPhone: other.phone,
        code: await codeFor(other.phone),
        rowid: String(other.rowid),
      },
      me.cookie,
    );
    expect(refused.json).toEqual({ resultCode: '409', resultMsg: '该手机号已被注册' });
    const wanted = newPhone();
    // A `userName` is sent along to show that it is ignored and that `newPhone` decides the new
    // name.
    const reply = await t.post(
      'main',
      '/updateUser',
      { updateType: 'phone', newPhone: wanted, code: await codeFor(wanted), userName: other.phone },
      me.cookie,
    );
    expect(reply.json.resultCode).toBe('200');
    expect((await row(me.rowid)).userName).toBe(wanted);
    expect((await row(other.rowid)).userName).toBe(other.phone);
  });
});

describe('/updateUser "pwd"', () => {
  it('checks the code of the user’s own number, keeps this session and ends the others', async () => {
    const me = await person();
    // A second session of the same user, which the password change is expected to end.
    const elsewhere = await t.loginAs(me.rowid);
    const body = { updateType: 'pwd', newPwd: 'newpass2026', confirmPwd: 'newpass2026' };
    const other = await person();
    // This code is real but belongs to another account's number, so it must not open the password
    // change.
    const foreign = await t.post(
      'main',
      '/updateUser',
      { ...body, code: await codeFor(other.phone) },
      me.cookie,
    );
    expect(foreign.json.resultCode).toBe('400');

    const reply = await t.post('main', '/updateUser', { ...body, code: await codeFor(me.phone) }, me.cookie);
    expect(reply.json).toMatchObject({ resultCode: '200', resultMsg: '密码修改成功' });
    // Uses the cookie set by the reply, so the test expects the change to hand out a session
    // cookie and follows that one, not the cookie sent.
    expect(await whoIs(cookieOf(reply.headers))).toBe(String(me.rowid));
    expect(await whoIs(elsewhere)).toBeUndefined();
    // Signing in afresh proves that the new password was really stored.
    const login = await t.post('main', '/login', { username: me.phone, password: 'newpass2026' });
    expect(login.json.resultCode).toBe('200');
  });

  // Each case breaks one rule: the first is long enough at nine characters but has a hyphen, the
  // second has just six. No code was ever requested, so the expected messages also show that these
  // checks come before the code is compared.
  it.each([
    [{ newPwd: 'abc-1234x', confirmPwd: 'abc-1234x' }, '密码只能包含字母或数字'],
    [{ newPwd: 'abc123', confirmPwd: 'abc123' }, '密码至少8位'],
    [{ newPwd: 'abcd1234', confirmPwd: 'abcd12345' }, '两次密码不一致'],
    [{ newPwd: 'abcd1234', confirmPwd: 'abcd1234', code: '' }, '验证码不允许为空！'],
  ])('refuses %o with %s', async (fields, message) => {
    const me = await person();
    const before = (await row(me.rowid)).passwordHash;
    // The case's fields are spread last, so the empty `code` of the fourth case replaces the
    // default.
    const reply = await t.post(
      'main',
      '/updateUser',
      { updateType: 'pwd', code: '123456', ...fields },
      me.cookie,
    );
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: message });
    expect((await row(me.rowid)).passwordHash).toBe(before);
  });
});

describe('/updateUser "orcid" and the staff decision', () => {
  it('puts a valid iD under review ("1") and empties the old reason; only staff set "2" or "3"', async () => {
    const me = await person();
    // Starts from a rejected state with a reason, so that the new submission has something to
    // empty.
    await t.sql("UPDATE users SET userType = '2', spareFieldS = '姓名不符' WHERE rowid = ?", [me.rowid]);
    // The check digit is wrong, 8 where 7 belongs, so the iD fails although its form is right.
    const bad = await t.post(
      'main',
      '/updateUser',
      { updateType: 'orcid', fullName: '许文博', orcidCoe: '0000-0002-1825-0098' },
      me.cookie,
    );
    expect(bad.json.resultCode).toBe('400');
    // Sends blanks around the name, a small x as check digit and a `userType` of '3'. The row read
    // next must show the name trimmed, the X in capitals and the state '1'.
    const reply = await t.post(
      'main',
      '/updateUser',
      { updateType: 'orcid', fullName: ' 许文博 ', orcidCoe: '0000-0002-1694-233x', userType: '3' },
      me.cookie,
    );
    expect(reply.json.resultCode).toBe('200');
    expect(await row(me.rowid)).toMatchObject({
      fullName: '许文博',
      spareFieldT: '0000-0002-1694-233X',
      userType: '1',
      spareFieldS: '',
    });
    const store = t.deps.stores.profiles;
    // Rejecting stores the reason with state '2'; the approval after it must empty that reason
    // again, so the two steps have to run in this sequence.
    expect(await store.decideOrcid(me.phone, { approve: false, reason: '档案不公开' })).toBe(true);
    expect(await row(me.rowid)).toMatchObject({ userType: '2', spareFieldS: '档案不公开' });
    expect(await store.decideOrcid(me.phone, { approve: true })).toBe(true);
    expect(await row(me.rowid)).toMatchObject({ userType: '3', spareFieldS: '' });
  });

  // Doubling a running sum over the first fifteen digits of 0000-0002-1825-0097 ends at 1314; the
  // remainder by 11 is 5, and 12 - 5 gives the check digit 7. For 0000-0002-1694-233X the sum is
  // 1410 with remainder 2, which gives 10, written X. The last two cases fail on form: no hyphens,
  // and a digit short.
  it.each([
    ['0000-0002-1825-0097', true],
    ['0000-0002-1694-233X', true],
    ['0000-0002-1825-0096', false],
    ['0000000218250097', false],
    ['0000-0002-1825-009', false],
  ])('the iD %s passes the check digit: %s', (id, valid) => {
    expect(isOrcidId(id)).toBe(valid);
  });

  // Blanks in the number are dropped, and the words after 'reject' are joined with a blank into
  // one reason. A rejection without a reason yields the usage text instead of a decision.
  it.each([
    [['orcid', '138 0013 8011', 'approve'], { userName: '13800138011', decision: { approve: true } }],
    [
      ['orcid', '13800138011', 'reject', '姓名', '不符'],
      { userName: '13800138011', decision: { approve: false, reason: '姓名 不符' } },
    ],
    [['orcid', '13800138011', 'reject'], expect.stringContaining('usage')],
    [['orcid'], expect.stringContaining('usage')],
  ])('staff arguments %o', (args, expected) => {
    expect(parseStaffArgs(args)).toEqual(expected);
  });
});

/**
 * Acceptable as it stands, so a refusal can be put down to the one field a case overrides.
 * `photoList` is JSON text, not a list.
 */
const feedbackBody = (fields: Record<string, unknown> = {}) => ({
  photoList: '[]',
  content: '列表加载有点慢',
  type: '优化建议',
  email: '',
  ...fields,
});

describe('/addFeedBack', () => {
  it('stores the text, the category, the e-mail and the user’s own pictures by stored name', async () => {
    const me = await person();
    const names = [await upload(me.rowid), await upload(me.rowid)];
    // The entries have more fields than a file name; the invented `fileUrl` must leave no trace in
    // what is stored.
    const photoList = JSON.stringify(
      names.map((fileName) => ({ msgCode: '1000', fileName, fileUrl: 'http://x/y' })),
    );
    const reply = await t.post(
      'main',
      '/addFeedBack',
      feedbackBody({ photoList, email: 'lin@example.com' }),
      me.cookie,
    );
    expect(reply.json).toEqual({ resultCode: '200', resultMsg: '提交成功' });
    const [stored] = await t.sql('SELECT id, type, content, email FROM feedback WHERE userId = ?', [
      me.rowid,
    ]);
    expect(stored).toMatchObject({ type: '优化建议', content: '列表加载有点慢', email: 'lin@example.com' });
    const photos = await t.sql(
      'SELECT storedName FROM feedback_photos WHERE feedbackId = ? ORDER BY position',
      [stored.id],
    );
    // Reading by position and comparing with `names` checks that the pictures keep the sequence in
    // which they were sent.
    expect(photos).toEqual(names.map((storedName) => ({ storedName })));
  });

  // 'OTHER' and 'TEN' are markers that the test replaces with real uploads, since files can't be
  // made while the table is built.
  it.each([
    ['an empty text', { content: '  ' }, '请输入反馈内容！'],
    ['an e-mail "abc"', { email: 'abc' }, '邮箱格式不正确！'],
    ['an unknown category', { type: '表扬' }, '反馈类型不正确'],
    ['501 characters', { content: '字'.repeat(501) }, '反馈内容最多500字'],
    ['a list that is no list', { photoList: '{"fileName":"a.png"}' }, '图片无效，请重新上传'],
    [
      'another user’s picture',
      { photoList: JSON.stringify([{ fileName: 'OTHER' }]) },
      '图片无效，请重新上传',
    ],
    ['ten pictures', { photoList: 'TEN' }, '图片无效，请重新上传'],
  ])('refuses %s', async (_name, fields, message) => {
    const me = await person();
    const other = await person();
    const body = feedbackBody(fields);
    if (body.photoList.includes('OTHER'))
      body.photoList = JSON.stringify([{ fileName: await upload(other.rowid) }]);
    // All ten belong to the sender, so their number is the only thing left to refuse. They are
    // sent as bare names rather than objects.
    if (body.photoList === 'TEN')
      body.photoList = JSON.stringify(await Promise.all(Array.from({ length: 10 }, () => upload(me.rowid))));
    const reply = await t.post('main', '/addFeedBack', body, me.cookie);
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: message });
    // Counts the rows of this fresh user, so feedback from other tests doesn't matter.
    expect(await t.sql('SELECT COUNT(*) AS n FROM feedback WHERE userId = ?', [me.rowid])).toEqual([
      { n: 0 },
    ]);
  });

  it('is limited per account', async () => {
    const me = await person();
    // Taken from the exported limit, so the test follows a change of that number.
    const [limit] = FEEDBACK_LIMITS.perUser;
    for (let i = 0; i < limit; i++) {
      expect((await t.post('main', '/addFeedBack', feedbackBody(), me.cookie)).json.resultCode).toBe('200');
    }
    // One more than the limit. Here the HTTP status is checked too, not just the `resultCode` in
    // the body.
    const reply = await t.post('main', '/addFeedBack', feedbackBody(), me.cookie);
    expect(reply.status).toBe(429);
    expect(reply.json.resultCode).toBe('429');
  });
});

describe('/uploadLiterature', () => {
  // A submission that passes with no documents; the title is the field whose absence is tested
  // below.
  const form = (fields: Record<string, unknown> = {}) => ({
    thesisTitle: 'Deep residual learning for image recognition',
    doi: '10.1109/CVPR.2016.90',
    author: '',
    subject: '',
    keyWord: '',
    fileList: '[]',
    ...fields,
  });

  it('files a submission under review with the user’s documents, each counted by /myDataCount', async () => {
    const me = await person();
    const names = [await upload(me.rowid, 'pdf', '正文.pdf'), await upload(me.rowid, 'pdf', '附表.pdf')];
    const fileList = JSON.stringify(names.map((fileName) => ({ msgCode: '1000', fileName })));
    const reply = await t.post('main', '/uploadLiterature', form({ fileList }), me.cookie);
    expect(reply.json).toMatchObject({ resultCode: '200' });
    // The state belongs to the submission and the names to its files, so the join gives one row
    // per document.
    const files = await t.sql(
      `SELECT f.storedName, f.originalName, u.state FROM literature_upload_files f
       JOIN literature_uploads u ON u.id = f.uploadId WHERE u.userId = ? ORDER BY f.position`,
      [me.rowid],
    );
    expect(files).toEqual([
      { storedName: names[0], originalName: '正文.pdf', state: 'review' },
      { storedName: names[1], originalName: '附表.pdf', state: 'review' },
    ]);
    // Two documents in one submission count as 2; the next submission has none and counts once,
    // which makes 3.
    expect((await t.post('main', '/myDataCount', {}, me.cookie)).json.upload).toBe(2);
    await t.post('main', '/uploadLiterature', form({ thesisTitle: '无附件的论文' }), me.cookie);
    expect((await t.post('main', '/myDataCount', {}, me.cookie)).json.upload).toBe(3);
    const rows = await t.deps.stores.literatureUploads.list(me.rowid, 20, 0);
    // The newest submission comes first, its files in the sequence sent. One without a document is
    // listed under its title.
    expect(rows.map((r) => r.fileName)).toEqual(['无附件的论文', '正文.pdf', '附表.pdf']);
  });

  // The makers get the other user's rowid first and the sender's second, because the uploads have
  // to belong to one or the other.
  it.each([
    ['no title', async () => form({ thesisTitle: ' ' }), '请填写论文题目'],
    [
      'another user’s document',
      async (other: number) => form({ fileList: JSON.stringify([{ fileName: await upload(other, 'pdf') }]) }),
      '文件无效，请重新上传',
    ],
    [
      'four documents',
      async (_o: number, me: number) =>
        form({ fileList: JSON.stringify(await Promise.all([1, 2, 3, 4].map(() => upload(me, 'pdf')))) }),
      '文件无效，请重新上传',
    ],
    [
      'the same document twice',
      async (_o: number, me: number) => {
        const name = await upload(me, 'pdf');
        // The file is the sender's own and of a permitted kind, so the repetition alone must cause
        // the refusal.
        return form({ fileList: JSON.stringify([name, name]) });
      },
      '文件无效，请重新上传',
    ],
  ])('refuses %s and files nothing', async (_name, make, message) => {
    const me = await person();
    const other = await person();
    const reply = await t.post('main', '/uploadLiterature', await make(other.rowid, me.rowid), me.cookie);
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: message });
    // The user is new, so 0 means that the refused request left no submission behind.
    expect((await t.post('main', '/myDataCount', {}, me.cookie)).json.upload).toBe(0);
  });

  it('needs a session', async () => {
    expect((await t.post('main', '/uploadLiterature', form())).json.resultCode).toBe('401');
  });
});

describe('list texts of uploads', () => {
  // An empty list and undefined differ: the first means that no files were sent, the second that
  // the text is invalid. Entries may be objects with a `fileName` or bare names, and one object
  // without a `fileName` spoils the whole list.
  it.each([
    ['', []],
    ['[]', []],
    ['[{"fileName":"a.pdf","fileUrl":"http://x"}, "b.pdf"]', ['a.pdf', 'b.pdf']],
    ['[{"fileUrl":"http://x"}]', undefined],
    ['nope', undefined],
  ])('%s → %o', (text, names) => {
    expect(storedNamesOf(text)).toEqual(names);
  });
});
