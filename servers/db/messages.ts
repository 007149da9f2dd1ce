import type { Db } from './index';
import { nowText } from './index';

export const MESSAGE_TYPES = ['点赞消息', '评论消息', '回复消息'] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** The sender's texts of a notification message, as the app writes them. */
export interface MessageTexts {
  type: MessageType;
  title: string;
  content: string;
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
}

const MAX_TITLE = 20;
const MAX_CONTENT = 200;

/**
 * Reads the texts of a `userMessage`: undefined when the app sent none or "{}" (no message);
 * an error text when it is not a message the app could have written.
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
  const { type, title, content } = m;
  if (!MESSAGE_TYPES.includes(type as MessageType)) return { error: '请求参数有误：userMessage.type' };
  if (typeof title !== 'string' || title.length === 0 || title.length > MAX_TITLE) {
    return { error: '请求参数有误：userMessage.title' };
  }
  if (typeof content !== 'string' || content.length === 0 || content.length > MAX_CONTENT) {
    return { error: '请求参数有误：userMessage.content' };
  }
  return { type: type as MessageType, title, content };
}

/** Filing of notification messages for their addressee (unread until the message centre reads them). */
export function messagesStore(db: Db) {
  const insert = db.prepare(
    `INSERT INTO messages (userId, fromUserId, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate)
     VALUES (@toUserId, @fromUserId, @type, @title, @content, @spareFieldA, @hostKey, @hostKind, @spareFieldD, 'N', @createDate)`,
  );
  return {
    /** Files a message; nothing is filed for one's own entries. Returns the new rowid, if any. */
    file(m: MessageFiling): number | undefined {
      if (m.toUserId === m.fromUserId) return undefined;
      const info = insert.run({
        toUserId: m.toUserId,
        fromUserId: m.fromUserId,
        type: m.type,
        title: m.title,
        content: m.content,
        spareFieldA: String(m.toUserId),
        hostKey: m.hostKey,
        hostKind: m.hostKind,
        spareFieldD: m.commentId ?? '',
        createDate: nowText(),
      });
      return Number(info.lastInsertRowid);
    },
  };
}
