import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from '../../db/sqlite/db';
import { localChanges } from '../../db/changes';
import { papersStore } from '../../db/sqlite/papers';
import { comments, replies } from '../data/comments';
import { papers, type SeedPaper } from '../data/papers';
import { seedDois } from '../data/dois';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'media');

/** A stable accession key for a paper that has none yet, in the "WOS:" form. */
export function seedKeyId(paper: Pick<SeedPaper, 'ti' | 'py'>): string {
  const digest = createHash('sha256').update(`${paper.ti}\u0000${paper.py}`).digest();
  return `WOS:${(digest.readBigUInt64BE(0) % 10n ** 15n).toString().padStart(15, '0')}`;
}

/** The video abstract's address as stored: our recordings are WebM, whatever extension the data names. */
export function seedVideoUrl(url: string | null): string | null {
  if (!url || !url.startsWith('/media/')) return url;
  if (existsSync(join(MEDIA, url.slice('/media/'.length)))) return url;
  const webm = url.replace(/\.[a-z0-9]+$/i, '.webm');
  return existsSync(join(MEDIA, webm.slice('/media/'.length))) ? webm : null;
}

/** Seed times come as "yyyy-mm-ddThh:mm:ss"; the server stores "yyyy-mm-dd hh:mm:ss". */
const storedTime = (text: string) => text.replace('T', ' ').slice(0, 19);
/** Seeded user i is rowid i + 2 (the demo account is rowid 1). */
const userRowid = (index: number) => index + 2;

/**
 * Papers in the order of the data, then the comments and replies on them, which refer to papers,
 * users and comments by position. Whoever took part in a paper's thread has liked the paper too.
 */
export default async function seed(db: Db): Promise<void> {
  const store = papersStore(db, localChanges());
  const insertComment = db.prepare(
    `INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES (?, 'literature', ?, ?, ?)`,
  );
  const insertReply = db.prepare(
    'INSERT INTO comment_replies (commentId, fromUserId, toUserId, comment, createDate) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLike = db.prepare(
    'INSERT INTO likes (kind, keyId, userId, createdAt) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const keys = papers.map((paper) => paper.keyId || seedKeyId(paper));
  await store.insertMany(
    papers.map((paper, i) => ({ ...paper, keyId: keys[i], videoUrl: seedVideoUrl(paper.videoUrl) })),
  );
  const setDoi = db.prepare('UPDATE papers SET di = ? WHERE keyId = ?');
  db.transaction(() => {
    for (const [keyId, doi] of Object.entries(seedDois)) setDoi.run(doi, keyId);
  })();
  db.transaction(() => {
    // Threads list newest first by id: insert in time order.
    const commentIds: number[] = [];
    const byTime = comments
      .map((c, index) => ({ c, index }))
      .sort((a, b) => a.c.createDate.localeCompare(b.c.createDate));
    for (const { c, index } of byTime) {
      const keyId = keys[c.paperIndex];
      const at = storedTime(c.createDate);
      const id = Number(insertComment.run(keyId, userRowid(c.userIndex), c.comment, at).lastInsertRowid);
      commentIds[index] = id;
      insertLike.run('literature', keyId, userRowid(c.userIndex), at);
      for (const liker of c.likedBy) {
        insertLike.run('coment', String(id), userRowid(liker), at);
        insertLike.run('literature', keyId, userRowid(liker), at);
      }
    }
    const repliesByTime = [...replies].sort((a, b) => a.createDate.localeCompare(b.createDate));
    for (const r of repliesByTime) {
      const at = storedTime(r.createDate);
      insertReply.run(
        commentIds[r.commentIndex],
        userRowid(r.fromUserIndex),
        userRowid(r.toUserIndex),
        r.comment,
        at,
      );
      insertLike.run('literature', keys[comments[r.commentIndex].paperIndex], userRowid(r.fromUserIndex), at);
    }
  })();
}
