import { topic, type ChangeNotices } from './changes';
import { type MessageFiling } from './messages';
import { USERS_TOPIC } from './personal';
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
export const name = (nickName: unknown, _userName?: unknown) => String(nickName || '');

/**
 * A thread's comments and replies as stored (without names, photos or the reader's own likes),
 * remembered for a few seconds: reading a busy thread's rows is most of the cost of the thread
 * list. The cache forgets a thread whenever a write to it is announced; names, photos and the
 * reader's likes are read for every request, so they are never stale.
 */
export interface StoredThread {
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

/** Short: a write that nobody announced shows after at most this long. */
export const THREAD_CACHE_MS = 5000;

/** The topic of one thread's writes; `comments` alone when the thread is not known. */
export const threadTopic = (hostKey: string) => topic('comments', hostKey);
/** The likes of one object (a paper, a journal, a comment, a post). */
export const likesTopic = (kind: string, keyId: string) => topic('likes', kind, keyId);
/** A user liked or unliked something. */
export const userLikesTopic = (userId: number) => topic('likes', 'user', String(userId));

const LIKES_PER_USER = 5000;
const LIKERS_KEPT = 2000;

/**
 * The comments each reader liked, remembered per reader until they like or unlike something
 * (`likes:user:<rowid>`, heard by every process) or for a minute; a thread asked the database
 * for every request. A reader with more likes than are remembered is asked about each thread.
 * (A deleted comment's id never comes back, so a remembered like of it can mark nothing else.)
 */
export function rememberedCommentLikes(
  changes: ChangeNotices,
  all: (userId: number, limit: number) => Promise<string[]>,
  among: (userId: number, ids: string[]) => Promise<string[]>,
): (userId: number, ids: string[]) => Promise<string[]> {
  const known = new TimedCache<Set<string> | null>(LIKERS_KEPT, 60_000);
  let generation = 0;
  const prefix = topic('likes', 'user', '');
  changes.subscribe('likes', (published) => {
    if (published === 'likes') {
      generation++;
      known.clear();
    } else if (published.startsWith(prefix)) {
      generation++;
      known.delete(published.slice(prefix.length));
    }
  });
  return async (userId, ids) => {
    let liked = known.get(String(userId));
    if (liked === undefined) {
      const stamp = generation;
      const found = await all(userId, LIKES_PER_USER + 1);
      liked = found.length > LIKES_PER_USER ? null : new Set(found);
      if (stamp === generation) known.set(String(userId), liked);
    }
    if (liked === null) return among(userId, ids);
    const set = liked;
    return ids.filter((id) => set.has(id));
  };
}

/** Someone named in a thread, as the users table has them. */
export interface ThreadPerson {
  nickName: string;
  userName: string | null;
  userPhoto: string;
}

export interface ThreadParts {
  stored: StoredThread;
  /** By rowid, in rowid order. */
  people: Array<ThreadPerson & { rowid: number }>;
  /** Ids of the comments the user liked. */
  liked: string[];
}

type Person = ThreadPerson & { rowid: number };
const PEOPLE_KEPT = 50_000;

/**
 * The names and photos of the people in threads, remembered per user until their profile
 * changes (`users:<rowid>`, announced by the profile store to every process) or for a minute; a
 * thread read them all for every request. `fetch` reads the ones not remembered.
 */
export function rememberedPeople(
  changes: ChangeNotices,
  fetch: (ids: number[]) => Promise<Person[]>,
): (ids: number[]) => Promise<Person[]> {
  const known = new TimedCache<Person>(PEOPLE_KEPT, 60_000);
  let generation = 0;
  changes.subscribe(USERS_TOPIC, (published) => {
    generation++;
    const id = published.slice(USERS_TOPIC.length + 1);
    if (id) known.delete(id);
    else known.clear();
  });
  return async (ids) => {
    const found: Person[] = [];
    const missing: number[] = [];
    for (const id of ids) {
      const person = known.get(String(id));
      if (person) found.push(person);
      else missing.push(id);
    }
    if (missing.length) {
      const stamp = generation;
      for (const person of await fetch(missing)) {
        found.push(person);
        if (stamp === generation) known.set(String(person.rowid), person);
      }
    }
    return found.sort((a, b) => a.rowid - b.rowid);
  };
}

/** The thread's records from its parts. */
export function recordsOf(
  parts: ThreadParts,
  liked: ReadonlySet<string>,
  picture: PictureAddress,
): CommentRecord[] {
  return threadRecords(parts.stored, new Map(parts.people.map((u) => [u.rowid, u])), liked, picture);
}

/** The record of a comment just written, as `/addComent` answers it. */
export function newCommentRecord(
  id: number,
  userId: number,
  author: ThreadPerson | undefined,
  text: string,
  createDate: string,
  picture: PictureAddress,
): CommentRecord {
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
}

/** The record of a reply just written, as `/addComent` answers it. */
export function newReplyRecord(
  reply: { id: number; commentId: number; fromUserId: number; toUserId: number },
  from: ThreadPerson | undefined,
  to: ThreadPerson | undefined,
  text: string,
  createDate: string,
): ReplyRecord {
  return {
    id: String(reply.id),
    commentId: String(reply.commentId),
    fromUserId: String(reply.fromUserId),
    fromUserName: name(from?.nickName, from?.userName),
    toUserId: String(reply.toUserId),
    toUserName: name(to?.nickName, to?.userName),
    comment: text,
    createDate,
  };
}

/**
 * A thread as the app reads it, from its stored rows, the people in it (by rowid) and the ids of
 * the comments the reader likes.
 */
export function threadRecords(
  stored: StoredThread,
  who: Map<number, ThreadPerson>,
  liked: ReadonlySet<string>,
  picture: PictureAddress,
): CommentRecord[] {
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
}

/** Comment threads, their replies and likes. */
export interface CommentsStore {
  comment(id: number): Promise<CommentRow | undefined>;
  reply(id: number): Promise<ReplyRow | undefined>;
  /** Whether the user wrote the comment or one of its replies (whom a reply may answer). */
  takesPart(commentId: number, userId: number): Promise<boolean>;
  count(hostKey: string): Promise<number>;
  /** A thread, newest comment first, each with its replies newest first. */
  thread(hostKey: string, userId: number | null, picture: PictureAddress): Promise<CommentRecord[]>;
  /**
   * What `thread` is made of: the stored rows (the same object until the thread changes), the
   * people in it as they are now, and the comments the user liked.
   */
  threadParts(hostKey: string, userId: number | null): Promise<ThreadParts>;
  /** A new comment, and with it (in the same transaction) the message for the host's author. */
  addComment(
    hostKey: string,
    hostKind: string,
    userId: number,
    text: string,
    picture: PictureAddress,
    message?: MessageFiling,
  ): Promise<CommentRecord>;
  /** A new reply, and with it the message for the one it answers. */
  addReply(
    commentId: number,
    fromUserId: number,
    toUserId: number,
    text: string,
    message?: MessageFiling,
  ): Promise<ReplyRecord>;
  /** Deletes a comment with all its replies and likes. */
  deleteComment(id: number): Promise<void>;
  deleteReply(id: number): Promise<void>;
  /**
   * Flips the user's like; answers whether it is set afterwards and the new number of likes. A
   * like (not taking one back) files `message` in the same transaction.
   */
  toggleLike(
    kind: LikeKind,
    keyId: string,
    userId: number,
    message?: MessageFiling,
  ): Promise<{ liked: boolean; count: number }>;
  likes(kind: LikeKind, keyId: string): Promise<number>;
  hasLiked(kind: LikeKind, keyId: string, userId: number): Promise<boolean>;
}
