export const MESSAGE_TYPES = ['点赞消息', '评论消息', '回复消息'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/**
 * What a notification message says. The app names the kind (`type`); the title and the sentence
 * are ours, written when the message is filed from the kind and the sender's nickname, so a
 * request cannot put its own words into someone else's message centre.
 */
export interface MessageTexts {
  type: MessageType;
  title: string;
  /** Written when the message is filed; whatever the request said is not used. */
  content: string;
}

export const MESSAGE_TITLES: Record<MessageType, string> = {
  点赞消息: '点赞',
  评论消息: '评论',
  回复消息: '回复',
};

/** The sentence of a message; a like names what was liked (a comment, or a circle post). */
export function messageContent(type: MessageType, nickName: string, liked: 'comment' | 'post'): string {
  if (type === '回复消息') return `用户【${nickName}】回复了您的评论，快去看看吧！`;
  if (type === '评论消息') return `用户【${nickName}】评论了您的科圈，快去看看吧！`;
  return liked === 'comment'
    ? `用户【${nickName}】点赞了您的评论，快去看看吧！`
    : `用户【${nickName}】点赞了您的科圈，快去看看吧！`;
}

/** A message to file: the addressee and what it points at are decided by the server. */
export interface MessageFiling extends MessageTexts {
  toUserId: number;
  fromUserId: number;
  /** Key of the object to open. */
  hostKey: string;
  /** "literature", "periodical" or "KQ". */
  hostKind: string;
  /** Reply messages: the comment that holds the reply. */
  commentId?: string;
  /**
   * Like messages: the liked object ("coment:<id>", "KQ:<rowid>"). A sender's likes of one object
   * file one message a day, however often the like is toggled.
   */
  likeKey?: string;
}

/**
 * Reads the kind of message a `userMessage` asks for: undefined when the app sent none or "{}"
 * (no message); an error text when it is not JSON or names no kind of ours. Its other texts are
 * not used.
 */
export function messageTexts(userMessage: string | undefined): MessageTexts | undefined | { error: string } {
  if (userMessage === undefined || userMessage.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(userMessage);
  } catch {
    return { error: 'userMessage 不是有效的 JSON 文本' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    return { error: 'userMessage 不是有效的 JSON 文本' };
  const m = parsed as Record<string, unknown>;
  if (Object.keys(m).length === 0) return undefined;
  if (!MESSAGE_TYPES.includes(m.type as MessageType)) return { error: '请求参数有误：userMessage.type' };
  const type = m.type as MessageType;
  return { type, title: MESSAGE_TITLES[type], content: '' };
}

/** A message as the message centre lists it. */
export interface MessageRow {
  rowid: number;
  type: string;
  title: string;
  content: string;
  spareFieldA: string;
  spareFieldB: string;
  spareFieldC: string;
  spareFieldD: string;
  isRead: string;
  createDate: string;
}

/** Notification messages for their addressee (unread until the message centre reads them). */
export interface MessagesStore {
  /** Files a message; nothing is filed for one's own entries. Returns the new rowid, if any. */
  file(m: MessageFiling): Promise<number | undefined>;
  /** One page of the user's messages, newest first, and how many there are. */
  page(userId: number, limit: number, offset: number): Promise<{ rows: MessageRow[]; count: number }>;
  /** False when the user has no such message. */
  markRead(rowid: number, userId: number): Promise<boolean>;
}
