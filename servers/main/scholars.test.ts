/*
 * Runs the scholar list, the detail record and following against servers started once for the
 * whole file. One seed of 47 scholars and two logged-in users is shared by the cases, so the
 * expected counts, page borders and names follow from that seed, and adding a scholar to it shifts
 * them. The cases post to the main server and read the JSON reply; those that need a session pass
 * it as the last argument. The follow test writes a follow and takes it back, so it leaves the
 * seed as it found it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import type { NewScholar } from '../db/scholars';

let t: TestServers;
let me: string;
let other: string;
/**
 * Rowids in order of insertion: positions 0 to 44 are the small list, 45 is 周清扬 and 46 is Ada
 * Lovelace. Cases pick scholars by these positions, so new seeds belong at the end.
 */
const ids: number[] = [];

function scholar(over: Partial<NewScholar> = {}): NewScholar {
  return {
    fielda: '林某',
    fieldb: '浙江大学',
    fieldc: '大榜单',
    fieldd: '教授',
    fielde: 100,
    fieldf: 1000,
    fieldg: 20,
    fieldh: '简介',
    fieldi: '生态学',
    fieldj: '代表作',
    fieldk: '/media/scholar/avatar-1.svg',
    ...over,
  };
}

beforeAll(async () => {
  t = await testServers();
  const store = t.deps.stores.scholars;
  // 45 on the small list; ties in times cited are ordered by rowid.
  for (let i = 0; i < 45; i += 1) {
    // Awaited one at a time so that rowids rise with i. The remainder gives i = 0 and i = 40 both
    // 5000, and 1 and 41 both 4990: five tied pairs in all, with 4610 as the lowest value.
    ids.push(
      await store.add(
        scholar({ fielda: `学者${i}`, fieldc: '小榜单', fieldf: 5000 - (i % 40) * 10, fieldi: '中药学' }),
      ),
    );
  }
  ids.push(await store.add(scholar({ fielda: '周清扬', fieldb: '清华大学', fieldf: 90000 })));
  // The explicit undefined still overrides the default in the spread, so this scholar has no
  // source at all. Its value of 10 puts it last of the 47.
  ids.push(
    await store.add(
      scholar({ fielda: 'Ada Lovelace', fieldc: undefined, fieldb: 'University of London', fieldf: 10 }),
    ),
  );
  me = await t.loginAs(await t.addUser());
  other = await t.loginAs(await t.addUser());
});
afterAll(() => t.close());

const names = (json: { resultList: { fielda: string }[] }) => json.resultList.map((s) => s.fielda);

describe('/queryAppScholar', () => {
  it('pages 45 small-list scholars 20, 20 and 5 with count, by times cited then rowid', async () => {
    const body = {
      keyword: '',
      value1: '默认排序',
      value2: '默认排序',
      value3: '小榜单',
      value4: '默认排序',
      value5: '',
      type: 'whereQuery',
    };
    const pages = [];
    for (const page of [1, 2, 3, 4])
      pages.push((await t.post('main', '/queryAppScholar', { ...body, page })).json);
    // A page past the end is an empty list that still carries the full count, not an error.
    expect(pages.map((p) => [p.resultCode, p.resultList.length, p.count, p.page])).toEqual([
      ['200', 20, 45, 1],
      ['200', 20, 45, 2],
      ['200', 5, 45, 3],
      ['200', 0, 45, 4],
    ]);
    const all = pages.flatMap((p) => p.resultList);
    const cited = all.map((s: { fieldf: number }) => s.fieldf);
    // Sorted as a copy, because sort works in place and would otherwise compare the list with
    // itself.
    expect(cited).toEqual([...cited].sort((a, b) => b - a));
    expect(all[0].fielda).toBe('学者0');
    // 学者40 ties with 学者0 at 5000 and has the later rowid, so it comes second, ahead of 学者1 with
    // 4990.
    expect(all[1].fielda).toBe('学者40');
  });

  it('takes {} as the whole list and leaves out a missing source', async () => {
    const { json } = await t.post('main', '/queryAppScholar', {});
    expect(json.count).toBe(47);
    expect(json.resultList[0].fielda).toBe('周清扬');
    // The long texts are the detail's.
    expect(Object.keys(json.resultList[0])).not.toContain('fieldh');
    expect(Object.keys(json.resultList[0])).not.toContain('fieldj');
    // At 20 a page, 47 scholars leave 7 on page 3, with the least cited at its end.
    const { json: last } = await t.post('main', '/queryAppScholar', { page: 3 });
    const ada = last.resultList.find((s: { fielda: string }) => s.fielda === 'Ada Lovelace');
    expect(ada).toBeDefined();
    // The key itself must be absent; a null value would fail here.
    expect('fieldc' in ada).toBe(false);
  });

  it.each([
    [{ value3: '大榜单' }, ['周清扬']],
    [{ value5: '生态学' }, ['周清扬', 'Ada Lovelace']],
    [{ keyword: '清华' }, ['周清扬']],
    [{ keyword: 'lovel' }, ['Ada Lovelace']],
    [{ keyword: 'london' }, ['Ada Lovelace']],
    [{ keyword: '清' }, ['周清扬']],
  ])('filters %j', async (body, expected) => {
    const { json } = await t.post('main', '/queryAppScholar', { ...body, recommendType: 'scholar' });
    expect(names(json)).toEqual(expected);
    expect(json.recommendType).toBe('scholar');
  });

  it.each([
    [{ value1: '按被引' }, '请求参数有误：value1'],
    [{ value3: '中榜单' }, '请求参数有误：value3'],
    [{ value5: '天文学' }, '请求参数有误：value5'],
    [{ type: 'drop table' }, '请求参数有误：type'],
  ])('refuses %j by its allow-list', async (body, message) => {
    // The handler alone would read an unknown value3 as no filter and answer with the whole list,
    // so the refusal has to come before it.
    const { json } = await t.post('main', '/queryAppScholar', body);
    expect(json).toMatchObject({ resultCode: '400', resultMsg: message });
  });

  it.each(['"', '*', 'NEAR(', 'OR', '" OR 1=1 --', '%_'])(
    'answers the hostile keyword %j without failing',
    async (keyword) => {
      // Quotes, the star, NEAR and OR have a meaning in full-text queries, and % and _ in LIKE
      // patterns. A normal reply is all that is asked for, whatever it finds.
      const { status, json } = await t.post('main', '/queryAppScholar', { keyword });
      expect([status, json.resultCode]).toEqual([200, '200']);
    },
  );
});

describe('/getScholarDetails', () => {
  it('selects by rowid only, whatever else the record sent says', async () => {
    // Position 45 is 周清扬 on the 大榜单, so the name and source sent below contradict the stored row
    // on purpose.
    const rowid = ids[45];
    const { json } = await t.post('main', '/getScholarDetails', {
      rowid: String(rowid),
      fielda: 'Someone else',
      fieldc: '小榜单',
      iscollection: 'true',
    });
    expect(json).toMatchObject({
      resultCode: '200',
      appScholarDetails: { rowid, fielda: '周清扬', fieldc: '大榜单' },
    });
  });

  // The first is a well-formed rowid without a row; the other two fail the digit check. All get
  // the same reply.
  it.each([{ rowid: '999999' }, { rowid: 'abc' }, { rowid: '1 OR 1=1' }])('refuses %j', async (body) => {
    const { json } = await t.post('main', '/getScholarDetails', body);
    expect(json).toMatchObject({ resultCode: '404', resultMsg: '学者不存在' });
  });
});

describe('following', () => {
  it('flips the session user’s follow and shows it to that user only', async () => {
    const rowid = String(ids[46]);
    const first = await t.post('main', '/collection', { keyId: rowid, type: 'scholar' }, me);
    expect(first.json).toMatchObject({ resultCode: '200', resultMsg: '关注成功' });
    const mine = await t.post('main', '/getScholarDetails', { rowid }, me);
    const theirs = await t.post('main', '/getScholarDetails', { rowid }, other);
    expect([mine.json.appScholarDetails.iscollection, theirs.json.appScholarDetails.iscollection]).toEqual([
      true,
      false,
    ]);
    // Asks again on each call with the same query, so a kept page must not bring back an old
    // follow state. The scholar's own name as keyword narrows the list, so the row is found
    // without paging.
    const listed = async () =>
      (
        await t.post('main', '/queryAppScholar', { keyword: mine.json.appScholarDetails.fielda }, me)
      ).json.resultList.find((s: { rowid: number }) => String(s.rowid) === rowid).iscollection;
    expect(await listed()).toBe(true);
    // The same request as the first one: the route toggles, so a second call undoes the follow.
    const again = await t.post('main', '/collection', { keyId: rowid, type: 'scholar' }, me);
    expect(again.json.resultMsg).toBe('取消关注成功');
    expect(await listed()).toBe(false);
  });

  it('refuses a key that names no stored scholar', async () => {
    for (const keyId of ['999999', 'x']) {
      const { json } = await t.post('main', '/collection', { keyId, type: 'scholar' }, me);
      expect(json.resultCode).toBe('404');
    }
  });
});
