/*
 * Checks the pure functions that decide what is kept for offline reading: the cache key, the
 * choice of requests, the server path and the success test. The cases share one list of servers,
 * in which the main server stands twice, by its own address and under a path of the app's origin.
 */
import { describe, expect, it } from 'vitest';
import { keepsReplyOf, replyKey, replySucceeded, serverPathOf } from './replies';

const MAIN = 'http://127.0.0.1:8081';
const RETRIEVAL = 'http://127.0.0.1:8082';
// The main server also as the app server forwards it, under the app's own origin.
const APP = 'http://127.0.0.1:8080';
/**
 * The third base has a path, so "/api/main" must be cut off before the rest is looked up in
 * OFFLINE_PATHS; the first two have an empty prefix.
 */
const servers = [MAIN, RETRIEVAL, `${APP}/api/main`];

describe('the offline reply key', () => {
  it('is the same for the same body whatever the order of its keys, also nested', () => {
    // Both bodies become {"page":1,"paramsMap":{"a":[{"x":2,"y":1}],"b":2}}: keys are sorted at
    // every depth, also inside arrays, while the array's own order stays.
    const a = replyKey(`${MAIN}/queryAppLiterature`, '{"page":1,"paramsMap":{"b":2,"a":[{"y":1,"x":2}]}}');
    const b = replyKey(`${MAIN}/queryAppLiterature`, '{"paramsMap":{"a":[{"x":2,"y":1}],"b":2},"page":1}');
    expect(a).toBe(b);
  });

  it.each([
    ['another body', `${MAIN}/getLiteratureDetails`, '{"rowid":"2"}'],
    ['another path', `${MAIN}/queryCommentList`, '{"rowid":"1"}'],
    ['another server', `${RETRIEVAL}/getLiteratureDetails`, '{"rowid":"1"}'],
    ['a number for a text', `${MAIN}/getLiteratureDetails`, '{"rowid":1}'],
  ])('differs for %s', (_name, url, body) => {
    // The text "1" keeps its quotes in the key and the number 1 has none, so the two never share a
    // copy.
    expect(replyKey(url, body)).not.toBe(replyKey(`${MAIN}/getLiteratureDetails`, '{"rowid":"1"}'));
  });

  it('keeps a body that is not JSON as it came', () => {
    // JSON.parse throws on this text, so it is used raw; its equals sign is encoded and stays
    // inside the one body parameter.
    expect(replyKey(`${MAIN}/getNotice`, 'page=1')).toBe(`${MAIN}/getNotice?body=page%3D1`);
  });
});

describe('which replies are kept', () => {
  // The last two rows turn on the prefix: without "/api/main" no base matches, and "/api/mainx/"
  // fails because the prefix is compared together with its closing slash.
  it.each([
    ['POST', `${MAIN}/getLiteratureDetails`, true],
    ['POST', `${RETRIEVAL}/retriveal/AppJournalismDetails`, true],
    ['POST', `${MAIN}/getUser`, false],
    ['POST', `${MAIN}/login`, false],
    ['POST', `${MAIN}/addComent`, false],
    ['POST', `${MAIN}/pushRegister`, false],
    ['GET', `${MAIN}/pushStream?clientid=x`, false],
    ['GET', `${MAIN}/getLiteratureDetails`, false],
    ['POST', 'https://elsewhere.example/getLiteratureDetails', false],
    ['POST', `${APP}/api/main/getLiteratureDetails`, true],
    ['POST', `${APP}/api/main/getUser`, false],
    ['POST', `${APP}/getLiteratureDetails`, false],
    ['POST', `${APP}/api/mainx/getLiteratureDetails`, false],
  ])('%s %s: %s', (method, url, kept) => {
    expect(keepsReplyOf(method, new URL(url), servers)).toBe(kept);
  });

  it.each([
    [`${MAIN}/getLiteratureDetails`, '/getLiteratureDetails'],
    [`${APP}/api/main/getLiteratureDetails?x=1`, '/getLiteratureDetails'],
    [`${APP}/pages/index/index`, null],
    ['https://elsewhere.example/getUser', null],
  ])('the server path of %s is %s', (url, path) => {
    expect(serverPathOf(new URL(url), servers)).toBe(path);
  });

  // The path picks the field to test: code under "/retriveal/", resultCode elsewhere, so the right
  // value in the wrong field fails. A plain string fails before any field is read.
  it.each([
    ['/getLiteratureDetails', { resultCode: '200', resultMsg: '查询成功' }, true],
    ['/getLiteratureDetails', { resultCode: '404', resultMsg: '文献不存在' }, false],
    ['/retriveal/AppJournalismDetails', { code: '200' }, true],
    ['/retriveal/AppJournalismDetails', { resultCode: '200' }, false],
    ['/getNotice', 'busy', false],
  ])('%s answering %j passes its success test: %s', (path, reply, passes) => {
    expect(replySucceeded(path, reply)).toBe(passes);
  });
});
