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

/**
 * Files a message at once, for stores that file one in the same transaction as their own write
 * (a comment and its message); nothing is filed for one's own entries.
 */
export function messageFiler(db: Db): (m: MessageFiling) => number | undefined {
  const insert = db.prepare(
    `INSERT INTO messages (userId, fromUserId, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate)
     VALUES (@toUserId, @fromUserId, @type, @title, @content, @spareFieldA, @hostKey, @hostKind, @spareFieldD, 'N', @createDate)`,
  );
  return (m) => {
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
  };
}

export function messagesStore(db: Db): MessagesStore {
  const page = db.prepare<[number, number, number], MessageRow>(
    `SELECT rowid, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate
     FROM messages WHERE userId = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE userId = ?');
  const markRead = db.prepare("UPDATE messages SET isRead = 'Y' WHERE rowid = ? AND userId = ?");
  const file = messageFiler(db);
  return {
    file: async (m) => file(m),
    async page(userId, limit, offset) {
      return { rows: page.all(userId, limit, offset), count: count.get(userId)!.n };
    },
    markRead: async (rowid, userId) => markRead.run(rowid, userId).changes > 0,
  };
}
