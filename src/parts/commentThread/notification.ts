// The notification messages that likes, comments and replies carry for the other user. Each
// travels as JSON text in the request's `userMessage`; the server files it for the addressee.

/** What a message points at: a paper, a journal or a circle post. */
export type HostKind = 'literature' | 'periodical' | 'KQ';

export interface NotificationMessage {
  type: '点赞消息' | '评论消息' | '回复消息';
  title: '点赞' | '评论' | '回复';
  content: string;
  /** User id of the addressee. */
  spareFieldA: string;
  /** Key of the object to open. */
  spareFieldB: string;
  spareFieldC: HostKind;
  /** Reply messages only: the comment that holds the reply. */
  spareFieldD?: string;
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A reply to a comment or to a reply, on any host. */
export function replyMessage(
  nickName: string,
  addresseeId: unknown,
  hostKey: unknown,
  hostKind: HostKind,
  commentId: unknown,
): NotificationMessage {
  return {
    type: '回复消息',
    title: '回复',
    content: `用户【${nickName}】回复了您的评论，快去看看吧！`,
    spareFieldA: text(addresseeId),
    spareFieldB: text(hostKey),
    spareFieldC: hostKind,
    spareFieldD: text(commentId),
  };
}

/** A new comment on a circle post, for the post's author. */
export function circleCommentMessage(
  nickName: string,
  postUserId: unknown,
  postRowid: unknown,
): NotificationMessage {
  return {
    type: '评论消息',
    title: '评论',
    content: `用户【${nickName}】评论了您的科圈，快去看看吧！`,
    spareFieldA: text(postUserId),
    spareFieldB: text(postRowid),
    spareFieldC: 'KQ',
  };
}

/** A like of a comment under a circle post, for the comment's author. */
export function circleCommentLikeMessage(
  nickName: string,
  commentUserId: unknown,
  postRowid: unknown,
): NotificationMessage {
  return {
    type: '点赞消息',
    title: '点赞',
    content: `用户【${nickName}】点赞了您的评论，快去看看吧！`,
    spareFieldA: text(commentUserId),
    spareFieldB: text(postRowid),
    spareFieldC: 'KQ',
  };
}

/** A like of a circle post, for the post's author. */
export function circlePostLikeMessage(
  nickName: string,
  postUserId: unknown,
  postRowid: unknown,
): NotificationMessage {
  return {
    type: '点赞消息',
    title: '点赞',
    content: `用户【${nickName}】点赞了您的科圈，快去看看吧！`,
    spareFieldA: text(postUserId),
    spareFieldB: text(postRowid),
    spareFieldC: 'KQ',
  };
}

/** The `userMessage` field's value. */
export function messageText(message: NotificationMessage | Record<string, never>): string {
  return JSON.stringify(message);
}
