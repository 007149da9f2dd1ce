/*
 * Checks journal search, details, collecting, comments and support requests through the main
 * server's routes. Most tests share one server, filled once with a small set of journals whose
 * impact indices sit on the band edges, and two logged-in users. Order matters: the search tests
 * expect exact lists, while a later test stores another journal that would appear in several of
 * them. Tests that change a shared journal or collect it put it back afterwards. The log test
 * starts a server of its own.
 */
import pino from 'pino';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import type { NewJournal } from '../db/journals';

let t: TestServers;
/**
 * `me` and `other` hold what `loginAs` returns, ready to pass to `post` as the session; they are
 * not user ids.
 */
let me: string;
let other: string;

/**
 * Only the ISSN is required, and the default name and picture are built from it. The overrides are
 * spread last, so they win over every default.
 */
function journal(over: Partial<NewJournal> & { issn: string }): NewJournal {
  return {
    periodicalsName: `Journal ${over.issn}`,
    picture: `/media/periodical/${over.issn}.svg`,
    chinaProportion: '10.0%',
    cycle: '月刊',
    differentCountries: '美国',
    esiSubject: 'Physics',
    impactFactorsE: 2,
    isOa: 'NO',
    selfCitationRate: '3.0%',
    publisher: 'Elsevier',
    ssci: false,
    scie: true,
    chart: { name: '影响指数', categories: ['2023', '2024'], data: [1.5, 2] },
    ...over,
  };
}

// Impact indices on and around every band edge.
const FIXTURE = [
  journal({ issn: '1111-0001', impactFactorsE: 0.99, periodicalsName: 'Annals of Quiet Physics' }),
  journal({
    issn: '1111-0002',
    impactFactorsE: 1.0,
    ssci: true,
    scie: false,
    esiSubject: 'Economics & Business',
  }),
  journal({
    issn: '1111-0003',
    impactFactorsE: 2.99,
    ssci: true,
    scie: true,
    esiSubject: 'Economics & Business',
  }),
  journal({ issn: '1111-0004', impactFactorsE: 3.0, periodicalsName: '中国物理快报' }),
  journal({ issn: '1111-0005', impactFactorsE: 9.99, isOa: 'YES' }),
  journal({ issn: '1111-0006', impactFactorsE: 10.0 }),
  journal({ issn: '1111-000X', impactFactorsE: 10.0, periodicalsName: 'Journal of Financial Economics' }),
  journal({ issn: '1111-0007', impactFactorsE: 55 }),
];

beforeAll(async () => {
  t = await testServers();
  const store = t.deps.stores.journals;
  for (const j of FIXTURE) await store.add(j);
  me = await t.loginAs(await t.addUser());
  other = await t.loginAs(await t.addUser());
});
afterAll(() => t.close());

/**
 * Keeps the order of the reply, so comparing with `toEqual` checks the sorting as well as the
 * selection.
 */
const issns = (json: { resultList: { issn: string }[] }) => json.resultList.map((j) => j.issn);

describe('/queryAppPeriodical', () => {
  // "1" means below 1 and "10" means 10 and above. So 0.99 falls in "1", 1.0 and 2.99 in "1-3",
  // 3.0 in "3-5", 9.99 in "5-10", and 10.0 and 55 in "10". The two journals at 10.0 are ordered by
  // ISSN, where the digit 6 sorts before X.
  it.each([
    [
      '全部',
      [
        '1111-0007',
        '1111-0006',
        '1111-000X',
        '1111-0005',
        '1111-0004',
        '1111-0003',
        '1111-0002',
        '1111-0001',
      ],
    ],
    ['1', ['1111-0001']],
    ['1-3', ['1111-0003', '1111-0002']],
    ['3-5', ['1111-0004']],
    ['5-10', ['1111-0005']],
    ['10', ['1111-0007', '1111-0006', '1111-000X']],
  ])(
    'band %s holds its lower edge and not its upper one, by impact index then ISSN',
    async (value2, expected) => {
      const { json } = await t.post('main', '/queryAppPeriodical', { value2, page: 1 });
      expect(json).toMatchObject({ resultCode: '200', page: 1 });
      expect(issns(json)).toEqual(expected);
    },
  );

  // 1111-0003 is in both indices and so appears in both lists; 1111-0002 is in SSCI alone and is
  // missing from the second.
  it.each([
    ['SSCI', ['1111-0003', '1111-0002']],
    ['SCIE', ['1111-0007', '1111-0006', '1111-000X', '1111-0005', '1111-0004', '1111-0003', '1111-0001']],
  ])('category %s takes journals in both indices too', async (value1, expected) => {
    const { json } = await t.post('main', '/queryAppPeriodical', { value1 });
    expect(issns(json)).toEqual(expected);
  });

  it('filters by subject together with the other filters', async () => {
    // Band and subject alone would leave 1111-0003 and 1111-0002. The second is not in SCIE, so
    // only the first passes all three filters.
    const { json } = await t.post('main', '/queryAppPeriodical', {
      value1: 'SCIE',
      value2: '1-3',
      value3: 'Economics & Business',
    });
    expect(issns(json)).toEqual(['1111-0003']);
  });

  // An unknown filter value is refused rather than ignored, since ignoring it would answer with an
  // unfiltered list. The message names the field at fault.
  it.each([
    [{ value1: 'AHCI' }, '请求参数有误：value1'],
    [{ value2: '2-4' }, '请求参数有误：value2'],
    [{ value3: 'Astrology' }, '请求参数有误：value3'],
    [{ page: 0 }, '请求参数有误：page'],
  ])('refuses %j with a clear message', async (body, message) => {
    const { json } = await t.post('main', '/queryAppPeriodical', body);
    expect(json).toMatchObject({ resultCode: '400', resultMsg: message });
  });

  // Every word of the keyword has to match: "journ financ" leaves out the journals that merely
  // have "Journal" in their name. An ISSN is found without its hyphen or with a small x. The
  // search for 物理 misses 1111-0002 and 1111-0003, whose subject is Economics & Business and whose
  // names don't mention physics.
  it.each([
    ['financial', ['1111-000X']],
    ['journ financ', ['1111-000X']],
    // Its English term too: the journals of physics by name or subject.
    ['物理', ['1111-0007', '1111-0006', '1111-000X', '1111-0005', '1111-0004', '1111-0001']],
    ['financial journals', ['1111-000X']],
    ['1111-000x', ['1111-000X']],
    ['1111000X', ['1111-000X']],
    ['中国物理', ['1111-0004']],
    ['quiet', ['1111-0001']],
  ])('finds %j by words, word starts, plurals and Chinese substrings or terms', async (keyword, expected) => {
    const { json } = await t.post('main', '/queryAppPeriodical', {
      keyword,
      page: 1,
      recommendType: 'periodical',
    });
    expect(issns(json)).toEqual(expected);
    expect(json).toMatchObject({ count: expected.length, recommendType: 'periodical' });
  });

  // These are full-text query operators, quotes and LIKE wildcards, which could break a query or
  // change its meaning if they reached it as syntax. What they find is left open; only a normal
  // reply with a list is required.
  it.each(['"', '*', 'NEAR(', 'OR', 'a OR b', '" OR "', 'NEAR(a b)', '%', '_', '\\', 'x"y*'])(
    'answers the hostile keyword %j with results or none, never a failure',
    async (keyword) => {
      const { status, json } = await t.post('main', '/queryAppPeriodical', { keyword });
      expect(status).toBe(200);
      expect(json.resultCode).toBe('200');
      expect(Array.isArray(json.resultList)).toBe(true);
    },
  );

  it('marks the journals that the asking user collected, and only theirs', async () => {
    await t.post('main', '/collection', { keyId: '1111-0005', type: 'periodical' }, me);
    // The 5-10 band holds just 1111-0005, so the first result is the collected journal.
    const mine = await t.post('main', '/queryAppPeriodical', { value2: '5-10' }, me);
    const theirs = await t.post('main', '/queryAppPeriodical', { value2: '5-10' }, other);
    const anonymous = await t.post('main', '/queryAppPeriodical', { value2: '5-10' });
    expect(mine.json.resultList[0].iscollection).toBe(true);
    expect(theirs.json.resultList[0].iscollection).toBe(false);
    expect(anonymous.json.resultList[0].iscollection).toBe(false);
    // The same page read again after the collection is undone.
    await t.post('main', '/collection', { keyId: '1111-0005', type: 'periodical' }, me);
    // Sending the same collection request a second time undid the first, so `/collection` works as
    // a toggle.
    const undone = await t.post('main', '/queryAppPeriodical', { value2: '5-10' }, me);
    expect(undone.json.resultList[0].iscollection).toBe(false);
    // Comparing the whole list with the anonymous reply shows that nothing belonging to one user
    // stays behind in a page that others also read.
    expect(undone.json.resultList).toEqual(anonymous.json.resultList);
  });
});

describe('kept pages', () => {
  it('a journal stored after a page was read shows in the next reply of that page', async () => {
    // This first read matters: it gives the server a page to keep, which the new journal must then
    // displace.
    const before = await t.post('main', '/queryAppPeriodical', { value2: '3-5', page: 1 });
    await t.deps.stores.journals.add(journal({ issn: '1111-0013', impactFactorsE: 4.5 }));
    const after = await t.post('main', '/queryAppPeriodical', { value2: '3-5', page: 1 });
    expect(issns(before.json)).toEqual(['1111-0004']);
    // The new journal comes first because its 4.5 is above the 3.0 of 1111-0004. It stays stored
    // for the rest of the file.
    expect(issns(after.json)).toEqual(['1111-0013', '1111-0004']);
    expect(after.json.count).toBe(2);
  });

  it('a change notice from elsewhere empties the kept pages too', async () => {
    await t.post('main', '/queryAppPeriodical', { value2: '3-5', page: 1 });
    // Direct SQL bypasses the store, so the change has to be announced by hand on the next line.
    // The new value moves the journal from the 5-10 band into 3-5.
    await t.sql("UPDATE journals SET impactFactorsE = 3.5 WHERE issn = '1111-0005'");
    t.deps.stores.changes.receive('journals');
    const { json } = await t.post('main', '/queryAppPeriodical', { value2: '3-5', page: 1 });
    // `toContain` rather than an exact list, because the journal added by the previous test is in
    // this band too.
    expect(issns(json)).toContain('1111-0005');
    await t.sql("UPDATE journals SET impactFactorsE = 9.99 WHERE issn = '1111-0005'");
    // The restored value needs its own notice as well, or a kept page could go on showing 3.5.
    t.deps.stores.changes.receive('journals');
  });
});

describe('/getPeriodicalDetails', () => {
  it('finds a journal by its ISSN with a lower-case check digit and answers the chart', async () => {
    // The field is called `rowid` but carries the ISSN. The stored chart comes back in two parts,
    // its categories at the top level and its name and data under `series`.
    const { json } = await t.post('main', '/getPeriodicalDetails', { rowid: '1111-000x' });
    expect(json).toMatchObject({
      resultCode: '200',
      appPeriodical: {
        issn: '1111-000X',
        periodicalsName: 'Journal of Financial Economics',
        publisher: 'Elsevier',
      },
      categories: ['2023', '2024'],
      series: { name: '影响指数', data: [1.5, 2] },
    });
    // The picture is stored as a path and must be answered as a full URL.
    expect(json.appPeriodical.picture).toMatch(/^http:\/\/.+\/media\/periodical\/1111-000X\.svg$/);
  });

  // "1111-00011" is a stored ISSN with one digit too many, so a lookup by prefix would wrongly
  // find 1111-0001. Malformed values get the same 404 as unknown ones.
  it.each(['9999-9999', 'not an issn', '1111-00011'])('refuses the unknown ISSN %j', async (rowid) => {
    const { json } = await t.post('main', '/getPeriodicalDetails', { rowid });
    expect(json).toMatchObject({ resultCode: '404', resultMsg: '期刊不存在' });
  });
});

describe('journal keys elsewhere', () => {
  it('refuses to collect or comment on a journal that is not stored', async () => {
    // Both requests carry a valid session, so the 404 is about the journal and not about the
    // login.
    const collect = await t.post('main', '/collection', { keyId: '9999-9999', type: 'periodical' }, me);
    const comment = await t.post(
      'main',
      '/addComent',
      { comment: '好期刊', comentType: '', appPeriodicalId: '9999-9999', userMessage: '{}' },
      me,
    );
    expect(collect.json.resultCode).toBe('404');
    expect(comment.json.resultCode).toBe('404');
  });

  it('files a comment on a stored journal under the journal', async () => {
    const { json } = await t.post(
      'main',
      '/addComent',
      { comment: '审稿很快', comentType: '', appPeriodicalId: '1111-0004', userMessage: '{}' },
      me,
    );
    expect(json.resultCode).toBe('200');
    const thread = await t.post('main', '/queryCommentList', { rowid: '1111-0004' });
    // The exact list holds only while no other test comments on 1111-0004; the reply test below
    // uses 1111-0006 for that reason.
    expect(thread.json.commentList.map((c: { comment: string }) => c.comment)).toEqual(['审稿很快']);
  });
});

describe('a reply under a journal comment', () => {
  it('files a message for the comment’s author that names the journal', async () => {
    const author = await t.addUser();
    const authorCookie = await t.loginAs(author);
    await t.post(
      'main',
      '/addComent',
      { comment: '版面费多少？', comentType: '', appPeriodicalId: '1111-0006', userMessage: '{}' },
      authorCookie,
    );
    const thread = await t.post('main', '/queryCommentList', { rowid: '1111-0006' });
    // The reply needs the id of the comment it answers, which is read from the journal's thread.
    const commentId = thread.json.commentList[0].id;
    const message = JSON.stringify({
      type: '回复消息',
      title: '回复',
      content: '用户【某】回复了您的评论，快去看看吧！',
    });
    // The reply names the parent comment but sends no `appPeriodicalId`, so the journal in the
    // author's message has to be worked out from that comment.
    const { json } = await t.post(
      'main',
      '/addComent',
      {
        comment: '官网有写',
        comentType: 'coment',
        commentId,
        toUserId: String(author),
        userMessage: message,
      },
      me,
    );
    expect(json.resultCode).toBe('200');
    const inbox = await t.post('main', '/getUserMessage', { page: 1 }, authorCookie);
    expect(inbox.json.resultList[0]).toMatchObject({
      spareFieldB: '1111-0006',
      spareFieldC: 'periodical',
      isRead: 'N',
    });
  });
});

describe('/aaddPublishSupport', () => {
  // The spaces in the number and the small x in the ISSN are deliberate: the request must be
  // accepted in this form and stored as 13800138000 and 1111-000X.
  const good = { email: 'lin@example.com', phoneNum: '138 0013 8000', issn: '1111-000x' };

  it('stores the request of the session user with the canonical ISSN and number', async () => {
    const { json } = await t.post('main', '/aaddPublishSupport', good, me);
    expect(json).toMatchObject({ resultCode: '200' });
    const [row] = await t.sql(
      'SELECT issn, email, phoneNum, createdAt FROM publish_support ORDER BY id DESC LIMIT 1',
    );
    expect(row).toMatchObject({ issn: '1111-000X', email: 'lin@example.com', phoneNum: '13800138000' });
    expect(typeof row.createdAt).toBe('string');
  });

  it.each([
    [good, undefined, '401'],
    [{ ...good, email: 'not-an-address' }, 'me', '400'],
    [{ ...good, phoneNum: '12345' }, 'me', '400'],
    [{ ...good, issn: '9999-9999' }, 'me', '404'],
  ])('refuses %j (session %s) with %s', async (body, who, code) => {
    // The table is built before `beforeAll` sets `me`, so its "me" is just a flag for sending the
    // session.
    const { json } = await t.post('main', '/aaddPublishSupport', body, who ? me : undefined);
    expect(json.resultCode).toBe(code);
  });

  it('limits how often one user asks', async () => {
    // A new user starts with an unused limit, whereas `me` has already made requests above. Of the
    // seven requests five pass, and the sixth and seventh are refused.
    const limited = await t.loginAs(await t.addUser());
    const codes = [];
    for (let i = 0; i < 7; i += 1)
      codes.push((await t.post('main', '/aaddPublishSupport', good, limited)).json.resultCode);
    expect(codes).toEqual(['200', '200', '200', '200', '200', '429', '429']);
  });

  it('never writes the contact details to the log, at its chattiest level', async () => {
    const chatty = await testServers({ config: { logLevel: 'trace' } });
    const lines: string[] = [];
    // pino keeps its output stream under this symbol. Replacing `write` on the stream object
    // itself also catches lines from child loggers that share it.
    const stream = (chatty.api.main.log as unknown as Record<symbol, { write(line: string): boolean }>)[
      pino.symbols.streamSym
    ];
    stream.write = (line: string) => {
      lines.push(line);
      // Returning true tells the caller that the stream can take more.
      return true;
    };
    // This server was created without the shared journals, so the ISSN used below has to be stored
    // first.
    await chatty.deps.stores.journals.add(journal({ issn: '2222-0001' }));
    const user = await chatty.loginAs(await chatty.addUser());
    // One acceptable request, one with a bad address and one with a bad number, because a refusal
    // might log the very value it rejects.
    const sent = [
      { email: 'wang@example.org', phoneNum: '13912345678', issn: '2222-0001' },
      { email: 'broken-address', phoneNum: '13912345678', issn: '2222-0001' },
      { email: 'wang@example.org', phoneNum: '1391234', issn: '2222-0001' },
    ];
    for (const body of sent) await chatty.post('main', '/aaddPublishSupport', body, user);
    // Closing before the check means that lines written during shutdown are examined too.
    await chatty.close();
    // Without this, a capture that caught nothing would let the next check pass on empty text.
    expect(lines.length).toBeGreaterThan(0);
    // "1391234" is the whole short number and also the start of 13912345678, so one pattern covers
    // both.
    expect(lines.join('')).not.toMatch(/wang@example|broken-address|1391234/);
  });
});
