import type { Db } from './index';
import { nowText } from './index';
import { TimedCache } from './timedCache';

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

// A display name is the nickname only: the account name is a mobile number, not for others' eyes.
const name = (nickName: unknown, _userName?: unknown) => String(nickName || '');

/**
 * A thread's comments and replies as stored (without names, photos or the reader's own likes),
 * remembered for a few seconds: reading a busy thread's rows is most of the cost of the thread
 * list. The comments store forgets a thread whenever it writes to it; names, photos and the
 * reader's likes are read for every request, so they are never stale.
 */
interface StoredThread {
  comments: Array<{ id: number; userId: number; comment: string; createDate: string; giveNum: number }>;
  replies: Array<{
    id: number;
    commentId: number;
    fromUserId: number;
    toUserId: number;
    comment: string;
    createDate: string;
  }>;
  /** Everyone named in the thread. */
  people: number[];
}

/** Short: anything that writes comments without this store shows after at most this long. */
export const THREAD_CACHE_MS = 5000;

// One per database, shared by every comments store on it, so a write through any store counts.
const threadCaches = new WeakMap<Db, TimedCache<StoredThread>>();

function threadCache(db: Db): TimedCache<StoredThread> {
  let cache = threadCaches.get(db);
  if (!cache) {
    cache = new TimedCache(2000, THREAD_CACHE_MS);
    threadCaches.set(db, cache);
  }
  return cache;
}

/** Call after writing comments, replies or comment likes by any other way than the comments store. */
export function threadsChanged(db: Db): void {
  threadCaches.get(db)?.clear();
}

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

  // The joins keep the same comments and replies in the window as the users that exist.
  const threadComments = db.prepare<[string], StoredThread['comments'][number]>(
    `SELECT c.id, c.userId, c.comment, c.createDate,
       (SELECT count(*) FROM likes l WHERE l.kind = 'coment' AND l.keyId = CAST(c.id AS TEXT)) AS giveNum
     FROM comments c JOIN users u ON u.rowid = c.userId
     WHERE c.hostKey = ? ORDER BY c.id DESC LIMIT ${MAX_COMMENTS}`,
  );
  const threadReplies = db.prepare<[string], StoredThread['replies'][number]>(
    `SELECT r.id, r.commentId, r.fromUserId, r.toUserId, r.comment, r.createDate
     FROM comment_replies r
       JOIN users f ON f.rowid = r.fromUserId
       JOIN users t ON t.rowid = r.toUserId
     WHERE r.commentId IN (SELECT value FROM json_each(?))
     ORDER BY r.id DESC LIMIT ${MAX_REPLIES}`,
  );
  const people = db.prepare<
    [string],
    { rowid: number; nickName: string; userName: string | null; userPhoto: string }
  >('SELECT rowid, nickName, userName, userPhoto FROM users WHERE rowid IN (SELECT value FROM json_each(?))');
  const likedAmong = db
    .prepare<[number, string], string>(
      "SELECT keyId FROM likes WHERE kind = 'coment' AND userId = ? AND keyId IN (SELECT value FROM json_each(?))",
    )
    .pluck();
  const threads = threadCache(db);

  function storedThread(hostKey: string): StoredThread {
    const known = threads.get(hostKey);
    if (known) return known;
    const comments = threadComments.all(hostKey);
    const replies = comments.length ? threadReplies.all(JSON.stringify(comments.map((c) => c.id))) : [];
    const everyone = new Set<number>();
    for (const c of comments) everyone.add(c.userId);
    for (const r of replies) everyone.add(r.fromUserId).add(r.toUserId);
    const stored = { comments, replies, people: [...everyone] };
    threads.set(hostKey, stored);
    return stored;
  }

  /** Forgets the thread a comment belongs to (before a write to it, or after). */
  function forgetThreadOf(commentId: number): void {
    const host = commentById.get(commentId)?.hostKey;
    if (host !== undefined) threads.delete(host);
  }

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

  const store = {
    comment: (id: number): CommentRow | undefined => commentById.get(id),
    reply: (id: number): ReplyRow | undefined => replyById.get(id),
    /** Whether the user wrote the comment or one of its replies (whom a reply may answer). */
    takesPart: (commentId: number, userId: number): boolean =>
      inThread.get({ commentId, userId }) !== undefined,
    count: (hostKey: string): number => hostCount.get(hostKey)!.n,

    /** A thread, newest comment first, each with its replies newest first. */
    thread(hostKey: string, userId: number | null, picture: PictureAddress): CommentRecord[] {
      const stored = storedThread(hostKey);
      if (stored.comments.length === 0) return [];
      const who = new Map(people.all(JSON.stringify(stored.people)).map((u) => [u.rowid, u]));
      const liked = new Set(
        userId === null
          ? []
          : likedAmong.all(userId, JSON.stringify(stored.comments.map((c) => String(c.id)))),
      );
      const comments: CommentRecord[] = [];
      const byId = new Map<number, CommentRecord>();
      for (const c of stored.comments) {
        const author = who.get(c.userId);
        // Someone no longer there: the thread shows neither them nor their comments.
        if (!author) continue;
        const record: CommentRecord = {
          id: String(c.id),
          userId: String(c.userId),
          userName: name(author.nickName, author.userName),
          commentDate: picture(author.userPhoto ?? ''),
          comment: c.comment,
          createDate: c.createDate,
          give: liked.has(String(c.id)),
          giveNum: c.giveNum,
          commentReplyList: [],
        };
        comments.push(record);
        byId.set(c.id, record);
      }
      for (const r of stored.replies) {
        const from = who.get(r.fromUserId);
        const to = who.get(r.toUserId);
        const host = byId.get(r.commentId);
        if (!from || !to || !host) continue;
        host.commentReplyList.push({
          id: String(r.id),
          commentId: String(r.commentId),
          fromUserId: String(r.fromUserId),
          fromUserName: name(from.nickName, from.userName),
          toUserId: String(r.toUserId),
          toUserName: name(to.nickName, to.userName),
          comment: r.comment,
          createDate: r.createDate,
        });
      }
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
      threads.delete(hostKey);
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
      forgetThreadOf(commentId);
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
      forgetThreadOf(id);
      removeCommentLikes.run(String(id));
      removeComment.run(id);
    }),

    deleteReply: (id: number) => {
      const commentId = replyById.get(id)?.commentId;
      removeReply.run(id);
      if (commentId !== undefined) forgetThreadOf(commentId);
    },

    /** Flips the user's like; answers whether it is set afterwards and the new number of likes. */
    toggleLike: db.transaction((kind: LikeKind, keyId: string, userId: number) => {
      const on = unlike.run(kind, keyId, userId).changes === 0;
      if (on) like.run(kind, keyId, userId, nowText());
      // A comment's like count is part of its thread.
      if (kind === 'coment' && /^\d+$/.test(keyId)) forgetThreadOf(Number(keyId));
      return { liked: on, count: likeCount.get(kind, keyId)!.n };
    }),

    likes: (kind: LikeKind, keyId: string): number => likeCount.get(kind, keyId)!.n,
    hasLiked: (kind: LikeKind, keyId: string, userId: number): boolean =>
      liked.get(kind, keyId, userId) !== undefined,
  };
  return store;
}

export type CommentsStore = ReturnType<typeof commentsStore>;
