// Fixture builders for the literature screens: defaults with overrides.
import type { CommentRecord, ReplyRecord } from '@/parts/commentThread/commentThread';
import type { PaperRecord } from '@/pages/currencyTemplate/paper';
import type { UserRecord } from '@/service/types';
import type { PaperInput } from '../../servers/db/papers/index';

/**
 * The overrides are spread last and win over the defaults; a field passed explicitly as undefined
 * therefore replaces its default too.
 */
export function user(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    rowid: '7',
    userName: '13800000007',
    nickName: '小林',
    fullName: '',
    userSex: '',
    userPhoto: '',
    createDate: '2024-01-01 08:00:00',
    userType: '0',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '',
    ...overrides,
  };
}

/**
 * The defaults fit those of comment(): commentId c1 is that comment's id, and the reply is
 * addressed to its author, user 20.
 */
export function reply(overrides: Partial<ReplyRecord> = {}): ReplyRecord {
  return {
    id: 'r1',
    commentId: 'c1',
    fromUserId: '21',
    fromUserName: '周若溪',
    toUserId: '20',
    toUserName: '陈一鸣',
    comment: '同意',
    createDate: '2024-03-05 14:07:00',
    ...overrides,
  };
}

/**
 * The reply list is a new array on each call, so tests can add to it without affecting one
 * another. A thread is built with comment({ commentReplyList: [reply()] }).
 */
export function comment(overrides: Partial<CommentRecord> = {}): CommentRecord {
  return {
    id: 'c1',
    userId: '20',
    userName: '陈一鸣',
    commentDate: '/media/avatars/u20.png',
    comment: '写得很清楚',
    createDate: '2024-03-05 10:00:00',
    give: false,
    giveNum: 0,
    commentReplyList: [],
    ...overrides,
  };
}

/**
 * The counters are plain values: comentNum stays 2 whatever comments a test supplies, so set it
 * when the two must agree.
 */
export function paper(overrides: Partial<PaperRecord> = {}): PaperRecord {
  return {
    keyId: 'WOS:000355286600040',
    ti: 'Deep learning',
    au: 'LeCun, Y; Bengio, Y; Hinton, G',
    sc: 'Computer Science',
    dt: 'Review',
    vl: '521',
    isis: '7553',
    pd: '2015-05',
    py: '2015',
    ab: '深度学习综述',
    comentNum: 2,
    give: false,
    giveNum: 5,
    iscollection: false,
    quote: false,
    ...overrides,
  };
}

/**
 * The payload comes last, so it can also replace the code: ok({ resultCode: '500' }) gives a reply
 * with code 500.
 */
export const ok = (payload: Record<string, unknown> = {}, resultMsg = '操作成功') => ({
  resultCode: '200',
  resultMsg,
  ...payload,
});

/** A paper as the papers store takes it (seed, bench generator, store tests). */
export function paperInput(i: number, overrides: Partial<PaperInput> = {}): PaperInput {
  // The number goes into the key and the title, so paperInput(3) gives K3 and Paper 3. Use
  // different numbers for papers that must be distinct, since the other defaults are the same for
  // each.
  return {
    keyId: `K${i}`,
    ti: `Paper ${i}`,
    au: 'Doe, J',
    so: 'J',
    sc: 'Physics',
    dt: 'Article',
    vl: '',
    isis: '',
    bp: '',
    ep: '',
    pd: '',
    py: '2015',
    ab: '',
    de: '',
    tc: 0,
    videoUrl: null,
    ...overrides,
  };
}
