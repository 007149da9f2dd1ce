/*
 * Stores posts with their attachments in SQLite and reads them back with author, counts and the
 * viewer's own like. A read selects the post rows first; withFiles then adds the attachments of
 * all of them with one more query. Publishing and removing are transactions over several tables,
 * and a removal is announced on the post's comment thread. Comments, likes and messages name a
 * post by its rowid as text, while attachments use the number, so both forms appear here.
 */
import type { ChangeNotices } from '../changes';
import { type CircleStore, type NewPost, type PostableFile, type StoredPost } from '../circle';
import { threadTopic } from '../comments';
import { nowText } from '../index';
import type { Db } from './db';

/**
 * A post as SQLite returns it: EXISTS gives 0 or 1, and the attachments are still absent.
 * withFiles completes it.
 */
interface PostRow extends Omit<StoredPost, 'give' | 'files'> {
  give: number;
}

export function circleStore(db: Db, changes: ChangeNotices): CircleStore {
  // The kind tests keep out likes and comments of other things that bear the same number. With a
  // null viewer the userId comparison matches nothing, so `give` is 0.
  const columns = `p.rowid, p.userId, u.nickName, u.userPhoto, p.createDate, p.type, p.content, p.duration,
    (SELECT count(*) FROM comments c WHERE c.hostKey = CAST(p.rowid AS TEXT) AND c.hostKind = 'KQ') AS comentNum,
    (SELECT count(*) FROM likes l WHERE l.kind = 'KQ' AND l.keyId = CAST(p.rowid AS TEXT)) AS giveNum,
    EXISTS (SELECT 1 FROM likes l WHERE l.kind = 'KQ' AND l.keyId = CAST(p.rowid AS TEXT) AND l.userId = @viewer) AS give`;
  // The rowid settles ties between equal dates; without it, posts of one moment could repeat or go
  // missing between pages.
  const all = db.prepare<{ viewer: number | null; limit: number; offset: number }, PostRow>(
    `SELECT ${columns} FROM circle_posts p JOIN users u ON u.rowid = p.userId
     ORDER BY p.createDate DESC, p.rowid DESC LIMIT @limit OFFSET @offset`,
  );
  const own = db.prepare<{ viewer: number | null; author: number; limit: number; offset: number }, PostRow>(
    `SELECT ${columns} FROM circle_posts p JOIN users u ON u.rowid = p.userId
     WHERE p.userId = @author ORDER BY p.createDate DESC, p.rowid DESC LIMIT @limit OFFSET @offset`,
  );
  const one = db.prepare<{ viewer: number | null; rowid: number }, PostRow>(
    `SELECT ${columns} FROM circle_posts p JOIN users u ON u.rowid = p.userId WHERE p.rowid = @rowid`,
  );
  // The ids come as one JSON array, so a single prepared statement serves a page of whatever
  // length.
  const filesOf = db.prepare<[string], { postId: number; storedName: string; originalName: string }>(
    `SELECT c.postId, c.storedName, f.originalName FROM circle_files c JOIN files f ON f.storedName = c.storedName
     WHERE c.postId IN (SELECT value FROM json_each(?)) ORDER BY c.postId, c.position`,
  );
  const authorOf = db.prepare<[number], { userId: number }>(
    'SELECT userId FROM circle_posts WHERE rowid = ?',
  );
  const fileByName = db.prepare<[string], Omit<PostableFile, 'used'> & { used: number }>(
    `SELECT storedName, userId, size, mime,
       EXISTS (SELECT 1 FROM circle_files c WHERE c.storedName = files.storedName) AS used
     FROM files WHERE storedName = ?`,
  );
  const insertPost = db.prepare(
    'INSERT INTO circle_posts (userId, type, content, duration, createDate) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFile = db.prepare('INSERT INTO circle_files (postId, position, storedName) VALUES (?, ?, ?)');

  const storedNames = db
    .prepare<[number], string>('SELECT storedName FROM circle_files WHERE postId = ?')
    .pluck();
  const commentIds = db
    .prepare<[string], number>("SELECT id FROM comments WHERE hostKey = ? AND hostKind = 'KQ'")
    .pluck();
  const removeCommentLikes = db.prepare(
    "DELETE FROM likes WHERE kind = 'coment' AND keyId IN (SELECT value FROM json_each(?))",
  );
  // Replies go with their comments (foreign key cascade).
  const removeComments = db.prepare("DELETE FROM comments WHERE hostKey = ? AND hostKind = 'KQ'");
  const removeLikes = db.prepare("DELETE FROM likes WHERE kind = 'KQ' AND keyId = ?");
  const removeMessages = db.prepare("DELETE FROM messages WHERE spareFieldC = 'KQ' AND spareFieldB = ?");
  const removeAttachments = db.prepare('DELETE FROM circle_files WHERE postId = ?');
  const removeFileRows = db.prepare('DELETE FROM files WHERE storedName IN (SELECT value FROM json_each(?))');
  const removePost = db.prepare('DELETE FROM circle_posts WHERE rowid = ?');

  // Keeps the order of the rows given. For posts 9 and 4 the query gets "[9,4]" and returns the
  // files of 4 first; mapping over the rows puts 9 first again. A post without attachments gets an
  // empty list.
  function withFiles(rows: PostRow[]): StoredPost[] {
    if (rows.length === 0) return [];
    const files = new Map<number, StoredPost['files']>();
    for (const f of filesOf.all(JSON.stringify(rows.map((r) => r.rowid)))) {
      const list = files.get(f.postId) ?? [];
      list.push({ storedName: f.storedName, originalName: f.originalName });
      files.set(f.postId, list);
    }
    return rows.map((r) => ({ ...r, give: r.give === 1, files: files.get(r.rowid) ?? [] }));
  }

  // If an attachment's insert fails, the post's row is rolled back with it. The index in `files`
  // becomes the position by which reads order them.
  const publish = db.transaction((post: NewPost): number => {
    const rowid = Number(
      insertPost.run(post.userId, post.type, post.content, post.duration, post.createDate ?? nowText())
        .lastInsertRowid,
    );
    post.files.forEach((name, i) => insertFile.run(rowid, i, name));
    return rowid;
  });

  // Stored names and comment ids are read before the deletes that would lose them. Attachment
  // links go before the file and post rows they point to, so no step leaves a link to a missing
  // row. An unknown rowid deletes no post and returns an empty list.
  const remove = db.transaction((rowid: number): string[] => {
    const key = String(rowid);
    const names = storedNames.all(rowid);
    // Comment ids become strings, the form in which likes hold their keys. These likes must go
    // while the comments can still be listed.
    removeCommentLikes.run(JSON.stringify(commentIds.all(key).map(String)));
    removeComments.run(key);
    removeLikes.run(key);
    removeMessages.run(key);
    removeAttachments.run(rowid);
    removeFileRows.run(JSON.stringify(names));
    removePost.run(rowid);
    return names;
  });

  return {
    async page({ page, size, authorId, viewerId }) {
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const window = { viewer: viewerId, limit: size, offset: (page - 1) * size };
      const rows = authorId === undefined ? all.all(window) : own.all({ ...window, author: authorId });
      return withFiles(rows);
    },
    async post(rowid, viewerId) {
      const row = one.get({ viewer: viewerId, rowid });
      return row ? withFiles([row])[0] : undefined;
    },
    async author(rowid) {
      return authorOf.get(rowid)?.userId;
    },
    async file(storedName) {
      const row = fileByName.get(storedName);
      return row ? { ...row, used: row.used === 1 } : undefined;
    },
    async publish(post) {
      return publish(post);
    },
    async remove(rowid) {
      // The transaction has committed when this returns, so whoever hears the notice reads the
      // thread as already gone. If it throws, no notice is sent.
      const names = remove(rowid);
      // The thread of the post went with it.
      changes.publish(threadTopic(String(rowid)));
      return names;
    },
  };
}
