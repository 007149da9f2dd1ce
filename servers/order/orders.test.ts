/*
 * Posts orders to the order server and checks which bodies are accepted, what is stored and when
 * an address has ordered too often. The builder functions give a valid body for each form, and a
 * case overrides or removes the field it is about. One server and one registered upload serve the
 * whole run; accepted orders stay in the store, so the storage cases look theirs up by the number
 * in the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { ORDER_LIMIT } from './orders';

let t: TestServers;
const STORED = '0123456789abcdef0123456789abcdef.pdf';
/**
 * Assigned in `beforeAll`, since it contains the port of the running main server. The case table
 * below is built before that, which is why its rows write `own` instead of the address.
 */
let ownUrl: string;

beforeAll(async () => {
  t = await testServers();
  // Registers the upload in the store alone; no file is written to disk for it.
  await t.deps.stores.files.add({
    storedName: STORED,
    originalName: '开题报告.pdf',
    size: 10,
    mime: 'application/pdf',
    userId: null,
  });
  ownUrl = `http://127.0.0.1:${t.config.ports.main}/downloadLocal?fileName=${STORED}`;
});
afterAll(() => t.close());
// Every case starts with a fresh allowance, so the limit does not depend on the order of cases.
beforeEach(() => t.sql('DELETE FROM auth_attempts').then(() => {}));

/**
 * Valid as it stands, with the optional fields sent as empty strings. `over` comes last, so a row
 * that changes one field is refused because of that field.
 */
const novelty = (over: Record<string, unknown> = {}) => ({
  user_name: '林晓',
  company: '',
  user_email: 'linxiao@example.cn',
  project_name: '',
  phoneNum: '',
  novelty_Search_md: '科研立项',
  novelty_Search_fz: '国内查新',
  type: 'kj|app',
  explain_e: '',
  file_name: '',
  file_url: '',
  ...over,
});

/**
 * Goes to the same path as a novelty order, but `type` selects a smaller set of fields: here
 * `company` must be filled in, and a novelty field such as `explain_e` is refused even when empty.
 */
const paperCheck = (over: Record<string, unknown> = {}) => ({
  user_name: '林晓',
  company: '华东理工大学',
  user_email: 'linxiao@example.cn',
  type: 'cc|app',
  file_name: '',
  file_url: '',
  ...over,
});

const reference = (over: Record<string, unknown> = {}) => ({
  retrieval_user: '周宁',
  retrieval_email: 'zhouning@example.cn',
  retrieval_company: '',
  retrieval_phoneNum: '13912345678',
  retrieval_md: '',
  retrieval_sl: 'EL',
  retrieval_yy: '',
  literature_user: '',
  literature_title: '一种低温等离子体灭菌方法',
  literature_name: '',
  literature_doi: '',
  literature_date: '',
  literature_volume: '',
  file_name: '',
  file_url: '',
  explain_e: '',
  retrieval_md_other: 'cs|app',
  ...over,
});

/**
 * Removes the key altogether, which differs from sending an empty string: `explain_e: ''` is
 * accepted, a missing `explain_e` is not. Working on a copy leaves the caller's body intact.
 */
const without = (body: Record<string, unknown>, field: string) => {
  const copy = { ...body };
  delete copy[field];
  return copy;
};

describe('order bodies', () => {
  // A row holds the case name, the path, the body and the expected status.
  it.each([
    ['novelty kj, valid', '/AddnoveltySearch', novelty(), 201],
    ['novelty kt, valid', '/AddnoveltySearch', novelty({ type: 'kt|app' }), 201],
    ['novelty with its upload', '/AddnoveltySearch', novelty({ file_name: STORED, file_url: 'own' }), 201],
    ['novelty missing a field', '/AddnoveltySearch', without(novelty(), 'explain_e'), 400],
    ['novelty with a blank name', '/AddnoveltySearch', novelty({ user_name: '  ' }), 400],
    [
      'novelty with an e-mail without @',
      '/AddnoveltySearch',
      novelty({ user_email: 'linxiao.example.cn' }),
      400,
    ],
    [
      'novelty with a purpose outside the list',
      '/AddnoveltySearch',
      novelty({ novelty_Search_md: '毕业' }),
      400,
    ],
    ['novelty with no scope', '/AddnoveltySearch', novelty({ novelty_Search_fz: '' }), 400],
    ['an unknown type', '/AddnoveltySearch', novelty({ type: 'xx|app' }), 400],
    ['novelty with an extra field', '/AddnoveltySearch', novelty({ userId: '1' }), 400],
    [
      'novelty with a foreign file name',
      '/AddnoveltySearch',
      novelty({ file_name: 'other.pdf', file_url: 'own' }),
      400,
    ],
    [
      'novelty with a foreign address',
      '/AddnoveltySearch',
      novelty({ file_name: STORED, file_url: `https://evil.example/downloadLocal?fileName=${STORED}` }),
      400,
    ],
    [
      'novelty with an address of another file',
      '/AddnoveltySearch',
      novelty({ file_name: STORED, file_url: 'http://127.0.0.1:8701/downloadLocal?fileName=x.pdf' }),
      400,
    ],
    ['novelty with an address but no name', '/AddnoveltySearch', novelty({ file_url: 'own' }), 400],
    ['paper check, valid', '/AddnoveltySearch', paperCheck(), 201],
    ['paper check with novelty fields', '/AddnoveltySearch', { ...paperCheck(), explain_e: '' }, 400],
    ['paper check without organisation', '/AddnoveltySearch', paperCheck({ company: '' }), 400],
    ['paper reference, valid', '/AddPaperReference', reference(), 201],
    [
      'paper reference with every option',
      '/AddPaperReference',
      reference({ retrieval_md: '333工程', retrieval_yy: 'SCI' }),
      201,
    ],
    [
      'paper reference with a telephone that is no mobile',
      '/AddPaperReference',
      reference({ retrieval_phoneNum: '12345' }),
      400,
    ],
    [
      'paper reference with an index outside the list',
      '/AddPaperReference',
      reference({ retrieval_sl: 'SCI' }),
      400,
    ],
    ['paper reference without a title', '/AddPaperReference', reference({ literature_title: '' }), 400],
    [
      'paper reference with the wrong marker',
      '/AddPaperReference',
      reference({ retrieval_md_other: 'kj|app' }),
      400,
    ],
    [
      'paper reference with a foreign upload',
      '/AddPaperReference',
      reference({ file_name: '../etc/passwd', file_url: 'own' }),
      400,
    ],
    ['an over-long name', '/AddnoveltySearch', novelty({ user_name: '林'.repeat(101) }), 400],
  ])('%s → %i', async (_name, path, raw, status) => {
    const body = raw as Record<string, unknown>;
    // Swaps in the real address, ending in the row's own file name. For `other.pdf` it ends in
    // `fileName=other.pdf`, so name and address agree and the refusal must come from the name not
    // being a registered upload; with no name it ends in `fileName=`.
    if (body.file_url === 'own') body.file_url = ownUrl.replace(STORED, String(body.file_name ?? ''));
    const res = await t.post('order', path, body);
    expect(res.status).toBe(status);
    // An accepted order answers HTTP 201 while the body's `code` is the text 200. The order number
    // is `KS`, eight digits and six upper-case hex digits, 16 characters in all.
    if (status === 201)
      expect(res.json).toMatchObject({
        code: '200',
        msg: '保存成功',
        orderNo: expect.stringMatching(/^KS\d{8}[0-9A-F]{6}$/),
      });
    else expect(res.json).toMatchObject({ code: '400', msg: expect.any(String) });
  });
});

describe('stored orders', () => {
  it("keep the kind, the fields, the upload's stored name and the state, never the address from the body", async () => {
    const res = await t.post(
      'order',
      '/AddnoveltySearch',
      novelty({ type: 'kt|app', file_name: STORED, file_url: ownUrl }),
    );
    // Reads the order back from the store, because the reply does not show what was kept.
    const order = await t.deps.stores.orders.byNumber(res.json.orderNo);
    expect(order).toMatchObject({ kind: 'kt|app', storedName: STORED, state: 'received' });
    // The address was sent filled in and is expected back empty; the upload is identified by its
    // stored name.
    expect(order!.fields).toMatchObject({
      user_name: '林晓',
      novelty_Search_md: '科研立项',
      file_name: STORED,
      file_url: '',
    });
  });

  it('a paper reference is filed under its marker', async () => {
    const res = await t.post('order', '/AddPaperReference', reference());
    // The reference form has no `type` field, so its kind comes from `retrieval_md_other`.
    expect((await t.deps.stores.orders.byNumber(res.json.orderNo))?.kind).toBe('cs|app');
  });

  it(`refuse the ${ORDER_LIMIT[0] + 1}th order of an address within the hour with 429`, async () => {
    // Uses up the whole allowance with valid orders. The count is exact only because the attempts
    // table was emptied just before this case; earlier orders would otherwise bring the refusal
    // forward.
    for (let i = 0; i < ORDER_LIMIT[0]; i++)
      expect((await t.post('order', '/AddnoveltySearch', novelty())).status).toBe(201);
    // The same body was accepted a moment ago, so the count is what turns this one away.
    const res = await t.post('order', '/AddnoveltySearch', novelty());
    expect(res.status).toBe(429);
    expect(res.json.code).toBe('429');
  });
});
