/*
 * Drives the recommendation routes, the matching search routes, `/collection` and
 * `/addSearchRecord` over HTTP against one seeded server that every test here shares. `beforeAll`
 * starts that server and logs in one user, whose cookie stands for a session; requests without a
 * cookie are anonymous. What a test stores stays for the tests after it, so those that need a
 * clean reader add their own user or compare counts before and after. Where a reply does not show
 * the effect, the test reads the stores directly through `t.deps`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { RECOMMEND_CAP } from '../db/discovery';

let t: TestServers;
/**
 * What `t.post` takes as its fourth argument to act as `meId`; leaving that argument out sends the
 * request without a session.
 */
let me: string;
let meId: number;

beforeAll(async () => {
  t = await testServers({ seed: true });
  meId = await t.addUser();
  me = await t.loginAs(meId);
});
afterAll(() => t.close());

/**
 * Each row holds the recommendation path, the search path it must agree with, the field that
 * identifies an item, and a word. The word has to match seeded rows, because the keyword cases
 * expect a list that is not empty.
 */
const OPERATIONS = [
  ['/recommendLiterature', '/queryAppLiterature', 'keyId', 'learning'],
  ['/recommendPeriodical', '/queryAppPeriodical', 'issn', 'Nature'],
  ['/randomScholar', '/queryAppScholar', 'rowid', '大学'],
] as const;

const CLIENT = JSON.stringify({ clientid: 'cid-test' });

/** Every page of a list until an empty one: the keys in order and the count the pages gave. */
async function allPages(path: string, body: Record<string, unknown>, key: string, cookie?: string) {
  const keys: unknown[] = [];
  // A set, so a total that changes from one page to the next leaves more than one entry and the
  // caller's length check fails.
  const counts = new Set<number>();
  // The limit of 30 keeps a list that never ends from looping forever. A list longer than 30 pages
  // would be cut short here and then fail the comparison with its count.
  for (let page = 1; page <= 30; page++) {
    const { json } = await t.post('main', path, { ...body, page }, cookie);
    expect(json.resultCode).toBe('200');
    expect(json.page).toBe(page);
    counts.add(json.count);
    // Comes after the count is taken, so the empty page past the end must report the same total as
    // the full ones.
    if (json.resultList.length === 0) break;
    keys.push(...json.resultList.map((item: Record<string, unknown>) => item[key]));
  }
  return { keys, counts: [...counts] };
}

describe('the three recommendation lists', () => {
  // The `flatMap` makes two cases of each operation, one by history and one by keyword, so three
  // rows give six tests.
  it.each(
    OPERATIONS.flatMap(([path, , key, word]) => [
      [
        path,
        'without a keyword',
        { searchRecords: '["learning"]', clientInfo: CLIENT, recommendType: 'interest' },
        key,
      ],
      [path, 'with a keyword', { keyword: word, recommendType: 'search' }, key],
    ]),
  )('%s %s: pages 1..n hold no duplicate and add up to count', async (path, _case, body, key) => {
    const { keys, counts } = await allPages(path, body, key);
    expect(counts).toHaveLength(1);
    // Together with the duplicate check below, this catches both a row skipped between pages and a
    // row shown twice.
    expect(keys.length).toBe(counts[0]);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.length).toBeGreaterThan(0);
    // Only the paper list without a keyword is held to `RECOMMEND_CAP`; for the other cases the
    // million is merely a generous ceiling.
    expect(keys.length).toBeLessThanOrEqual(
      path === '/recommendLiterature' && !('keyword' in body) ? RECOMMEND_CAP : 1e6,
    );
  });

  it.each(OPERATIONS)(
    '%s with a keyword answers what %s answers, in its order and count',
    async (path, search, key, word) => {
      // The second page matters as well: the two routes could agree on the first rows and still
      // cut their pages differently.
      for (const page of [1, 2]) {
        const [a, b] = await Promise.all([
          t.post('main', path, { keyword: word, page, recommendType: 'search' }, me),
          t.post('main', search, { keyword: word, page, recommendType: 'search' }, me),
        ]);
        expect(a.json.count).toBe(b.json.count);
        expect(a.json.resultList.map((i: Record<string, unknown>) => i[key])).toEqual(
          b.json.resultList.map((i: Record<string, unknown>) => i[key]),
        );
      }
    },
  );

  it('papers and journals matching the latest history word come first; the mode given comes back', async () => {
    // The latest word is the last in the array, so 'Attention' has to win over 'old words'.
    const { json } = await t.post('main', '/recommendLiterature', {
      searchRecords: JSON.stringify(['old words', 'Attention']),
      clientInfo: CLIENT,
      page: 1,
      recommendType: 'mine',
    });
    expect(json.recommendType).toBe('mine');
    expect(json.resultList[0].ti).toMatch(/attention/i);
    const journal = await t.post('main', '/recommendPeriodical', { searchRecords: '["Lancet"]', page: 1 });
    expect(journal.json.resultList[0].periodicalsName).toMatch(/Lancet/);
    // The request above named no mode, so the default comes back.
    expect(journal.json.recommendType).toBe('interest');
    // A control character in a history word is dropped, as from a typed one.
    const pasted = await t.post('main', '/recommendPeriodical', {
      searchRecords: JSON.stringify(['Lan\u0000cet']),
      page: 1,
    });
    expect(pasted.json.resultList[0].periodicalsName).toMatch(/Lancet/);
  });

  it('without history the fields the user chose at login come first, then the rest by citations', async () => {
    const fan = await t.addUser();
    // The chosen fields are read from the client record saved for the account, so it has to be
    // stored before the request that relies on it.
    await t.deps.stores.accounts.saveClient(
      fan,
      JSON.stringify({ clientid: 'c', researchField: ['Geosciences'] }),
    );
    const { json } = await t.post('main', '/recommendLiterature', { page: 1 }, await t.loginAs(fan));
    const fields = json.resultList.map((p: { sc: string }) => p.sc);
    const firstOther = fields.findIndex((f: string) => f !== 'Geosciences');
    // `findIndex` gives -1 if the whole page is Geosciences and 0 if it starts with another field.
    // Being above 0 therefore proves both that the chosen field leads and that other papers follow
    // on the same page.
    expect(firstOther).toBeGreaterThan(0);
    // No Geosciences paper may turn up after the first other one, so the chosen field forms a
    // single block at the top.
    expect(fields.slice(firstOther)).not.toContain('Geosciences');
    // Someone else's client id in the body changes nothing of whose choices are read.
    const anonymous = await t.post('main', '/recommendLiterature', {
      page: 1,
      clientInfo: '{"clientid":"c"}',
    });
    expect(anonymous.json.resultList[0].sc).not.toBe('Geosciences');
  });

  it('the same input gives the same order; the scholars shuffle with the installation', async () => {
    const order = async (clientid: string) =>
      (await allPages('/randomScholar', { clientInfo: JSON.stringify({ clientid }) }, 'rowid')).keys;
    const first = await order('install-a');
    expect(await order('install-a')).toEqual(first);
    expect(await order('install-b')).not.toEqual(first);
    // Sorted, both orders are equal: the installation changes the sequence of the scholars, not
    // which scholars are listed.
    expect([...(await order('install-b'))].sort()).toEqual([...first].sort());
  });

  it('a collection mark of the session user shows in the recommendations', async () => {
    const { json } = await t.post('main', '/recommendLiterature', { page: 1 }, me);
    // The first paper is the one marked, so the later requests can look for it at the same place.
    const keyId = json.resultList[0].keyId;
    await t.post('main', '/collection', { keyId, type: 'literature', type1: 'collection' }, me);
    const again = await t.post('main', '/recommendLiterature', { page: 1 }, me);
    // The page was already requested once before the mark was set, so this also shows that a kept
    // page does not hide a new mark.
    expect(again.json.resultList[0]).toMatchObject({ keyId, iscollection: true });
    // The same paper without a session must stay unmarked: one reader's marks may not leak into
    // another's reply.
    const anonymous = await t.post('main', '/recommendLiterature', { page: 1 });
    expect(anonymous.json.resultList[0]).toMatchObject({ keyId, iscollection: false });
  });

  it('a history of thousands of words is accepted; one that is not JSON is refused with a clear message', async () => {
    const long = JSON.stringify(Array.from({ length: 5000 }, (_, i) => `word${i}`));
    expect(
      (await t.post('main', '/recommendLiterature', { searchRecords: long, page: 1 })).json.resultCode,
    ).toBe('200');
    // The scholars are included although their order does not use the history; a broken one is
    // refused there too.
    for (const path of ['/recommendLiterature', '/randomScholar', '/recommendPeriodical']) {
      const { json } = await t.post('main', path, { searchRecords: '[oops', page: 1 });
      expect(json).toEqual({ resultCode: '400', resultMsg: 'searchRecords 不是有效的 JSON 文本' });
    }
  });

  it('a logged-out star is refused with "请先登录!"', async () => {
    const { json } = await t.post('main', '/collection', { keyId: '0028-0836', type: 'periodical' });
    expect(json.resultMsg).toBe('请先登录!');
  });
});

describe('/addSearchRecord', () => {
  // `paramMap` is itself JSON text inside the JSON body, hence the `stringify` here.
  const map = (searchRecords: unknown, clientid = 'cid-x') => ({
    paramMap: JSON.stringify({ searchRecords, clientInfo: { clientid } }),
  });

  it('keeps the latest 200 words of at most 100 characters under the session user, whatever client it names', async () => {
    // 251 words go in and the last 200 stay, so the first 51, `w0` to `w50`, are dropped and `w51`
    // leads. The final word is cut from 150 characters to 100.
    const words = [...Array.from({ length: 250 }, (_, i) => `w${i}`), 'x'.repeat(150)];
    const { json } = await t.post('main', '/addSearchRecord', map(words, 'someone-else'), me);
    expect(json).toMatchObject({ resultCode: '200' });
    const stored = await t.deps.stores.searchRecords.ofUser(meId);
    expect(stored).toHaveLength(200);
    expect(stored.at(-1)).toBe('x'.repeat(100));
    expect(stored[0]).toBe('w51');
    // A report without words replaces the stored list instead of leaving it alone, which is how a
    // history is cleared.
    await t.post('main', '/addSearchRecord', map(''), me);
    expect(await t.deps.stores.searchRecords.ofUser(meId)).toEqual([]);
  });

  it('files a logged-out report anonymously, and refuses a paramMap that is not JSON', async () => {
    const store = t.deps.stores.searchRecords;
    const before = await store.anonymousCount();
    expect((await t.post('main', '/addSearchRecord', map(['CRISPR']))).json.resultCode).toBe('200');
    // Compared with the count taken before, so anonymous reports filed by other tests would not
    // disturb it.
    expect(await store.anonymousCount()).toBe(before + 1);
    const bad = await t.post('main', '/addSearchRecord', { paramMap: '{nope' });
    expect(bad.json).toEqual({ resultCode: '400', resultMsg: 'paramMap 不是有效的 JSON 文本' });
  });
});
