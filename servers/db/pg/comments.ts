/*
 * Stores comments, replies and likes in PostgreSQL and puts threads together from them. A thread
 * is read in layers: its rows, cached and shared by all viewers, then the people who appear in it,
 * then the likes of the one viewer. Writes don't touch the thread cache themselves: they commit,
 * publish a topic through `changes`, and the subscription drops the entry. That order matters,
 * because a notice sent before the commit would let a reader cache the old rows again.
 */
import type { ChangeNotices } from '../changes';
import {
  MAX_COMMENTS,
  MAX_REPLIES,
  THREAD_CACHE_MS,
  newCommentRecord,
  newReplyRecord,
  recordsOf,
  rememberedCommentLikes,
  rememberedPeople,
  userLikesTopic,
  likesTopic,
  threadTopic,
  type CommentRow,
  type CommentsStore,
  type ReplyRow,
  type StoredThread,
  type ThreadPerson,
} from '../comments';
import { nowText } from '../index';
import type { MessageFiling } from '../messages';
import { TimedCache } from '../timedCache';
import type { PgDb } from './client';
import { fileMessage } from './messages';

const USER = 'SELECT nickName, userName, userPhoto FROM users WHERE rowid = ?';

/**
 * The PostgreSQL comments store. Like the SQLite one, its writes announce `comments:<hostKey>`
 * (after they commit) and its thread cache listens for `comments`; with LISTEN/NOTIFY behind the
 * change notices, a write through another process empties this one's cache too.
 */
export function commentsStore(db: PgDb, changes: ChangeNotices): CommentsStore {
  const threads = new TimedCache<StoredThread>(2000, THREAD_CACHE_MS);
  // Counts the thread writes heard: a thread read while one was announced is not kept, since the
  // read may have begun before the write.
  let heard = 0;
  // The bare topic 'comments' empties the whole cache, while 'comments:42' drops only thread 42.
  // `heard` rises for either, so a write to another thread also keeps a running read out of the
  // cache, which costs no more than a later re-read.
  changes.subscribe('comments', (published) => {
    heard += 1;
    if (published === 'comments') threads.clear();
    else threads.delete(published.slice('comments:'.length));
  });

  // Returns the newest comments of a host with their replies and the ids of everyone involved.
  // Cached threads are handed out as the same object each time, so callers must not change what
  // they get.
  async function storedThread(hostKey: string): Promise<StoredThread> {
    const known = threads.get(hostKey);
    if (known) return known;
    const before = heard;
    // The joins keep the same comments and replies in the window as the users that exist.
    const comments = await db.all<StoredThread['comments'][number]>(
      `SELECT c.id, c.userId, c.comment, c.createDate,
         (SELECT count(*) FROM likes l WHERE l.kind = 'coment' AND l.keyId = CAST(c.id AS TEXT)) AS giveNum
       FROM comments c JOIN users u ON u.rowid = c.userId
       WHERE c.hostKey = ? ORDER BY c.id DESC LIMIT ${MAX_COMMENTS}`,
      [hostKey],
    );
    // MAX_REPLIES caps the replies of all these comments together, newest first. A thread without
    // comments skips the query.
    const replies = comments.length
      ? await db.all<StoredThread['replies'][number]>(
          `SELECT r.id, r.commentId, r.fromUserId, r.toUserId, r.comment, r.createDate
           FROM comment_replies r
             JOIN users f ON f.rowid = r.fromUserId
             JOIN users t ON t.rowid = r.toUserId
           WHERE r.commentId IN (SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(?::jsonb))
           ORDER BY r.id DESC LIMIT ${MAX_REPLIES}`,
          [JSON.stringify(comments.map((c) => c.id))],
        )
      : [];
    // The set holds each person once, whether as the author of a comment, the sender of a reply or
    // the one it is addressed to.
    const everyone = new Set<number>();
    for (const c of comments) everyone.add(c.userId);
    for (const r of replies) everyone.add(r.fromUserId).add(r.toUserId);
    const stored = { comments, replies, people: [...everyone] };
    // If `heard` went from 7 to 8 during the queries, this caller still gets the result, but the
    // next one reads afresh.
    if (heard === before) threads.set(hostKey, stored);
    return stored;
  }

  const commentById = (id: number) =>
    db.get<CommentRow>(
      'SELECT id, hostKey, hostKind, userId, comment, createDate FROM comments WHERE id = ?',
      [id],
    );
  const replyById = (id: number) =>
    db.get<ReplyRow>(
      'SELECT id, commentId, fromUserId, toUserId, comment, createDate FROM comment_replies WHERE id = ?',
      [id],
    );
  // Gives undefined once the comment is gone, and `threadChanged` then announces nothing.
  const hostOf = async (commentId: number) => (await commentById(commentId))?.hostKey;
  /** Announces a write to a thread (the host read before the write, where it deletes). */
  function threadChanged(host: string | undefined): void {
    if (host !== undefined) changes.publish(threadTopic(host));
  }
  const likeCount = async (kind: string, keyId: string) =>
    (await db.get<{ n: number }>('SELECT count(*) AS n FROM likes WHERE kind = ? AND keyId = ?', [
      kind,
      keyId,
    ]))!.n;

  // Loads the people for the ids asked for. An id without a user is simply absent from the answer,
  // and the rows come in no set order, so each carries its rowid.
  const peopleOf = rememberedPeople(changes, async (ids) =>
    (
      await db.all<ThreadPerson & { rowid: number }>(
        `SELECT rowid, nickName, userName, userPhoto FROM users
         WHERE rowid IN (SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(?::jsonb))`,
        [JSON.stringify(ids)],
      )
    ).map((p) => ({ ...p, rowid: Number(p.rowid) })),
  );
  // Two ways to load a user's comment likes: up to `limit` of them whatever the thread, or only
  // those among the given ids. Both return the ids as text, the form in which likes store them.
  const likedOf = rememberedCommentLikes(
    changes,
    (userId, limit) =>
      db.pluck<string>("SELECT keyId FROM likes WHERE kind = 'coment' AND userId = ? LIMIT ?", [
        userId,
        limit,
      ]),
    (userId, ids) =>
      db.pluck<string>(
        `SELECT keyId FROM likes WHERE kind = 'coment' AND userId = ?
           AND keyId IN (SELECT value FROM jsonb_array_elements_text(?::jsonb))`,
        [userId, JSON.stringify(ids)],
      ),
  );
  // Held in a constant so that `thread` can call `threadParts` by name, without depending on
  // `this`.
  const store: CommentsStore = {
    comment: commentById,
    reply: replyById,
    // True when the user wrote the comment or a reply to it. Being the one a reply is addressed to
    // does not count. LIMIT 1 applies to the whole union, since one match is enough.
    async takesPart(commentId, userId) {
      const row = await db.get(
        `SELECT 1 AS one FROM comments WHERE id = ? AND userId = ?
         UNION ALL SELECT 1 FROM comment_replies WHERE commentId = ? AND fromUserId = ? LIMIT 1`,
        [commentId, userId, commentId, userId],
      );
      return row !== undefined;
    },
    async count(hostKey) {
      return (await db.get<{ n: number }>('SELECT count(*) AS n FROM comments WHERE hostKey = ?', [hostKey]))!
        .n;
    },

    async thread(hostKey, userId, picture) {
      const parts = await store.threadParts(hostKey, userId);
      return recordsOf(parts, new Set(parts.liked), picture);
    },

    // Returns the layers unmerged, and `thread` builds its records from them. Without a viewer
    // (userId null) no likes are looked up and the list stays empty.
    async threadParts(hostKey, userId) {
      const stored = await storedThread(hostKey);
      if (stored.comments.length === 0) return { stored, people: [], liked: [] };
      const people = await peopleOf(stored.people);
      const liked =
        userId === null
          ? []
          : await likedOf(
              userId,
              stored.comments.map((c) => String(c.id)),
            );
      return { stored, people, liked };
    },

    async addComment(hostKey, hostKind, userId, text, picture, message) {
      const createDate = nowText();
      const id = await db.tx(async (q) => {
        // The id is returned under the name rowid because `run` reports only a column of that
        // name.
        const { rowid } = await q.run(
          'INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES (?, ?, ?, ?, ?) RETURNING id AS rowid',
          [hostKey, hostKind, userId, text, createDate],
        );
        // The message is filed in the same transaction, so if filing fails, the comment is rolled
        // back with it.
        if (message) await fileMessage(q, message);
        return rowid!;
      });
      threadChanged(hostKey);
      const author = await db.get<ThreadPerson>(USER, [userId]);
      return newCommentRecord(id, userId, author, text, createDate, picture);
    },

    async addReply(commentId, fromUserId, toUserId, text, message) {
      const createDate = nowText();
      const id = await db.tx(async (q) => {
        const { rowid } = await q.run(
          'INSERT INTO comment_replies (commentId, fromUserId, toUserId, comment, createDate) VALUES (?, ?, ?, ?, ?) RETURNING id AS rowid',
          [commentId, fromUserId, toUserId, text, createDate],
        );
        if (message) await fileMessage(q, message);
        return rowid!;
      });
      // A reply knows only its comment, so the host that names the thread has to be looked up
      // through that comment.
      threadChanged(await hostOf(commentId));
      const from = await db.get<ThreadPerson>(USER, [fromUserId]);
      const to = await db.get<ThreadPerson>(USER, [toUserId]);
      return newReplyRecord({ id, commentId, fromUserId, toUserId }, from, to, text, createDate);
    },

    async deleteComment(id) {
      // The host comes from the DELETE itself, since the comment can't be looked up afterwards.
      // For an unknown id it is undefined and nothing is announced.
      const host = await db.tx(async (q) => {
        const removed = await q.get<{ hostKey: string }>(
          'DELETE FROM comments WHERE id = ? RETURNING hostKey',
          [id],
        );
        // Likes name their comment by a text key, so they are removed here in the same
        // transaction.
        await q.run("DELETE FROM likes WHERE kind = 'coment' AND keyId = ?", [String(id)]);
        return removed?.hostKey;
      });
      threadChanged(host);
    },

    async deleteReply(id) {
      const removed = await db.get<{ commentId: number }>(
        'DELETE FROM comment_replies WHERE id = ? RETURNING commentId',
        [id],
      );
      // Here the host can be looked up after the delete, because the comment outlives its reply.
      if (removed) threadChanged(await hostOf(removed.commentId));
    },

    // Turns the like on if it was off and off if it was on, and resolves to the new state with the
    // new count.
    async toggleLike(kind, keyId, userId, message?: MessageFiling) {
      const result = await db.tx(async (q) => {
        // One user's toggles of one like take turns, so two at once flip it twice, as on SQLite.
        await q.get('SELECT pg_advisory_xact_lock(hashtext(?)) AS locked', [
          `likes:${kind}:${userId}:${keyId}`,
        ]);
        const removed = await q.run('DELETE FROM likes WHERE kind = ? AND keyId = ? AND userId = ?', [
          kind,
          keyId,
          userId,
        ]);
        // The DELETE doubles as the test. On a first call it removes no row, so the like is
        // inserted and a count of 0 becomes 1; on the second it removes that row, and the count is
        // 0 again.
        const on = removed.changes === 0;
        if (on)
          await q.run(
            'INSERT INTO likes (kind, keyId, userId, createdAt) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
            [kind, keyId, userId, nowText()],
          );
        // Taking a like back files no message. Without a likeKey of its own, the message for
        // comment 15 gets 'coment:15'.
        if (on && message)
          await fileMessage(q, { ...message, likeKey: message.likeKey ?? `${kind}:${keyId}` });
        // Counted inside the transaction, so the number includes the change just made.
        const count = await q.get<{ n: number }>(
          'SELECT count(*) AS n FROM likes WHERE kind = ? AND keyId = ?',
          [kind, keyId],
        );
        return { liked: on, count: count!.n };
      });
      // One notice is for the thing that was liked, the other for the user whose set of likes
      // changed.
      changes.publish(likesTopic(kind, keyId));
      changes.publish(userLikesTopic(userId));
      // A comment's like count is part of its thread.
      if (kind === 'coment' && /^\d+$/.test(keyId)) threadChanged(await hostOf(Number(keyId)));
      return result;
    },

    likes: likeCount,
    async hasLiked(kind, keyId, userId) {
      const row = await db.get('SELECT 1 AS one FROM likes WHERE kind = ? AND keyId = ? AND userId = ?', [
        kind,
        keyId,
        userId,
      ]);
      return row !== undefined;
    },
  };
  return store;
}
