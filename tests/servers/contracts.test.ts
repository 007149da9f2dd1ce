/*
 * Sends one request to each endpoint found among the exports of the contract modules and checks
 * the reply against the schema in its contract. The list is gathered while the module loads, which
 * lets it.each make one test per path; the servers and the session cookie follow in beforeAll. The
 * tests share that seeded database and, apart from logging out, one session. A request need not
 * succeed: a refusal passes too if it has the contracted shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import type { Contract } from '../../common/contracts/contract';
import * as account from '../../common/contracts/account';
import * as comments from '../../common/contracts/comments';
import * as device from '../../common/contracts/device';
import * as home from '../../common/contracts/home';
import * as literature from '../../common/contracts/literature';
import * as messages from '../../common/contracts/messages';
import * as news from '../../common/contracts/news';
import { testServers, type TestServers } from '../servers';

/**
 * An exported object with a path key counts as a contract, so an endpoint added to one of these
 * modules is tested without being listed here. The null test has to precede the in operator, which
 * throws on null.
 */
const contracts: Contract[] = [account, comments, device, home, literature, messages, news].flatMap((m) =>
  Object.values(m).filter((v): v is Contract => typeof v === 'object' && v !== null && 'path' in v),
);

// A body that each endpoint accepts; the rest send none.
const BODIES: Record<string, unknown> = {
  '/login': { username: '13800138000', password: 'kestrova2026' },
  '/sendVerificationCode': { username: '1' },
  '/registerLogin': { username: '1', password: 'a', confirmpassword: 'a', code: '1' },
  '/weixinLogin': { code: 'unknown' },
  '/binding': { username: '1', bindingCode: '1', openId: 'unknown' },
  '/wechatStandIn/authorize': { nickName: '测试' },
  '/addUserDate': { data: '{"identity":"学生"}' },
  '/queryALLIndexCarouselPhoto': { paramsMap: '{}' },
  '/getNoticeDetails': { rowid: 1 },
  '/queryAppLiterature': { type: '经典', page: 1 },
  '/getLiteratureDetails': { rowid: 'WOS:000133245686444' },
  '/collection': { keyId: 'WOS:000133245686444', type: 'literature', type1: 'collection' },
  '/queryCommentList': { rowid: 'WOS:000133245686444' },
  '/addComent': { comment: '好', comentType: '', appPeriodicalId: 'WOS:000133245686444' },
  '/delComent': { delIndex1: '999999', type: 'coment' },
  '/give': { rowid: 'WOS:000133245686444', type: 'literature' },
  '/updateReadState': { rowid: 999999 },
  '/retriveal/AppJournalismDetails': { id: 1 },
};

describe('every endpoint answers as its contract says', () => {
  let t: TestServers;
  let cookie: string;
  beforeAll(async () => {
    t = await testServers({ seed: true, config: { wechatStandIn: true } });
    cookie = await t.loginAs(await t.addUser());
  });
  afterAll(() => t.close());

  it.each(contracts.map((c) => [c.path, c] as const))('%s', async (_path, c) => {
    // Logging out first would end the session that the other requests use.
    const session = c.path === '/loginOut' ? await t.loginAs(await t.addUser()) : cookie;
    // A path without an entry in BODIES gets an empty object, so a new endpoint with required
    // fields needs an entry to get past validation.
    const res = await t.post(c.server, c.path, BODIES[c.path] ?? {}, session);
    expect(res.json.resultMsg).not.toBe('接口不存在');
    // Refusals (an unknown ticket, a missing object) answer in the same shape.
    expect(res.status).toBeLessThan(500);
    // The second argument of expect is the failure message; it shows the start of the reply that
    // broke the schema.
    expect(Value.Check(c.reply, res.json), JSON.stringify(res.json).slice(0, 300)).toBe(true);
  });
});
