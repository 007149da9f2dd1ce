/*
 * Checks the endpoint contracts as plain data: no server runs, and hand-written replies are tested
 * against the reply schemas. The contracts are gathered once from the imported modules into a
 * shared list, which the first three tests walk for unique endpoints, replies that hold only an
 * envelope, and replies without one. The last test instead pairs chosen contracts with full sample
 * replies.
 */
import { describe, expect, it } from 'vitest';
import Value from 'typebox/value';
import type { Contract } from './contract';
import * as account from './account';
import * as circle from './circle';
import * as comments from './comments';
import * as device from './device';
import * as files from './files';
import * as home from './home';
import * as literature from './literature';
import * as messages from './messages';
import * as news from './news';
import * as push from './push';

const modules = { account, circle, comments, device, files, home, literature, messages, news, push };
/**
 * The modules also export schemas, numbers and arrays, so a value counts as a contract only if it
 * has a `path`. The type and null checks come first because `in` throws on a primitive or null.
 */
const all: Contract[] = Object.values(modules).flatMap((m) =>
  Object.values(m).filter((v): v is Contract => typeof v === 'object' && v !== null && 'path' in v),
);

// Replies that answer no envelope at all, or a server-specific one.
const NO_ENVELOPE = new Set(['/pushRegister', '/wechatStandIn/authorize', '/versionUpdate', '/uploads']);

describe('endpoint contracts', () => {
  it('name each endpoint once', () => {
    // The server is part of the key, so two servers may share a path, but one server may not
    // repeat it.
    const keys = all.map((c) => `${c.server} ${c.path}`);
    expect(new Set(keys).size).toBe(keys.length);
    // Guards the loops below, which would pass without checking anything if the list came out
    // empty.
    expect(keys.length).toBeGreaterThan(20);
  });

  it('let every reply be a failure that carries only its envelope', () => {
    // Exceptions match by path alone, whichever server the contract names.
    for (const c of all.filter((c) => !NO_ENVELOPE.has(c.path))) {
      const failure =
        c.server === 'retrieval'
          ? { code: '404', resultMsg: '资讯不存在' }
          : { resultCode: '401', resultMsg: '请先登录!' };
      // A data field left required in a reply schema fails here; the path as message tells which
      // endpoint broke.
      expect(Value.Check(c.reply, failure), c.path).toBe(true);
    }
  });

  it('refuse a main-server reply without its envelope', () => {
    for (const c of all.filter((c) => c.server === 'main' && !NO_ENVELOPE.has(c.path)))
      expect(Value.Check(c.reply, {}), c.path).toBe(false);
  });

  it('accept the replies that the servers write', () => {
    // Typed `unknown`, so only the runtime check judges the samples. Types count: `code` is the
    // text '200' for news but the number 200 for the version check.
    const cases: Array<[Contract, unknown]> = [
      [
        home.notices,
        {
          resultCode: '200',
          resultMsg: '查询成功',
          page: 1,
          size: 20,
          count: 1,
          resultList: [{ rowid: 1, title: 't', content: 'c', createDate: '2024-01-01' }],
        },
      ],
      [
        literature.literatureList,
        {
          resultCode: '200',
          resultMsg: '查询成功',
          resultList: [
            {
              keyId: 'WOS:1',
              ti: 't',
              au: '',
              so: '',
              sc: '',
              dt: '',
              vl: '',
              isis: '',
              pd: '',
              py: '2020',
              tc: 3,
              videoUrl: null,
              iscollection: false,
            },
          ],
          count: 1,
          page: 1,
        },
      ],
      [
        comments.addComment,
        {
          resultCode: '200',
          resultMsg: '回复成功',
          type: 'reply',
          commentReply: {
            id: '1',
            commentId: '2',
            fromUserId: '3',
            fromUserName: 'a',
            toUserId: '4',
            toUserName: 'b',
            comment: 'x',
            createDate: 'd',
          },
        },
      ],
      [news.newsList, { code: '200', page: 1, count: 0, resultList: [] }],
      [
        device.versionUpdate,
        {
          code: 200,
          resultMsg: '查询成功',
          version: '2.1',
          fileUrl: 'http://h/downloadLocal?fileName=Kestrova.apk',
          sha256: '',
        },
      ],
    ];
    for (const [c, reply] of cases) expect(Value.Check(c.reply, reply), c.path).toBe(true);
  });
});
