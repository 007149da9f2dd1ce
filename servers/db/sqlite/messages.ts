/*
 * Writes and reads users' messages. The filer is synchronous, so that another store can call it
 * inside its own transaction, and the messages store offers the same function behind an async
 * method. Pages run newest first and come with the user's total.
 */
import { nowText } from '../index';
import {
  MESSAGE_TITLES,
  messageContent,
  type MessageFiling,
  type MessageRow,
  type MessagesStore,
} from '../messages';
import type { Db } from './db';

/**
 * Files a message at once, for stores that file one in the same transaction as their own write
 * (a comment and its message); nothing is filed for one's own entries, nor a second like message
 * of the same day.
 */
export function messageFiler(db: Db): (m: MessageFiling) => number | undefined {
  // The name falls back from a non-empty nickName to userName and then to an empty string; a
  // sender without a row also gives an empty string, at the call.
  const sender = db.prepare<[number], { name: string }>(
    "SELECT coalesce(nullif(nickName, ''), userName, '') AS name FROM users WHERE rowid = ?",
  );
  const insert = db.prepare(
    `INSERT INTO messages (userId, fromUserId, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate, likeKey)
     VALUES (@toUserId, @fromUserId, @type, @title, @content, @spareFieldA, @hostKey, @hostKind, @spareFieldD, 'N', @createDate, @likeKey)
     ON CONFLICT DO NOTHING`,
  );
  return (m) => {
    if (m.toUserId === m.fromUserId) return undefined;
    const type = m.type;
    const nickName = sender.get(m.fromUserId)?.name ?? '';
    // The prefix is spelled `coment:` in the keys, so the test must keep that spelling. Any other
    // key, or none, counts as a like of a post.
    const liked = m.likeKey?.startsWith('coment:') ? 'comment' : 'post';
    const info = insert.run({
      toUserId: m.toUserId,
      fromUserId: m.fromUserId,
      type,
      title: MESSAGE_TITLES[type],
      content: messageContent(type, nickName, liked),
      spareFieldA: String(m.toUserId),
      hostKey: m.hostKey,
      hostKind: m.hostKind,
      spareFieldD: m.commentId ?? '',
      createDate: nowText(),
      likeKey: type === '点赞消息' ? (m.likeKey ?? `${m.hostKind}:${m.hostKey}`) : null,
    });
    // After an ignored conflict, lastInsertRowid would still hold the id of an earlier insert, so
    // it is used only when a row was really written.
    return info.changes > 0 ? Number(info.lastInsertRowid) : undefined;
  };
}

export function messagesStore(db: Db): MessagesStore {
  const page = db.prepare<[number, number, number], MessageRow>(
    `SELECT rowid, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate
     FROM messages WHERE userId = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE userId = ?');
  // The userId condition keeps users from marking each other's messages. Marking a read message
  // again still matches its row, so it also reports true.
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
