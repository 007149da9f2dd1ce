/*
 * Keeps the circle's posts in PostgreSQL: it pages through them, reads one, publishes one with its
 * attachments and removes one with what hangs on it. Reads take the post rows first, with counts
 * worked out inside the SQL, and then add the files of those rows in one further query. Publishing
 * and removing each run in a single transaction, so a failure leaves nothing half done. A removal
 * announces the post's comment thread only after the commit, so that whoever reloads on the notice
 * sees the finished state.
 */
import type { ChangeNotices } from '../changes';
import type { CircleStore, NewPost, PostableFile, StoredPost } from '../circle';
import { threadTopic } from '../comments';
import { nowText } from '../index';
import type { PgDb, Param } from './client';

type PostRow = Omit<StoredPost, 'files'>;

/**
 * The placeholder in `give` stands before those of WHERE and LIMIT, so viewerId must be the first
 * parameter of a query that selects these columns. Likes and comments hold the post's id as text,
 * hence the casts of rowid.
 */
const COLUMNS = `p.rowid, p.userId, u.nickName, u.userPhoto, p.createDate, p.type, p.content, p.duration,
  (SELECT count(*) FROM comments c WHERE c.hostKey = CAST(p.rowid AS TEXT) AND c.hostKind = 'KQ') AS comentNum,
  (SELECT count(*) FROM likes l WHERE l.kind = 'KQ' AND l.keyId = CAST(p.rowid AS TEXT)) AS giveNum,
  EXISTS (SELECT 1 FROM likes l WHERE l.kind = 'KQ' AND l.keyId = CAST(p.rowid AS TEXT) AND l.userId = ?::bigint) AS give`;
const FROM = 'FROM circle_posts p JOIN users u ON u.rowid = p.userId';
/**
 * The rowid settles the order of posts with equal dates; without it, paging by offset could repeat
 * or skip some of them.
 */
const ORDER = 'ORDER BY p.createDate DESC, p.rowid DESC';
const UNIQUE_VIOLATION = '23505';

export function circleStore(db: PgDb, changes: ChangeNotices): CircleStore {
  // One query serves the whole page, however many posts it has. The rows keep their order, and a
  // post without attachments gets an empty list.
  async function withFiles(rows: PostRow[]): Promise<StoredPost[]> {
    if (rows.length === 0) return [];
    const files = new Map<number, StoredPost['files']>();
    // The ids travel as one JSON parameter, so the SQL text is the same for any number of posts
    // and needs only one prepared statement.
    const found = await db.all<{ postId: number; storedName: string; originalName: string }>(
      `SELECT c.postId, c.storedName, f.originalName FROM circle_files c JOIN files f ON f.storedName = c.storedName
       WHERE c.postId IN (SELECT CAST(value AS BIGINT) FROM jsonb_array_elements_text(?::jsonb))
       ORDER BY c.postId, c.position`,
      [JSON.stringify(rows.map((r) => r.rowid))],
    );
    for (const f of found) {
      const list = files.get(f.postId) ?? [];
      list.push({ storedName: f.storedName, originalName: f.originalName });
      files.set(f.postId, list);
    }
    return rows.map((r) => ({ ...r, files: files.get(r.rowid) ?? [] }));
  }

  const published = (post: NewPost) =>
    db.tx(async (q) => {
      const { rowid } = await q.run(
        'INSERT INTO circle_posts (userId, type, content, duration, createDate) VALUES (?, ?, ?, ?, ?) RETURNING rowid',
        [post.userId, post.type, post.content, post.duration, post.createDate ?? nowText()],
      );
      // An attachment already in a post breaks the unique key and refuses the whole post.
      for (const [i, name] of post.files.entries())
        await q.run('INSERT INTO circle_files (postId, position, storedName) VALUES (?, ?, ?)', [
          rowid!,
          i,
          name,
        ]);
      return rowid!;
    });

  return {
    async page({ page, size, authorId, viewerId }) {
      // Pages count from 1: page 3 of size 20 gives LIMIT 20 OFFSET 40. Page 0 would make the
      // offset negative, which PostgreSQL refuses.
      const window: Param[] = [size, (page - 1) * size];
      const rows =
        authorId === undefined
          ? await db.all<PostRow>(`SELECT ${COLUMNS} ${FROM} ${ORDER} LIMIT ? OFFSET ?`, [
              viewerId,
              ...window,
            ])
          : await db.all<PostRow>(`SELECT ${COLUMNS} ${FROM} WHERE p.userId = ? ${ORDER} LIMIT ? OFFSET ?`, [
              viewerId,
              authorId,
              ...window,
            ]);
      return withFiles(rows);
    },
    async post(rowid, viewerId) {
      const row = await db.get<PostRow>(`SELECT ${COLUMNS} ${FROM} WHERE p.rowid = ?`, [viewerId, rowid]);
      return row ? (await withFiles([row]))[0] : undefined;
    },
    async author(rowid) {
      const row = await db.get<{ userId: number }>('SELECT userId FROM circle_posts WHERE rowid = ?', [
        rowid,
      ]);
      return row?.userId;
    },
    // `used` tells whether a post already holds the file. Another post may still take it after
    // this read, so the unique key has the last word in `publish`.
    file: (storedName) =>
      db.get<PostableFile>(
        `SELECT storedName, userId, size, mime,
           EXISTS (SELECT 1 FROM circle_files c WHERE c.storedName = files.storedName) AS used
         FROM files WHERE storedName = ?`,
        [storedName],
      ),
    publish: (post) =>
      published(post).catch((error: unknown) => {
        // The callers know a taken attachment by the words SQLite uses for it.
        if ((error as { code?: string }).code === UNIQUE_VIOLATION)
          throw new Error(`UNIQUE constraint failed: circle_files.storedName`, { cause: error });
        throw error;
      }),
    // Resolves to the stored names of the files the post had.
    async remove(rowid) {
      const key = String(rowid);
      const names = await db.tx(async (q) => {
        // Read first, because the names are needed for the delete from `files` after the
        // circle_files rows are gone.
        const stored = await q.pluck<string>('SELECT storedName FROM circle_files WHERE postId = ?', [rowid]);
        // These likes are found through the comments they belong to, so they have to go before the
        // comments do.
        await q.run(
          `DELETE FROM likes WHERE kind = 'coment' AND keyId IN (
             SELECT CAST(id AS TEXT) FROM comments WHERE hostKey = ? AND hostKind = 'KQ')`,
          [key],
        );
        // Replies go with their comments (foreign key cascade).
        await q.run("DELETE FROM comments WHERE hostKey = ? AND hostKind = 'KQ'", [key]);
        await q.run("DELETE FROM likes WHERE kind = 'KQ' AND keyId = ?", [key]);
        await q.run("DELETE FROM messages WHERE spareFieldC = 'KQ' AND spareFieldB = ?", [key]);
        await q.run('DELETE FROM circle_files WHERE postId = ?', [rowid]);
        await q.run(
          'DELETE FROM files WHERE storedName IN (SELECT value FROM jsonb_array_elements_text(?::jsonb))',
          [JSON.stringify(stored)],
        );
        await q.run('DELETE FROM circle_posts WHERE rowid = ?', [rowid]);
        return stored;
      });
      // The thread of the post went with it.
      changes.publish(threadTopic(key));
      return names;
    },
  };
}
