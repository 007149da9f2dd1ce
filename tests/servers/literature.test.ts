/*
 * Drives the main server's paper, like, collection and comment routes through requests, and checks
 * the answers against rows read directly from the database. One seeded set of servers serves all
 * the tests, so likes, comments and inserted papers stay behind for later ones; tests therefore
 * create their own users, compare with a count taken beforehand, or look an entry up by its id.
 * Most cases follow one pattern: log a user in, write through a route, then read again with that
 * user's cookie, another's, or none. Much of the checking concerns answers the server remembers,
 * which must change on the very next read after a write and must not carry one reader's marks to
 * another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerCommentHost } from '../../servers/main/comments';
import { paperInput, testServers, type TestServers } from '../servers';

let t: TestServers;
/**
 * The limits of the paper lists move with the calendar, so expectations are worked out from the
 * current year. In 2025, for example, the classic list would end with 2022 and the must-read list
 * would start with 2023.
 */
let year: number;
beforeAll(async () => {
  t = await testServers({ seed: true });
  year = new Date().getFullYear();
});
afterAll(() => t.close());

const list = (body: Record<string, unknown>, cookie?: string) =>
  t.post('main', '/queryAppLiterature', body, cookie);
/**
 * A function and not a constant, because t is still unset when this line runs and gets its value
 * in beforeAll.
 */
const db = () => t.db;
/**
 * The condition is pasted into the SQL as it is, so pass nothing but literals written in this
 * file. Ordering by rowid makes the same condition give the same paper as long as no earlier match
 * is added or removed, and no match gives undefined.
 */
const anyPaper = async (where = '1 = 1') =>
  (
    await t.sql<{ keyId: string; ti: string; au: string; sc: string; year: number; tc: number }>(
      `SELECT keyId, ti, au, sc, year, tc FROM papers WHERE ${where} ORDER BY rowid LIMIT 1`,
    )
  )[0];
/**
 * Ordered by rowid, so the messages come back in the order they were filed, and with named
 * columns, so that a test can compare whole rows.
 */
const messagesFor = (userId: number) =>
  t.sql(
    `SELECT rowid, userId, fromUserId, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD,
       isRead, createDate, likeKey
     FROM messages WHERE userId = ? ORDER BY rowid`,
    [userId],
  );

describe('/queryAppLiterature', () => {
  it('pages the classic list 20 at a time by citations, from 2008 up to three years ago, with count', async () => {
    const first = await list({ keyword: '', page: 1, selectedItem: '', type: '经典', researchField: '""' });
    const second = await list({ keyword: '', page: 2, selectedItem: '', type: '经典', researchField: '""' });
    // The expected count is taken straight from the table with the range written out, so it does
    // not depend on the query the route itself uses.
    const expected = (
      db()
        .prepare('SELECT count(*) AS n FROM papers WHERE year BETWEEN 2008 AND ?')
        .get(year - 3) as { n: number }
    ).n;
    expect(first.json).toMatchObject({ resultCode: '200', count: expected });
    expect(first.json.resultList).toHaveLength(20);
    const rows = [...first.json.resultList, ...second.json.resultList];
    const tcs = rows.map((r: any) => r.tc);
    // The copy matters: sort works in place, and sorting tcs itself would compare the array with
    // itself and pass for any order.
    expect(tcs).toEqual([...tcs].sort((a, b) => b - a));
    // Two pages are joined before this check, so a paper that closes page 1 and opens page 2
    // again, as can happen among equal citation counts, would be caught.
    expect(new Set(rows.map((r: any) => r.keyId)).size).toBe(rows.length);
    for (const r of rows) {
      expect(Number(r.py)).toBeGreaterThanOrEqual(2008);
      expect(Number(r.py)).toBeLessThanOrEqual(year - 3);
    }
    // The exact set of keys is pinned, so a field added to list entries by accident fails here.
    // The abstract, ab, is absent from the list and is checked in the detail answer instead.
    expect(Object.keys(rows[0]).sort()).toEqual(
      [
        'au',
        'dt',
        'iscollection',
        'isis',
        'keyId',
        'pd',
        'py',
        'sc',
        'so',
        'tc',
        'ti',
        'videoUrl',
        'vl',
      ].sort(),
    );
  });

  // This range begins in the year after the classic list ends, so a paper falls into at most one
  // of the two lists.
  it('the must-read list holds exactly the papers of this year and the two before it', async () => {
    const reply = await list({ keyword: '', page: 1, selectedItem: '', type: '必参' });
    const expected = (
      db()
        .prepare('SELECT count(*) AS n FROM papers WHERE year BETWEEN ? AND ?')
        .get(year - 2, year) as { n: number }
    ).n;
    // Without this line the comparison would also pass with no recent papers at all, as zero
    // against zero.
    expect(expected).toBeGreaterThan(0);
    expect(reply.json.count).toBe(expected);
    for (const r of reply.json.resultList) {
      expect(Number(r.py)).toBeGreaterThanOrEqual(year - 2);
      expect(Number(r.py)).toBeLessThanOrEqual(year);
    }
  });

  // At 20 papers a page, page 999 would begin after 19,960 papers. The count must come from the
  // whole match and not from the rows on the page, or a reader past the end would be told that
  // nothing exists.
  it('a page past the end is empty but still counts', async () => {
    const reply = await list({ keyword: '', page: 999, selectedItem: '', type: '必参' });
    expect(reply.json.resultList).toEqual([]);
    expect(reply.json.count).toBeGreaterThan(0);
  });

  it.each([
    ['a title word', (p: { ti: string }) => p.ti.split(' ').find((w) => w.length >= 5)!],
    ['an author', (p: { au: string }) => p.au.split(';')[0].split(',')[0]],
  ])('finds a paper by %s through the trigram index, without a type', async (_c, wordOf) => {
    const paper = await anyPaper("length(ti) > 20 AND au <> ''");
    const word = wordOf(paper);
    // The word is sent in lower case although the stored text may have capitals, so the search
    // must ignore case. The paper only has to be among the results, since others may hold the same
    // word.
    const reply = await list({ keyword: word.toLowerCase(), page: 1 });
    expect(reply.json.resultCode).toBe('200');
    expect(reply.json.resultList.map((r: any) => r.keyId)).toContain(paper.keyId);
    expect(reply.json.count).toBeGreaterThanOrEqual(1);
  });

  // A trigram index is built from runs of three characters and has nothing to match for "qz" or
  // "量子", which are two long. Such words need another way of searching.
  it('a word shorter than three characters is matched by LIKE', async () => {
    const top = await anyPaper();
    const keyId = 'WOS:short-word';
    // The very high citation count puts this paper at the head of the results, so the second
    // search can look at the first entry even if seeded titles also contain 量子.
    await t.deps.stores.papers.insert({ ...paperInput, keyId, ti: 'Qz 量子', tc: 10 ** 9 });
    const reply = await list({ keyword: 'qz', page: 1 });
    expect(reply.json.resultList.map((r: any) => r.keyId)).toEqual([keyId]);
    expect(reply.json.count).toBe(1);
    expect((await list({ keyword: '量子', page: 1 })).json.resultList[0].keyId).toBe(keyId);
    expect(top.keyId).not.toBe(keyId);
  });

  // The samples cover a lone quote, the full-text operators, an attempt to end the SQL statement,
  // and the wildcards of LIKE. None of them may cause an error or be run as syntax.
  it.each(['"', 'AND OR NOT', 'a* NEAR(', "'); DROP TABLE papers; --", '%_\\'])(
    'a keyword of FTS or SQL syntax %j is searched as text',
    async (keyword) => {
      const reply = await list({ keyword, page: 1, type: '经典' });
      expect(reply.json.resultCode).toBe('200');
      // A normal result code would not reveal a dropped table by itself, so the schema is asked
      // directly whether papers still exists.
      expect(db().prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'papers'").get()).toEqual({
        n: 1,
      });
    },
  );

  it('selectedItem keeps the selected fields, also the one whose label holds a comma', async () => {
    const reply = await list({
      keyword: '',
      page: 1,
      selectedItem: 'Physics,Social Sciences, General',
      type: '经典',
    });
    const fields = new Set(reply.json.resultList.map((r: any) => r.sc));
    // Both fields have to show up within the first page of 20. The count compared further down
    // covers the pages that are not fetched.
    expect([...fields].sort()).toEqual(['Physics', 'Social Sciences, General']);
    const expected = db()
      .prepare(
        "SELECT count(*) AS n FROM papers WHERE year BETWEEN 2008 AND ? AND sc IN ('Physics', 'Social Sciences, General')",
      )
      .get(year - 3) as { n: number };
    expect(reply.json.count).toBe(expected.n);
  });

  it('researchField puts the user’s fields first and then the rest, without losing or repeating a paper', async () => {
    const all = await list({ keyword: '', page: 1, selectedItem: '', type: '经典', researchField: '""' });
    const count = all.json.count;
    // Rounding up includes a last page that is only partly filled: 205 papers would need 11 pages.
    const pages = Math.ceil(count / 20);
    const seen: any[] = [];
    for (let page = 1; page <= pages; page++) {
      const reply = await list({
        page,
        type: '经典',
        researchField: JSON.stringify(['Immunology', 'Mathematics']),
      });
      expect(reply.json.count).toBe(count);
      seen.push(...reply.json.resultList);
    }
    // As many entries as papers, and as many distinct keys as entries, together mean that each
    // paper came exactly once. A different order on two requests would break one of the two.
    expect(seen).toHaveLength(count);
    expect(new Set(seen.map((r) => r.keyId)).size).toBe(count);
    // The index of the first paper outside the user's fields. It must be above zero, so the chosen
    // fields do come first, and none of them may turn up again after it.
    const mine = seen.findIndex((r) => !['Immunology', 'Mathematics'].includes(r.sc));
    expect(mine).toBeGreaterThan(0);
    expect(seen.slice(mine).some((r) => ['Immunology', 'Mathematics'].includes(r.sc))).toBe(false);
  });

  it('answers researchField that is not JSON with the envelope', async () => {
    // The bracket is left open, so parsing fails, and the reply must be the usual envelope naming
    // the field. The '""' sent in other tests is valid JSON for an empty string and is accepted.
    const reply = await list({ page: 1, type: '经典', researchField: '[Physics' });
    expect(reply.json).toEqual({ resultCode: '400', resultMsg: 'researchField 不是有效的 JSON 文本' });
  });

  it('marks the session user’s collected papers only', async () => {
    const owner = await t.addUser();
    const other = await t.addUser();
    // The first entry of the page is the one to collect, so both readers can then be compared at
    // position 0 without searching.
    const top = (await list({ page: 1, type: '经典' })).json.resultList[0];
    await t.post(
      'main',
      '/collection',
      { keyId: top.keyId, type: 'literature', type1: 'collection' },
      await t.loginAs(owner),
    );
    const mine = await list({ page: 1, type: '经典' }, await t.loginAs(owner));
    const theirs = await list({ page: 1, type: '经典' }, await t.loginAs(other));
    expect(mine.json.resultList[0]).toMatchObject({ keyId: top.keyId, iscollection: true });
    expect(theirs.json.resultList[0].iscollection).toBe(false);
    // Exactly one mark on the page shows that the flag follows the paper collected and is not set
    // for the whole answer.
    expect(mine.json.resultList.filter((r: any) => r.iscollection)).toHaveLength(1);
  });

  it('a page read again shows the reader’s own marks as they are now, and a new paper at once', async () => {
    const owner = await t.addUser();
    const cookie = await t.loginAs(owner);
    const body = { page: 1, type: '经典', keyword: '', selectedItem: '', researchField: '""' };
    // Read without a cookie and kept as raw text, so that the page can later be compared byte for
    // byte after someone has marked papers on it.
    const anonymous = await t.api.main.inject({ method: 'POST', url: '/queryAppLiterature', payload: body });
    const [first, second] = anonymous.json().resultList;
    // Returns the marked keys in page order, not in the order of collecting. That is why the first
    // paper comes first below although it was collected second.
    const marked = async () =>
      (await list(body, cookie)).json.resultList.filter((r: any) => r.iscollection).map((r: any) => r.keyId);
    const collect = (keyId: string) =>
      t.post('main', '/collection', { keyId, type: 'literature', type1: 'collection' }, cookie);

    expect(await marked()).toEqual([]);
    await collect(second.keyId);
    expect(await marked()).toEqual([second.keyId]);
    await collect(first.keyId);
    expect(await marked()).toEqual([first.keyId, second.keyId]);
    // Collecting a paper a second time takes the mark away, so the same request serves for both
    // directions.
    await collect(second.keyId);
    expect(await marked()).toEqual([first.keyId]);
    // The page as anyone else reads it is still the same bytes.
    const again = await t.api.main.inject({ method: 'POST', url: '/queryAppLiterature', payload: body });
    // A collection belongs to one reader. If marking changed the remembered page itself, the mark
    // would show up here for a reader without a session.
    expect(again.body).toBe(anonymous.body);
    expect(again.headers['content-type']).toBe('application/json; charset=utf-8');

    // A paper written through the store tops the list on the very next read.
    const keyId = `WOS:TOP${Date.now()}`;
    // Five years back lies inside the classic range, which runs from 2008 to three years ago. A
    // paper of the current year would not enter this list, however often it was cited.
    const fiveYearsAgo = year - 5;
    await t.deps.stores.papers.insert({
      ...paperInput,
      keyId,
      ti: 'A paper cited more than any',
      tc: 10_000_000,
      py: String(fiveYearsAgo),
      pd: `${fiveYearsAgo}-01`,
    });
    const top = (await list(body)).json;
    expect(top.resultList[0].keyId).toBe(keyId);
    // The list and its count must both be renewed by the insert. If the count were remembered
    // separately and left alone, it would fall one behind the list.
    expect(top.count).toBe(anonymous.json().count + 1);
  });

  it('gives seeded video abstracts as full addresses that the media route serves', async () => {
    const row = db()
      .prepare('SELECT keyId, videoUrl FROM papers WHERE videoUrl IS NOT NULL LIMIT 1')
      .get() as {
      keyId: string;
      videoUrl: string;
    };
    // The row stores a path without a host, and the detail route completes it. The public address
    // can thus change without touching stored data.
    expect(row.videoUrl).toMatch(/^\/media\/video\/.+\.webm$/);
    const detail = await t.post('main', '/getLiteratureDetails', { rowid: row.keyId });
    expect(detail.json.appLiteratureDetails.videoUrl).toMatch(/^http:\/\/[^/]+\/media\/video\/.+\.webm$/);
    const media = await t.api.main.inject({ method: 'GET', url: row.videoUrl });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toContain('video/webm');
  });
});

describe('/getLiteratureDetails', () => {
  it('answers the paper with the session user’s like, collection, citation and the comment count', async () => {
    const me = await t.addUser();
    const cookie = await t.loginAs(me);
    const { keyId } = await anyPaper();
    // A like and a citation are set but no collection, so the three flags must come back
    // separately: give and quote true, iscollection false.
    await t.post('main', '/give', { rowid: keyId, type: 'literature' }, cookie);
    await t.post('main', '/collection', { keyId, type: 'literature', type1: 'quote' }, cookie);
    await t.post(
      'main',
      '/addComent',
      { comment: '好', comentType: '', appPeriodicalId: keyId, userMessage: '{}' },
      cookie,
    );
    const before = (await t.post('main', '/getLiteratureDetails', { rowid: keyId })).json
      .appLiteratureDetails;
    const mine = (await t.post('main', '/getLiteratureDetails', { rowid: keyId }, cookie)).json
      .appLiteratureDetails;
    expect(mine).toMatchObject({ keyId, give: true, quote: true, iscollection: false });
    // The number of likes is the same for every reader, while the flags depend on the session.
    // Reading without a cookie must therefore change the flags and leave the number alone.
    expect(mine.giveNum).toBe(before.giveNum);
    expect(before).toMatchObject({ give: false, quote: false, iscollection: false });
    expect(mine.comentNum).toBeGreaterThanOrEqual(1);
    for (const f of ['ti', 'au', 'sc', 'dt', 'vl', 'isis', 'pd', 'py', 'ab']) expect(mine).toHaveProperty(f);
  });

  it('a detail read again shows every like, collection, citation and comment made since', async () => {
    const me = await t.addUser();
    const cookie = await t.loginAs(me);
    // A fixed row that the /give test also uses. The counts are compared with the first reading,
    // because other tests may already have left comments or likes on it.
    const { keyId } = await anyPaper('rowid = 3');
    const detail = async (c?: string) =>
      (await t.post('main', '/getLiteratureDetails', { rowid: keyId }, c)).json.appLiteratureDetails;
    // Both readings are taken before any write, so the server may already be holding answers for
    // this paper when the changes arrive.
    const first = await detail(cookie);
    const anonymous = await detail();
    expect(first).toMatchObject({ give: false, iscollection: false, quote: false });

    await t.post('main', '/give', { rowid: keyId, type: 'literature' }, cookie);
    await t.post('main', '/collection', { keyId, type: 'literature', type1: 'collection' }, cookie);
    expect(await detail(cookie)).toMatchObject({
      give: true,
      iscollection: true,
      quote: false,
      giveNum: first.giveNum + 1,
    });
    await t.post('main', '/collection', { keyId, type: 'literature', type1: 'quote' }, cookie);
    await t.post(
      'main',
      '/addComent',
      { comment: '再读', comentType: '', appPeriodicalId: keyId, userMessage: '{}' },
      cookie,
    );
    expect(await detail(cookie)).toMatchObject({
      give: true,
      iscollection: true,
      quote: true,
      comentNum: first.comentNum + 1,
    });
    // Spreading the earlier anonymous answer states that the two counts rise by one and the rest
    // stays as it was. A flag from the reader's own marks would break the equality.
    expect(await detail()).toEqual({
      ...anonymous,
      giveNum: first.giveNum + 1,
      comentNum: first.comentNum + 1,
    });
    // Liking again takes the like back, and the count has to return to its start as well as the
    // flag.
    await t.post('main', '/give', { rowid: keyId, type: 'literature' }, cookie);
    expect(await detail(cookie)).toMatchObject({ give: false, giveNum: first.giveNum });
  });

  it("each reader sees their own like, whoever's read of the paper came first", async () => {
    const [fan, other] = [await t.addUser(), await t.addUser()];
    const [fanCookie, otherCookie] = [await t.loginAs(fan), await t.loginAs(other)];
    const { keyId } = await anyPaper('rowid = 5');
    await t.post('main', '/give', { rowid: keyId, type: 'literature' }, fanCookie);
    const detail = async (c?: string) =>
      (await t.post('main', '/getLiteratureDetails', { rowid: keyId }, c)).json.appLiteratureDetails;
    // The first read after the like: the reader's like comes with the paper.
    const fans = await detail(fanCookie);
    const others = await detail(otherCookie);
    expect([fans.give, others.give, (await detail()).give]).toEqual([true, false, false]);
    expect(others.giveNum).toBe(fans.giveNum);
    // Now the other reader first.
    await t.post('main', '/give', { rowid: keyId, type: 'literature' }, otherCookie);
    expect((await detail(otherCookie)).give).toBe(true);
    // The other reader's like raises the number the fan sees by one and leaves the fan's own flag
    // set.
    expect(await detail(fanCookie)).toMatchObject({ give: true, giveNum: fans.giveNum + 1 });
  });

  it('an unknown paper is refused', async () => {
    const reply = await t.post('main', '/getLiteratureDetails', { rowid: 'WOS:nope' });
    expect(reply.json).toEqual({ resultCode: '404', resultMsg: '文献不存在' });
  });
});

describe('/collection of papers', () => {
  // Collection and citation are two kinds of mark set by the same route, so each must check that
  // the paper exists.
  it.each(['collection', 'quote'])(
    'a %s needs a stored paper, and leaves no mark when there is none',
    async (type1) => {
      const me = await t.addUser();
      const cookie = await t.loginAs(me);
      const reply = await t.post(
        'main',
        '/collection',
        { keyId: 'WOS:nope', type: 'literature', type1 },
        cookie,
      );
      expect(reply.json).toEqual({ resultCode: '404', resultMsg: '文献不存在' });
      // The refusal alone would not show whether a row was written before the check, so the table
      // is read too. The user is new, so a row found here could only come from this request.
      expect(await t.sql('SELECT * FROM marks WHERE userId = ?', [me])).toEqual([]);
      const { keyId } = await anyPaper();
      const stored = await t.post('main', '/collection', { keyId, type: 'literature', type1 }, cookie);
      expect(stored.json.resultCode).toBe('200');
    },
  );
});

describe('/give', () => {
  it('liking a paper twice returns to the original count', async () => {
    const cookie = await t.loginAs(await t.addUser());
    const { keyId } = await anyPaper('rowid = 3');
    const start = (await t.post('main', '/getLiteratureDetails', { rowid: keyId })).json.appLiteratureDetails
      .giveNum;
    const once = await t.post('main', '/give', { rowid: keyId, type: 'literature' }, cookie);
    const twice = await t.post('main', '/give', { rowid: keyId, type: 'literature' }, cookie);
    // With a start of 7 the two replies would be 8 and 7. The start is read through the detail
    // route and the replies come from /give, so the two routes must also agree on the number.
    expect([once.json.updateGiveNum, twice.json.updateGiveNum]).toEqual([start + 1, start]);
  });

  it('a like needs a session and a known object', async () => {
    expect(
      (await t.post('main', '/give', { rowid: (await anyPaper()).keyId, type: 'literature' })).json,
    ).toMatchObject({
      resultMsg: '请先登录!',
    });
    const cookie = await t.loginAs(await t.addUser());
    // A known kind with an unknown id gives 404, while an unknown kind gives 400 before any object
    // can be looked for.
    expect((await t.post('main', '/give', { rowid: '999999', type: 'coment' }, cookie)).json.resultCode).toBe(
      '404',
    );
    expect((await t.post('main', '/give', { rowid: '1', type: 'nonsense' }, cookie)).json.resultCode).toBe(
      '400',
    );
  });
});

describe('comments and messages', () => {
  // Sets up a comment by a new author and a second user who has not replied yet. The comments of
  // successive threads go on the same paper and pile up there, so tests find theirs by comment.id
  // and do not count the list.
  async function thread() {
    const author = await t.addUser({ nickName: '作者甲' });
    const replier = await t.addUser({ nickName: '回复者乙' });
    const { keyId } = await anyPaper();
    const made = await t.post(
      'main',
      '/addComent',
      { comment: '第一条评论', comentType: '', appPeriodicalId: keyId, userMessage: '{}' },
      await t.loginAs(author),
    );
    return { author, replier, keyId, comment: made.json.commentReply };
  }

  // Builds the message text that the app would send with a reply. Callers put wrong values into it
  // on purpose, to show which fields the server works out for itself.
  const replyMessage = (nick: string, spareFieldA: string, keyId: string, commentId: string) =>
    JSON.stringify({
      type: '回复消息',
      title: '回复',
      content: `用户【${nick}】回复了您的评论，快去看看吧！`,
      spareFieldA,
      spareFieldB: keyId,
      spareFieldC: 'literature',
      spareFieldD: commentId,
    });

  it('a new comment answers type coment with its record and files no message', async () => {
    const { author, keyId, comment } = await thread();
    // Ids leave the server as text, so the numeric user id is turned into a string before
    // comparing.
    expect(comment).toMatchObject({
      userId: String(author),
      userName: '作者甲',
      comment: '第一条评论',
      give: false,
      giveNum: 0,
      commentReplyList: [],
    });
    expect(comment.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const listed = await t.post('main', '/queryCommentList', { rowid: keyId });
    // The newest comment stands first, which is why position 0 can be expected although earlier
    // tests commented on the same paper.
    expect(listed.json.commentList[0]).toMatchObject({ id: comment.id, comment: '第一条评论' });
    expect(await messagesFor(author)).toEqual([]);
  });

  it('a reply files one message for the comment’s author, whatever addressee the app wrote', async () => {
    const { author, replier, keyId, comment } = await thread();
    const stranger = await t.addUser();
    const reply = await t.post(
      'main',
      '/addComent',
      {
        comment: '请问代码开源吗？',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: String(stranger),
        toUserName: '随便',
        userMessage: replyMessage('回复者乙', String(stranger), 'WOS:elsewhere', '1'),
      },
      await t.loginAs(replier),
    );
    expect(reply.json).toMatchObject({ resultCode: '200', type: 'reply' });
    expect(reply.json.commentReply).toMatchObject({
      fromUserId: String(replier),
      fromUserName: '回复者乙',
      toUserName: '作者甲',
      comment: '请问代码开源吗？',
    });
    expect(await messagesFor(stranger)).toEqual([]);
    // Author, paper and comment in the filed row come from the stored thread and not from the
    // request, which named a stranger, WOS:elsewhere and 1.
    expect(await messagesFor(author)).toEqual([
      expect.objectContaining({
        userId: author,
        fromUserId: replier,
        type: '回复消息',
        title: '回复',
        content: '用户【回复者乙】回复了您的评论，快去看看吧！',
        spareFieldA: String(author),
        spareFieldB: keyId,
        spareFieldC: 'literature',
        spareFieldD: comment.id,
        isRead: 'N',
      }),
    ]);
    const listed = await t.post('main', '/queryCommentList', { rowid: keyId });
    const shown = listed.json.commentList.find((c: any) => c.id === comment.id);
    expect(shown.commentReplyList[0]).toMatchObject({ id: reply.json.commentReply.id, toUserName: '作者甲' });
  });

  it('a reply to a reply reaches the reply’s author; someone outside the thread cannot be answered', async () => {
    const { author, replier, comment } = await thread();
    await t.post(
      'main',
      '/addComent',
      {
        comment: '一',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: String(author),
        toUserName: '',
        userMessage: '{}',
      },
      await t.loginAs(replier),
    );
    const third = await t.addUser({ nickName: '丙' });
    const answer = await t.post(
      'main',
      '/addComent',
      {
        comment: '二',
        comentType: 'reply',
        commentId: comment.id,
        toUserId: String(replier),
        toUserName: '回复者乙',
        userMessage: replyMessage('丙', String(replier), 'x', comment.id),
      },
      await t.loginAs(third),
    );
    expect(answer.json).toMatchObject({ resultCode: '200' });
    expect(answer.json.commentReply).toMatchObject({ toUserName: '回复者乙', fromUserName: '丙' });
    // The message leads to the comment that opens the thread, even though it answers a reply. A
    // single entry also shows that the replier's own earlier reply filed nothing for them.
    expect((await messagesFor(replier)).map((m) => m.spareFieldD)).toEqual([comment.id]);
    // This user exists but has written nothing in the thread. Accepting the id would let a writer
    // send messages to any account, so the reply is refused and nothing is filed.
    const outsider = await t.addUser();
    const refused = await t.post(
      'main',
      '/addComent',
      {
        comment: '三',
        comentType: 'reply',
        commentId: comment.id,
        toUserId: String(outsider),
        userMessage: '{}',
      },
      await t.loginAs(third),
    );
    expect(refused.json).toEqual({ resultCode: '404', resultMsg: '回复对象不存在' });
    expect(await messagesFor(outsider)).toEqual([]);
  });

  // Follows a message along the whole path: its spareFieldB opens the paper, and its rowid marks
  // it as read.
  it('the comment’s author finds the reply unread in the message centre, opens the paper and reads it', async () => {
    const { author, replier, keyId, comment } = await thread();
    await t.post(
      'main',
      '/addComent',
      {
        comment: '数据集在附录里',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: String(author),
        toUserName: '作者甲',
        userMessage: replyMessage('回复者乙', String(author), keyId, comment.id),
      },
      await t.loginAs(replier),
    );
    const cookie = await t.loginAs(author);
    const inbox = await t.post('main', '/getUserMessage', { page: 1 }, cookie);
    // The author was created for this test, so the first message in the inbox is the one from the
    // reply just made.
    const [message] = inbox.json.resultList;
    expect(message).toMatchObject({
      type: '回复消息',
      title: '回复',
      content: '用户【回复者乙】回复了您的评论，快去看看吧！',
      spareFieldB: keyId,
      spareFieldC: 'literature',
      isRead: 'N',
    });
    const opened = await t.post('main', '/getLiteratureDetails', { rowid: message.spareFieldB }, cookie);
    expect(opened.json.appLiteratureDetails.keyId).toBe(keyId);
    const read = await t.post('main', '/updateReadState', { rowid: message.rowid }, cookie);
    expect(read.json.resultCode).toBe('200');
    // The inbox is fetched again because the success code of the update does not prove that the
    // stored state changed.
    const again = await t.post('main', '/getUserMessage', { page: 1 }, cookie);
    expect(again.json.resultList[0]).toMatchObject({ rowid: message.rowid, isRead: 'Y' });
  });

  // The request is the same as for a genuine reply, with a valid message attached. What suppresses
  // the notice is that sender and addressee are the same user.
  it('replying to one’s own comment files nothing', async () => {
    const { author, comment, keyId } = await thread();
    await t.post(
      'main',
      '/addComent',
      {
        comment: '补充',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: String(author),
        userMessage: replyMessage('作者甲', String(author), keyId, comment.id),
      },
      await t.loginAs(author),
    );
    expect(await messagesFor(author)).toEqual([]);
  });

  it('a user cannot delete another user’s comment; the author deletes it with its replies', async () => {
    const { author, replier, keyId, comment } = await thread();
    const made = await t.post(
      'main',
      '/addComent',
      {
        comment: '回复',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: String(author),
        userMessage: '{}',
      },
      await t.loginAs(replier),
    );
    // The replier owns the reply named in delIndex2, but type coment asks for the whole comment,
    // so it is the comment's owner who counts.
    const refused = await t.post(
      'main',
      '/delComent',
      { delIndex1: comment.id, delIndex2: made.json.commentReply.id, type: 'coment' },
      await t.loginAs(replier),
    );
    expect(refused.json).toEqual({ resultCode: '403', resultMsg: '只能删除自己的评论' });
    expect(
      (await t.post('main', '/queryCommentList', { rowid: keyId })).json.commentList.map((c: any) => c.id),
    ).toContain(comment.id);
    // Being the comment's author gives no right over a single reply beneath it. Replies by others
    // disappear only together with the comment, as the next request shows.
    const notTheirs = await t.post(
      'main',
      '/delComent',
      { delIndex1: comment.id, delIndex2: made.json.commentReply.id, type: 'reply' },
      await t.loginAs(author),
    );
    expect(notTheirs.json.resultMsg).toBe('只能删除自己的回复');
    const done = await t.post(
      'main',
      '/delComent',
      { delIndex1: comment.id, delIndex2: '', type: 'coment' },
      await t.loginAs(author),
    );
    expect(done.json.resultCode).toBe('200');
    // The replies are counted in the table itself, because rows left behind without their comment
    // would not show in the list. The id arrives as text and is turned into a number for the
    // column.
    expect(
      await t.sql('SELECT count(*) AS n FROM comment_replies WHERE commentId = ?', [Number(comment.id)]),
    ).toEqual([{ n: 0 }]);
    const after = await t.post('main', '/queryCommentList', { rowid: keyId });
    expect(after.json.commentList.map((c: any) => c.id)).not.toContain(comment.id);
  });

  it('a reply’s author deletes the reply, and only it', async () => {
    const { author, replier, keyId, comment } = await thread();
    const made = await t.post(
      'main',
      '/addComent',
      {
        comment: 'r',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: String(author),
        userMessage: '{}',
      },
      await t.loginAs(replier),
    );
    const done = await t.post(
      'main',
      '/delComent',
      { delIndex1: comment.id, delIndex2: made.json.commentReply.id, type: 'reply' },
      await t.loginAs(replier),
    );
    expect(done.json.resultCode).toBe('200');
    // Finding the comment again is part of the check: if the whole thread had been removed, shown
    // would be undefined and the next line would fail.
    const shown = (await t.post('main', '/queryCommentList', { rowid: keyId })).json.commentList.find(
      (c: any) => c.id === comment.id,
    );
    expect(shown.commentReplyList).toEqual([]);
  });

  it('comment likes count per comment and show the session user’s own like', async () => {
    const { keyId, comment } = await thread();
    const fan = await t.addUser();
    const liked = await t.post('main', '/give', { rowid: comment.id, type: 'coment' }, await t.loginAs(fan));
    expect(liked.json).toMatchObject({ resultCode: '200', updateGiveNum: 1 });
    const mine = (await t.post('main', '/queryCommentList', { rowid: keyId }, await t.loginAs(fan))).json
      .commentList;
    const anon = (await t.post('main', '/queryCommentList', { rowid: keyId })).json.commentList;
    // One like, seen by two readers: giveNum is 1 for both, and give is true just for the one who
    // liked.
    expect(mine.find((c: any) => c.id === comment.id)).toMatchObject({ give: true, giveNum: 1 });
    expect(anon.find((c: any) => c.id === comment.id)).toMatchObject({ give: false, giveNum: 1 });
  });

  it('a reader’s likes show as they are now, also one made through another process', async () => {
    const { keyId, comment } = await thread();
    const fan = await t.addUser();
    const cookie = await t.loginAs(fan);
    // Reads the thread afresh and picks out the reader's own flag. A missing comment gives
    // undefined, which matches neither false nor true in the checks below.
    const give = async (id: string) =>
      (await t.post('main', '/queryCommentList', { rowid: keyId }, cookie)).json.commentList.find(
        (c: any) => c.id === id,
      )?.give;
    // This read comes before the insert on purpose, so the server has an answer it could be
    // remembering when the like appears.
    expect(await give(comment.id)).toBe(false);
    // Another process likes it for the reader; only its notice reaches this one.
    await t.sql("INSERT INTO likes (kind, keyId, userId, createdAt) VALUES ('coment', ?, ?, '')", [
      comment.id,
      fan,
    ]);
    // The insert went round the stores, so this server has not heard of it. Handing over the
    // notice by hand plays the part of the other process and names just this user's likes as
    // changed.
    t.deps.stores.changes.receive(`likes:user:${fan}`);
    expect(await give(comment.id)).toBe(true);
  });

  // The first text cannot be parsed. The second is valid JSON, but its type is not a kind of
  // message the server files, so parsing alone is not a sufficient check.
  it.each([
    ['not JSON', '{type:'],
    ['an unknown kind', JSON.stringify({ type: '广告', title: 'x', content: 'y' })],
  ])('a userMessage that is %s is refused with the envelope', async (_c, userMessage) => {
    const { author, comment } = await thread();
    const reply = await t.post(
      'main',
      '/addComent',
      { comment: 'x', comentType: 'coment', commentId: comment.id, toUserId: String(author), userMessage },
      await t.loginAs(await t.addUser()),
    );
    expect(reply.json.resultCode).toBe('400');
    expect(await messagesFor(author)).toEqual([]);
  });

  it('writing needs a session', async () => {
    const reply = await t.post('main', '/addComent', {
      comment: 'x',
      comentType: '',
      appPeriodicalId: (await anyPaper()).keyId,
    });
    expect(reply.json).toMatchObject({ resultMsg: '请先登录!' });
  });

  it('a host registered with an author gets a comment message for new comments, and likes file like messages', async () => {
    const postAuthor = await t.addUser();
    // Makes post-1 a place that can be commented on and gives it an owner to notify, which papers
    // do not have. The registration is not undone, so owns answers for this one key and leaves
    // other tests alone.
    registerCommentHost({ kind: 'KQ', owns: (_db, key) => key === 'post-1', owner: () => postAuthor });
    const writer = await t.addUser({ nickName: '丁' });
    const made = await t.post(
      'main',
      '/addComent',
      {
        comment: '赞',
        comentType: '',
        appPeriodicalId: 'post-1',
        userMessage: JSON.stringify({
          type: '评论消息',
          title: '评论',
          content: '用户【丁】评论了您的科圈，快去看看吧！',
          spareFieldA: '1',
          spareFieldB: 'post-1',
          spareFieldC: 'KQ',
        }),
      },
      await t.loginAs(writer),
    );
    expect(made.json.type).toBe('coment');
    // The request gave 1 as spareFieldA, but the stored row holds the owner returned by the host.
    expect(await messagesFor(postAuthor)).toEqual([
      expect.objectContaining({
        type: '评论消息',
        spareFieldA: String(postAuthor),
        spareFieldB: 'post-1',
        spareFieldC: 'KQ',
      }),
    ]);
    const like = JSON.stringify({
      type: '点赞消息',
      title: '点赞',
      content: '用户【戊】点赞了您的评论，快去看看吧！',
    });
    const liker = await t.loginAs(await t.addUser());
    await t.post(
      'main',
      '/give',
      { rowid: made.json.commentReply.id, type: 'coment', userMessage: like },
      liker,
    );
    // The identical second request takes the like back. The message filed by the first one stays,
    // and no second one is added.
    await t.post(
      'main',
      '/give',
      { rowid: made.json.commentReply.id, type: 'coment', userMessage: like },
      liker,
    );
    // The like carried no spare fields, so post-1 and KQ must have been looked up from the comment
    // that was liked.
    expect(await messagesFor(writer)).toEqual([
      expect.objectContaining({ type: '点赞消息', spareFieldB: 'post-1', spareFieldC: 'KQ' }),
    ]);
  });
});

describe('seed', () => {
  it('holds every research field, classic and must-read papers, and unique keys', async () => {
    const { researchFields } = await import('../../servers/seed/data/fields');
    const fields = db().prepare('SELECT DISTINCT sc FROM papers').all() as { sc: string }[];
    // Both sides are sorted and compared whole, so a field without papers fails here just as a
    // paper with an unlisted field does.
    expect(fields.map((f) => f.sc).sort()).toEqual([...researchFields].sort());
    const keys = db().prepare('SELECT count(DISTINCT keyId) AS k, count(*) AS n FROM papers').get() as {
      k: number;
      n: number;
    };
    expect(keys.k).toBe(keys.n);
    expect(keys.n).toBeGreaterThan(200);
    // More than 20 means that each of the two lists fills its first page and has a second one to
    // turn to.
    for (const type of ['经典', '必参'])
      expect((await list({ page: 1, type })).json.count).toBeGreaterThan(20);
  });

  it('seeds the comment threads with their authors, replies and likes', async () => {
    const { comments, replies } = await import('../../servers/seed/data/comments');
    const { papers } = await import('../../servers/seed/data/papers');
    const { users } = await import('../../servers/seed/data/users');
    const first = comments[0];
    const [{ keyId, ti }] = await t.sql<{ keyId: string; ti: string }>(
      'SELECT keyId, ti FROM papers WHERE rowid = ?',
      [first.paperIndex + 1],
    );
    expect(ti).toBe(papers[first.paperIndex].ti);
    const thread = (await t.post('main', '/queryCommentList', { rowid: keyId })).json.commentList as any[];
    const shown = thread.find((c) => c.comment === first.comment);
    expect(shown).toMatchObject({ userName: users[first.userIndex].nickName, giveNum: first.likedBy.length });
    const dates = thread.map((c) => c.createDate);
    // The dates are written from year down to second with fixed widths, so sorting them as text is
    // sorting them by time, and reversing gives newest first.
    expect(dates).toEqual([...dates].sort().reverse());
    const held = replies.filter((r) => r.commentIndex === 0);
    // Both lists are sorted, so this checks which replies belong to the comment and says nothing
    // about their order.
    expect(shown.commentReplyList.map((r: any) => r.comment).sort()).toEqual(
      held.map((r) => r.comment).sort(),
    );
    // Seeded comments take the first rowids, so the bound leaves out replies that earlier tests
    // added to later comments.
    const [n] = await t.sql<{ n: number }>('SELECT count(*) AS n FROM comment_replies WHERE commentId <= ?', [
      comments.length,
    ]);
    expect(n.n).toBe(replies.length);
  });
});

describe('/queryCommentList while threads are remembered', () => {
  let papersMade = 0;
  // Each test gets a paper of its own, so a thread starts empty and its full list of ids can be
  // compared, which the shared paper above does not allow.
  async function freshPaper(): Promise<string> {
    const keyId = `WOS:thread-${++papersMade}`;
    await t.deps.stores.papers.insert({ ...paperInput, keyId, ti: `Thread paper ${papersMade}` });
    return keyId;
  }
  const threadOf = async (keyId: string, cookie?: string) =>
    (await t.post('main', '/queryCommentList', { rowid: keyId }, cookie)).json.commentList as any[];
  const comment = (keyId: string, cookie: string) =>
    t.post('main', '/addComent', { comment: '评论', comentType: '', appPeriodicalId: keyId }, cookie);
  const reply = (commentId: string, toUserId: number, cookie: string) =>
    t.post('main', '/addComent', { comment: '回复', comentType: 'coment', commentId, toUserId }, cookie);

  it('a comment, a reply, a like and deletions each show on the very next read', async () => {
    const keyId = await freshPaper();
    const author = await t.addUser({ nickName: '甲' });
    const reader = await t.addUser({ nickName: '乙' });
    const [asAuthor, asReader] = [await t.loginAs(author), await t.loginAs(reader)];
    // Reading the empty thread first matters: the server may now remember that there is nothing,
    // and the first comment has to replace that.
    expect(await threadOf(keyId)).toEqual([]);

    const made = (await comment(keyId, asAuthor)).json.commentReply;
    expect((await threadOf(keyId)).map((c) => c.id)).toEqual([made.id]);

    const answered = (await reply(made.id, author, asReader)).json.commentReply;
    expect((await threadOf(keyId))[0].commentReplyList.map((r: any) => r.id)).toEqual([answered.id]);

    await t.post('main', '/give', { rowid: made.id, type: 'coment' }, asReader);
    // The thread is read as three different readers after one like. The number must agree, and the
    // flag must not pass from the one who liked to the others.
    expect((await threadOf(keyId, asReader))[0]).toMatchObject({ give: true, giveNum: 1 });
    expect((await threadOf(keyId, asAuthor))[0]).toMatchObject({ give: false, giveNum: 1 });
    expect((await threadOf(keyId))[0]).toMatchObject({ give: false, giveNum: 1 });
    await t.post('main', '/give', { rowid: made.id, type: 'coment' }, asReader);
    expect((await threadOf(keyId, asReader))[0]).toMatchObject({ give: false, giveNum: 0 });

    const second = (await comment(keyId, asReader)).json.commentReply;
    // Dates go down to the second, and both comments can fall into the same one, yet the newer
    // must still come first.
    expect((await threadOf(keyId)).map((c) => c.id)).toEqual([second.id, made.id]);

    await t.post(
      'main',
      '/delComent',
      { delIndex1: made.id, delIndex2: answered.id, type: 'reply' },
      asReader,
    );
    // The older comment now stands at position 1, and it is the one that lost its reply.
    expect((await threadOf(keyId))[1].commentReplyList).toEqual([]);
    await t.post('main', '/delComent', { delIndex1: made.id, type: 'coment' }, asAuthor);
    expect((await threadOf(keyId)).map((c) => c.id)).toEqual([second.id]);
  });

  it('a new name or photo shows at once in comments and replies', async () => {
    const keyId = await freshPaper();
    const author = await t.addUser({ nickName: '旧名' });
    const replier = await t.addUser({ nickName: '回复人' });
    const made = (await comment(keyId, await t.loginAs(author))).json.commentReply;
    await reply(made.id, author, await t.loginAs(replier));
    // This read puts the old name into whatever the server remembers, so the check after the
    // update can tell a renewed answer from a stale one.
    expect((await threadOf(keyId))[0].userName).toBe('旧名');
    await t.sql("UPDATE users SET nickName = '新名', userPhoto = '/media/new.png' WHERE rowid = ?", [author]);
    // Written beside the stores, so announced as every such write must be.
    t.deps.stores.changes.publish(`users:${author}`);
    const [first] = await threadOf(keyId);
    expect(first).toMatchObject({
      userName: '新名',
      commentDate: expect.stringMatching(/\/media\/new\.png$/),
    });
    // The author's name also appears as the addressee of the reply, and that copy has to change
    // too, while the replier's name stays.
    expect(first.commentReplyList[0]).toMatchObject({ fromUserName: '回复人', toUserName: '新名' });
  });

  it('a remembered thread reads exactly as one read from the tables', async () => {
    // The thread with the most comments gives the comparison the most to get wrong. Ties are
    // broken by hostKey, so the choice does not vary between runs on the same data.
    const [busiest] = await t.sql<{ hostKey: string }>(
      'SELECT hostKey FROM comments GROUP BY hostKey ORDER BY count(*) DESC, hostKey LIMIT 1',
    );
    // A user who has liked a comment is chosen, so the comparison is made with a reader who has
    // personal marks and not with an anonymous one.
    const [{ userId: liker }] = await t.sql<{ userId: number }>(
      "SELECT userId FROM likes WHERE kind = 'coment' ORDER BY keyId, userId LIMIT 1",
    );
    const cookie = await t.loginAs(liker);
    const cold = await threadOf(busiest.hostKey, cookie);
    const warm = await threadOf(busiest.hostKey, cookie);
    expect(cold.length).toBeGreaterThan(1);
    expect(warm).toEqual(cold);
    // This announces a change to comments in general, though nothing was written, so the next read
    // has to go back to the tables. It must equal the earlier answers in content, order and flags.
    t.deps.stores.changes.publish('comments');
    expect(await threadOf(busiest.hostKey, cookie)).toEqual(cold);
  });
});
