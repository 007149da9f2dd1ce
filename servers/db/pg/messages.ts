import { nowText } from '../index';
import {
  MESSAGE_TITLES,
  messageContent,
  type MessageFiling,
  type MessageRow,
  type MessagesStore,
} from '../messages';
import type { PgDb, PgQueries } from './client';

/**
 * Files a message on `q` (a transaction, where it goes with the store's own write); nothing is
 * filed for one's own entries, nor a second like message of the same day: the unique index on
 * sender, liked object and day decides that, however many likes arrive at once.
 */
export async function fileMessage(q: PgQueries, m: MessageFiling): Promise<number | undefined> {
  if (m.toUserId === m.fromUserId) return undefined;
  const type = m.type;
  const sender = await q.get<{ name: string }>(
    "SELECT coalesce(nullif(nickName, ''), userName, '') AS name FROM users WHERE rowid = ?",
    [m.fromUserId],
  );
  const liked = m.likeKey?.startsWith('coment:') ? 'comment' : 'post';
  const { rowid } = await q.run(
    `INSERT INTO messages (userId, fromUserId, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate, likeKey)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'N', ?, ?)
     ON CONFLICT DO NOTHING RETURNING rowid`,
    [
      m.toUserId,
      m.fromUserId,
      type,
      MESSAGE_TITLES[type],
      messageContent(type, sender?.name ?? '', liked),
      String(m.toUserId),
      m.hostKey,
      m.hostKind,
      m.commentId ?? '',
      nowText(),
      type === '点赞消息' ? (m.likeKey ?? `${m.hostKind}:${m.hostKey}`) : null,
    ],
  );
  return rowid;
}

export function messagesStore(db: PgDb): MessagesStore {
  return {
    file: (m) => fileMessage(db, m),
    async page(userId, limit, offset) {
      const rows = await db.all<MessageRow>(
        `SELECT rowid, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate
         FROM messages WHERE userId = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      );
      const count = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM messages WHERE userId = ?', [
        userId,
      ]);
      return { rows, count: count!.n };
    },
    async markRead(rowid, userId) {
      const { changes } = await db.run("UPDATE messages SET isRead = 'Y' WHERE rowid = ? AND userId = ?", [
        rowid,
        userId,
      ]);
      return changes > 0;
    },
  };
}
