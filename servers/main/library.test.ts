/*
 * Runs the personal library's endpoints against one seeded test database that the whole file
 * shares. The setup takes keys from the seeded tables and writes marks for two users with chosen
 * ages; the tests then post as either user and compare the replies, in order, with those same
 * keys. No test writes a mark, so the expected list lengths stay fixed, while uploads and
 * evaluations are added by the tests that list them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { nowText } from '../db';

let t: TestServers;
let me: number;
let other: number;
let keyIds: string[];
let issns: string[];
let scholarIds: number[];

/**
 * Goes straight to the table so that createdAt can be set back in time. A larger minutesAgo means
 * an older mark and 0 the newest, which is how the setup decides the order the lists must show.
 */
const mark = (userId: number, kind: string, keyId: string, m: string, minutesAgo: number) =>
  t.sql('INSERT INTO marks (userId, kind, keyId, mark, createdAt) VALUES (?, ?, ?, ?, ?)', [
    userId,
    kind,
    keyId,
    m,
    nowText(new Date(Date.now() - minutesAgo * 60_000)),
  ]);

beforeAll(async () => {
  t = await testServers({ seed: true });
  me = await t.addUser();
  other = await t.addUser();
  // Of these 25, indexes 0 to 21 are collected by `me`, 23 is marked by `other`, 24 is only cited
  // by `me`, and 22 stays unmarked.
  keyIds = (await t.sql<{ keyId: string }>('SELECT keyId FROM papers ORDER BY rowid LIMIT 25')).map(
    (r) => r.keyId,
  );
  // The first two journals go to `me` and the third to `other`, so the two users' lists share
  // nothing.
  issns = (await t.sql<{ issn: string }>('SELECT issn FROM journals ORDER BY rowid LIMIT 3')).map(
    (r) => r.issn,
  );
  // Scholars are keyed by rowid, a number, while a mark's keyId is passed as text; hence the
  // String() calls below.
  scholarIds = (await t.sql<{ rowid: number }>('SELECT rowid FROM scholars ORDER BY rowid LIMIT 3')).map(
    (r) => r.rowid,
  );
  // 22 collected papers, the first the newest; the first 3 of them also cited, and one cited only.
  for (const [i, k] of keyIds.slice(0, 22).entries()) await mark(me, 'literature', k, 'collection', i + 1);
  for (const [i, k] of keyIds.slice(0, 3).entries()) await mark(me, 'literature', k, 'quote', i + 1);
  // Age 0 makes the paper that is cited but not collected the newest citation, so it must head
  // that list.
  await mark(me, 'literature', keyIds[24], 'quote', 0);
  for (const [i, k] of issns.slice(0, 2).entries()) await mark(me, 'periodical', k, 'collection', i + 1);
  for (const [i, k] of scholarIds.slice(0, 2).entries())
    await mark(me, 'scholar', String(k), 'follow', i + 1);
  // Marks whose object is gone.
  await mark(me, 'literature', 'WOS:GONE', 'collection', 0);
  // At age 0 a mark without its object would open its list if it were not dropped, and would raise
  // the count as well, to 23 papers instead of 22.
  await mark(me, 'periodical', '9999-9999', 'collection', 0);
  await mark(me, 'scholar', '999999', 'follow', 0);
  // The other user's marks, on objects of their own and on the same ones.
  await mark(other, 'literature', keyIds[23], 'collection', 1);
  await mark(other, 'literature', keyIds[23], 'quote', 1);
  await mark(other, 'periodical', issns[2], 'collection', 1);
  await mark(other, 'scholar', String(scholarIds[2]), 'follow', 1);
});
afterAll(() => t.close());

/**
 * Opens a new session for every call that names a user; without a userId the request goes out with
 * no cookie.
 */
const post = async (path: string, body: unknown, userId?: number) =>
  (await t.post('main', path, body, userId ? await t.loginAs(userId) : undefined)).json;

describe('the library lists', () => {
  it('collected papers: the session user’s own, newest first, 20 a page, gone papers neither listed nor counted', async () => {
    const [p1, p2] = [
      await post('/myCollectionAppLiteratur', { page: 1, type1: 'collection' }, me),
      await post('/myCollectionAppLiteratur', { page: 2, type1: 'collection' }, me),
    ];
    // 22 papers at 20 a page leave 2 for the second page, while the count stays that of the whole
    // list.
    expect([p1.count, p1.page, p1.resultList.length, p2.page, p2.resultList.length]).toEqual([
      22, 1, 20, 2, 2,
    ]);
    // Joining both pages also shows that no paper is repeated or skipped at the page boundary.
    // Index 0 was marked 1 minute ago and index 21 22 minutes ago, so key order is newest first.
    expect([...p1.resultList, ...p2.resultList].map((p: { keyId: string }) => p.keyId)).toEqual(
      keyIds.slice(0, 22),
    );
    expect(p1.resultList.every((p: { iscollection: boolean }) => p.iscollection)).toBe(true);
  });

  it('citations carry whether each is collected too', async () => {
    const quotes = await post('/myCollectionAppLiteratur', { page: 1, type1: 'quote' }, me);
    // The three papers that are both collected and cited, plus the one only cited.
    expect(quotes.count).toBe(4);
    expect(
      quotes.resultList.map((p: { keyId: string; iscollection: boolean }) => [p.keyId, p.iscollection]),
    ).toEqual([
      [keyIds[24], false],
      [keyIds[0], true],
      [keyIds[1], true],
      [keyIds[2], true],
    ]);
  });

  it('journals and follows: own, existing, marked true', async () => {
    const journals = await post('/myCollectionAppPeriodical', { page: 1 }, me);
    expect(journals).toMatchObject({ resultCode: '200', count: 2, page: 1 });
    expect(
      journals.resultList.map((j: { issn: string; iscollection: boolean }) => [j.issn, j.iscollection]),
    ).toEqual(issns.slice(0, 2).map((i) => [i, true]));
    // Followed scholars come under their own key, and `iscollection` here reflects the follow
    // mark.
    const follows = await post('/myFollow', { page: 1, type: 'scholar' }, me);
    expect(follows.count).toBe(2);
    expect(
      follows.followAppScholar.map((s: { rowid: number; iscollection: boolean }) => [
        s.rowid,
        s.iscollection,
      ]),
    ).toEqual(scholarIds.slice(0, 2).map((r) => [r, true]));
  });

  it('no list shows another user’s marks', async () => {
    expect(
      (await post('/myCollectionAppLiteratur', { page: 1, type1: 'collection' }, other)).resultList.map(
        (p: { keyId: string }) => p.keyId,
      ),
    ).toEqual([keyIds[23]]);
    // The journal `other` collected is the third one, which `me` never marked, so a count of 1
    // means neither user's marks leak into the other's list.
    expect((await post('/myCollectionAppPeriodical', { page: 1 }, other)).count).toBe(1);
    expect(
      (await post('/myFollow', { page: 1, type: 'scholar' }, other)).followAppScholar.map(
        (s: { rowid: number }) => s.rowid,
      ),
    ).toEqual([scholarIds[2]]);
  });

  it.each([
    ['/myFollow', { page: 1, type: 'scholar' }],
    ['/myCollectionAppLiteratur', { page: 1, type1: 'collection' }],
    ['/myCollectionAppPeriodical', { page: 1 }],
    ['/myUpload', { page: 1, type: 'uploadLiterature' }],
  ])('%s needs a session; a malformed body is refused', async (path, body) => {
    // The body is valid here, so only the absent session can cause the refusal.
    expect(await post(path, body)).toMatchObject({ resultCode: '401', resultMsg: '请先登录!' });
    // Now the session is valid and only `page` is bad, which leaves the body as the sole reason to
    // refuse.
    expect((await post(path, { ...body, page: '1 OR 1=1' }, me)).resultCode).not.toBe('200');
  });
});

describe('/myUpload', () => {
  it('one row per document, newest first, its count the Me tab’s upload', async () => {
    const { literatureUploads } = t.deps.stores;
    await literatureUploads.submit({
      userId: me,
      thesisTitle: '甲',
      doi: '',
      author: '',
      subject: '',
      keyWord: '',
      files: [
        { storedName: 'a.pdf', originalName: '正文.pdf' },
        { storedName: 'b.pdf', originalName: '附表.pdf' },
      ],
    });
    await literatureUploads.submit({
      userId: other,
      thesisTitle: '乙',
      doi: '',
      author: '',
      subject: '',
      keyWord: '',
      files: [{ storedName: 'c.pdf', originalName: '别人的.pdf' }],
    });
    const list = await post('/myUpload', { page: 1, type: 'uploadLiterature' }, me);
    // Each file is a row under its original name, not the title; files of one submission keep the
    // order they were submitted in.
    expect(list.uploadFileList.map((u: { fileName: string }) => u.fileName)).toEqual([
      '正文.pdf',
      '附表.pdf',
    ]);
    expect(list.count).toBe(2);
    expect((await post('/myDataCount', {}, me)).upload).toBe(list.count);
  });
});

describe('/queryMyKestrova', () => {
  // Contains letters as well as digits, so its upper-case form further down is a different string
  // and can serve as a refused value.
  const cid = 'c3a18e6f2d9b4470b5e1f07a6d238c94';
  // selecttime and createdMs are given the same moment, and requestKey joins user and title so
  // that it differs for each row inserted here.
  const insert = (userId: number, title: string, createdMs: number) =>
    t.sql(
      `INSERT INTO evaluations (userId, paperTitle, journalTitle, chubanyear, cishu, email, spare_field_s,
         selecttime, requestKey, createdMs) VALUES (?, ?, 'Nature', '2015', 1, 'a@example.cn', '', ?, ?, ?)`,
      [userId, title, nowText(new Date(createdMs)), `${userId}-${title}`, createdMs],
    );

  it('the session user’s evaluations, newest by time first, with code "0"; no session gives none', async () => {
    const now = Date.now();
    await insert(me, '较早', now - 10_000);
    await insert(me, '最新', now);
    // Stored after the other two but dated earliest, so ordering by insertion would put it first
    // and fail the test.
    await insert(me, '更早但后存', now - 20_000);
    await insert(other, '别人的', now);
    const mine = await post('/queryMyKestrova', { page: 1, type: 'APP', cid }, me);
    expect(mine).toMatchObject({ code: '0', count: 3 });
    expect(mine.data.map((e: { paperTitle: string }) => e.paperTitle)).toEqual([
      '最新',
      '较早',
      '更早但后存',
    ]);
    // Comparing the exact set of keys proves that userId, requestKey and createdMs stay out of the
    // reply.
    expect(Object.keys(mine.data[0]).sort()).toEqual([
      'chubanyear',
      'cishu',
      'email',
      'journalTitle',
      'paperTitle',
      'selecttime',
      'spare_field_s',
    ]);
    // Unlike the other lists, this one answers a missing session with success and an empty list,
    // not with 401.
    expect(await post('/queryMyKestrova', { page: 1, type: 'APP', cid })).toMatchObject({
      code: '0',
      data: [],
      count: 0,
    });
  });

  it.each([['kestrova-app-mycp'], [cid.toUpperCase()]])(
    'a cid that is not 32 lowercase hex digits (%s) is refused',
    async (bad) => {
      expect((await post('/queryMyKestrova', { page: 1, type: 'APP', cid: bad }, me)).code).not.toBe('0');
    },
  );
});
