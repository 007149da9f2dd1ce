import { type ChangeNotices } from '../changes';
import {
  likesTopic,
  MAX_COMMENTS,
  MAX_REPLIES,
  newCommentRecord,
  newReplyRecord,
  recordsOf,
  rememberedCommentLikes,
  rememberedPeople,
  THREAD_CACHE_MS,
  threadTopic,
  userLikesTopic,
  type CommentRow,
  type CommentsStore,
  type LikeKind,
  type ReplyRow,
  type StoredThread,
} from '../comments';
import { nowText } from '../index';
import { type MessageFiling } from '../messages';
import { TimedCache } from '../timedCache';
import type { Db } from './db';
import { messageFiler } from './messages';

// A display name is the nickname only: the account name is a mobile number, not for others' eyes.

/**
 * The SQLite comments store. Its writes announce `comments:<hostKey>`; its thread cache listens
 * for `comments`, so a write through any store on the same change notices is seen at once.
 */
export function commentsStore(db: Db, changes: ChangeNotices): CommentsStore {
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
  const peopleOf = rememberedPeople(changes, async (ids) => people.all(JSON.stringify(ids)));
  const allLiked = db
    .prepare<[number, number], string>("SELECT keyId FROM likes WHERE kind = 'coment' AND userId = ? LIMIT ?")
    .pluck();
  const likedOf = rememberedCommentLikes(
    changes,
    async (userId, limit) => allLiked.all(userId, limit),
    async (userId, ids) => likedAmong.all(userId, JSON.stringify(ids)),
  );
  const likedAmong = db
    .prepare<[number, string], string>(
      "SELECT keyId FROM likes WHERE kind = 'coment' AND userId = ? AND keyId IN (SELECT value FROM json_each(?))",
    )
    .pluck();
  const threads = new TimedCache<StoredThread>(2000, THREAD_CACHE_MS);
  changes.subscribe('comments', (published) => {
    if (published === 'comments') threads.clear();
    else threads.delete(published.slice('comments:'.length));
  });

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

  const hostOf = (commentId: number) => commentById.get(commentId)?.hostKey;
  /** Announces a write to a thread (the host read before the write, where it deletes). */
  function threadChanged(host: string | undefined): void {
    if (host !== undefined) changes.publish(threadTopic(host));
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

  const deleteComment = db.transaction((id: number) => {
    removeCommentLikes.run(String(id));
    removeComment.run(id);
  });
  const fileMessage = messageFiler(db);
  const toggleLike = db.transaction(
    (kind: LikeKind, keyId: string, userId: number, message: MessageFiling | undefined) => {
      const on = unlike.run(kind, keyId, userId).changes === 0;
      if (on) like.run(kind, keyId, userId, nowText());
      if (on && message) fileMessage({ ...message, likeKey: message.likeKey ?? `${kind}:${keyId}` });
      return { liked: on, count: likeCount.get(kind, keyId)!.n };
    },
  );
  const addComment = db.transaction(
    (
      hostKey: string,
      hostKind: string,
      userId: number,
      text: string,
      createDate: string,
      message?: MessageFiling,
    ) => {
      const id = Number(insertComment.run(hostKey, hostKind, userId, text, createDate).lastInsertRowid);
      if (message) fileMessage(message);
      return id;
    },
  );
  const addReply = db.transaction(
    (
      commentId: number,
      fromUserId: number,
      toUserId: number,
      text: string,
      createDate: string,
      message?: MessageFiling,
    ) => {
      const id = Number(insertReply.run(commentId, fromUserId, toUserId, text, createDate).lastInsertRowid);
      if (message) fileMessage(message);
      return id;
    },
  );

  const store: CommentsStore = {
    comment: async (id) => commentById.get(id),
    reply: async (id) => replyById.get(id),
    takesPart: async (commentId, userId) => inThread.get({ commentId, userId }) !== undefined,
    count: async (hostKey) => hostCount.get(hostKey)!.n,

    async thread(hostKey, userId, picture) {
      const parts = await store.threadParts(hostKey, userId);
      return recordsOf(parts, new Set(parts.liked), picture);
    },

    async threadParts(hostKey, userId) {
      const stored = storedThread(hostKey);
      if (stored.comments.length === 0) return { stored, people: [], liked: [] };
      const who = await peopleOf(stored.people);
      const liked =
        userId === null
          ? []
          : await likedOf(
              userId,
              stored.comments.map((c) => String(c.id)),
            );
      return { stored, people: who, liked };
    },

    async addComment(hostKey, hostKind, userId, text, picture, message) {
      const createDate = nowText();
      const id = addComment(hostKey, hostKind, userId, text, createDate, message);
      threadChanged(hostKey);
      return newCommentRecord(id, userId, userById.get(userId), text, createDate, picture);
    },

    async addReply(commentId, fromUserId, toUserId, text, message) {
      const createDate = nowText();
      const id = addReply(commentId, fromUserId, toUserId, text, createDate, message);
      threadChanged(hostOf(commentId));
      const reply = { id, commentId, fromUserId, toUserId };
      return newReplyRecord(reply, userById.get(fromUserId), userById.get(toUserId), text, createDate);
    },

    async deleteComment(id) {
      const host = hostOf(id);
      deleteComment(id);
      threadChanged(host);
    },

    async deleteReply(id) {
      const commentId = replyById.get(id)?.commentId;
      removeReply.run(id);
      if (commentId !== undefined) threadChanged(hostOf(commentId));
    },

    async toggleLike(kind, keyId, userId, message) {
      const result = toggleLike(kind, keyId, userId, message);
      changes.publish(likesTopic(kind, keyId));
      changes.publish(userLikesTopic(userId));
      // A comment's like count is part of its thread.
      if (kind === 'coment' && /^\d+$/.test(keyId)) threadChanged(hostOf(Number(keyId)));
      return result;
    },

    likes: async (kind, keyId) => likeCount.get(kind, keyId)!.n,
    hasLiked: async (kind, keyId, userId) => liked.get(kind, keyId, userId) !== undefined,
  };
  return store;
}
