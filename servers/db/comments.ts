import type { Db } from './index';
import { nowText } from './index';

/** More comments than a thread shows; keeps the reply bounded. */
export const MAX_COMMENTS = 200;
/** Replies read with one thread, in all. */
export const MAX_REPLIES = 2000;

export interface CommentRow {
  id: number;
  hostKey: string;
  hostKind: string;
  userId: number;
  comment: string;
  createDate: string;
}

export interface ReplyRow {
  id: number;
  commentId: number;
  fromUserId: number;
  toUserId: number;
  comment: string;
  createDate: string;
}

/** A comment as the app reads it. */
export interface CommentRecord {
  id: string;
  userId: string;
  userName: string;
  commentDate: string;
  comment: string;
  createDate: string;
  give: boolean;
  giveNum: number;
  commentReplyList: ReplyRecord[];
}

export interface ReplyRecord {
  id: string;
  commentId: string;
  fromUserId: string;
  fromUserName: string;
  toUserId: string;
  toUserName: string;
  comment: string;
  createDate: string;
}

/** Turns a stored picture path into the address the app loads. */
export type PictureAddress = (path: string) => string;

export type LikeKind = 'literature' | 'coment' | 'KQ';

const name = (nickName: unknown, userName: unknown) => String(nickName || userName || '');

/** Comment threads, their replies and likes. */
export function commentsStore(db: Db) {
  const insertComment = db.prepare(
    'INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReply = db.prepare(
    'INSERT INTO comment_replies (commentId, fromUserId, toUserId, comment, createDate) VALUES (?, ?, ?, ?, ?)',
  );
  const commentById = db.prepare<[number], CommentRow>(
    'SELECT id, hostKey, hostKind, userId, comment, createDate FROM comments WHERE id = ?',
  );
  const replyById = db.prepare<[number], ReplyRow>(
    'SELECT id, commentId, fromUserId, toUserId, comment, createDate FROM comment_replies WHERE id = ?',
  );
  const inThread = db.prepare<{ commentId: number; userId: number }, { one: number }>(
    `SELECT 1 AS one FROM comments WHERE id = @commentId AND userId = @userId
     UNION ALL SELECT 1 FROM comment_replies WHERE commentId = @commentId AND fromUserId = @userId LIMIT 1`,
  );
  const hostCount = db.prepare<[string], { n: number }>(
    'SELECT count(*) AS n FROM comments WHERE hostKey = ?',
  );

  const thread = db.prepare(
    `SELECT c.id, c.userId, u.nickName, u.userName, u.userPhoto, c.comment, c.createDate,
       (SELECT count(*) FROM likes l WHERE l.kind = 'coment' AND l.keyId = CAST(c.id AS TEXT)) AS giveNum,
       EXISTS (SELECT 1 FROM likes l WHERE l.kind = 'coment' AND l.keyId = CAST(c.id AS TEXT) AND l.userId = @userId) AS give
     FROM comments c JOIN users u ON u.rowid = c.userId
     WHERE c.hostKey = @hostKey ORDER BY c.id DESC LIMIT ${MAX_COMMENTS}`,
  );
  const replies = db.prepare(
    `SELECT r.id, r.commentId, r.fromUserId, f.nickName AS fromNick, f.userName AS fromName,
       r.toUserId, t.nickName AS toNick, t.userName AS toName, r.comment, r.createDate
     FROM comment_replies r
       JOIN users f ON f.rowid = r.fromUserId
       JOIN users t ON t.rowid = r.toUserId
     WHERE r.commentId IN (SELECT value FROM json_each(@ids))
     ORDER BY r.id DESC LIMIT ${MAX_REPLIES}`,
  );
  const userById = db.prepare<[number], { nickName: string; userName: string | null; userPhoto: string }>(
    'SELECT nickName, userName, userPhoto FROM users WHERE rowid = ?',
  );

  const removeComment = db.prepare('DELETE FROM comments WHERE id = ?');
  const removeReply = db.prepare('DELETE FROM comment_replies WHERE id = ?');
  const removeCommentLikes = db.prepare("DELETE FROM likes WHERE kind = 'coment' AND keyId = ?");

  const like = db.prepare(
    'INSERT INTO likes (kind, keyId, userId, createdAt) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const unlike = db.prepare('DELETE FROM likes WHERE kind = ? AND keyId = ? AND userId = ?');
  const likeCount = db.prepare<[string, string], { n: number }>(
    'SELECT count(*) AS n FROM likes WHERE kind = ? AND keyId = ?',
  );
  const liked = db.prepare<[string, string, number], { one: number }>(
    'SELECT 1 AS one FROM likes WHERE kind = ? AND keyId = ? AND userId = ?',
  );

  function replyRecord(r: Record<string, any>): ReplyRecord {
    return {
      id: String(r.id),
      commentId: String(r.commentId),
      fromUserId: String(r.fromUserId),
      fromUserName: name(r.fromNick, r.fromName),
      toUserId: String(r.toUserId),
      toUserName: name(r.toNick, r.toName),
      comment: r.comment,
      createDate: r.createDate,
    };
  }

  const store = {
    comment: (id: number): CommentRow | undefined => commentById.get(id),
    reply: (id: number): ReplyRow | undefined => replyById.get(id),
    /** Whether the user wrote the comment or one of its replies (whom a reply may answer). */
    takesPart: (commentId: number, userId: number): boolean =>
      inThread.get({ commentId, userId }) !== undefined,
    count: (hostKey: string): number => hostCount.get(hostKey)!.n,

    /** A thread, newest comment first, each with its replies newest first. */
    thread(hostKey: string, userId: number | null, picture: PictureAddress): CommentRecord[] {
      const rows = thread.all({ hostKey, userId: userId ?? -1 }) as Record<string, any>[];
      const comments: CommentRecord[] = rows.map((c) => ({
        id: String(c.id),
        userId: String(c.userId),
        userName: name(c.nickName, c.userName),
        commentDate: picture(c.userPhoto ?? ''),
        comment: c.comment,
        createDate: c.createDate,
        give: c.give === 1,
        giveNum: c.giveNum,
        commentReplyList: [],
      }));
      if (comments.length === 0) return comments;
      const byId = new Map(comments.map((c) => [c.id, c]));
      const all = replies.all({ ids: JSON.stringify(rows.map((c) => c.id)) }) as Record<string, any>[];
      for (const r of all) byId.get(String(r.commentId))?.commentReplyList.push(replyRecord(r));
      return comments;
    },

    addComment(
      hostKey: string,
      hostKind: string,
      userId: number,
      text: string,
      picture: PictureAddress,
    ): CommentRecord {
      const createDate = nowText();
      const id = Number(insertComment.run(hostKey, hostKind, userId, text, createDate).lastInsertRowid);
      const author = userById.get(userId);
      return {
        id: String(id),
        userId: String(userId),
        userName: name(author?.nickName, author?.userName),
        commentDate: picture(author?.userPhoto ?? ''),
        comment: text,
        createDate,
        give: false,
        giveNum: 0,
        commentReplyList: [],
      };
    },

    addReply(commentId: number, fromUserId: number, toUserId: number, text: string): ReplyRecord {
      const createDate = nowText();
      const id = Number(insertReply.run(commentId, fromUserId, toUserId, text, createDate).lastInsertRowid);
      const from = userById.get(fromUserId);
      const to = userById.get(toUserId);
      return {
        id: String(id),
        commentId: String(commentId),
        fromUserId: String(fromUserId),
        fromUserName: name(from?.nickName, from?.userName),
        toUserId: String(toUserId),
        toUserName: name(to?.nickName, to?.userName),
        comment: text,
        createDate,
      };
    },

    /** Deletes a comment with all its replies and likes. */
    deleteComment: db.transaction((id: number) => {
      removeCommentLikes.run(String(id));
      removeComment.run(id);
    }),

    deleteReply: (id: number) => void removeReply.run(id),

    /** Flips the user's like; answers whether it is set afterwards and the new number of likes. */
    toggleLike: db.transaction((kind: LikeKind, keyId: string, userId: number) => {
      const on = unlike.run(kind, keyId, userId).changes === 0;
      if (on) like.run(kind, keyId, userId, nowText());
      return { liked: on, count: likeCount.get(kind, keyId)!.n };
    }),

    likes: (kind: LikeKind, keyId: string): number => likeCount.get(kind, keyId)!.n,
    hasLiked: (kind: LikeKind, keyId: string, userId: number): boolean =>
      liked.get(kind, keyId, userId) !== undefined,
  };
  return store;
}

export type CommentsStore = ReturnType<typeof commentsStore>;
