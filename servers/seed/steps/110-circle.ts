/*
 * Publishes the posts in list order, first copying and recording each post's files because publish
 * takes their stored names. Likes, comments and replies then go through the stores, while their
 * messages only collect in a pending list. After the last post that list is sorted by time and
 * filed in one transaction. Posts, likes, comments and replies that involve an absent user are
 * skipped.
 */
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerConfig } from '../../run/config';
import type { Db } from '../../db/sqlite/db';
import { circleStore } from '../../db/sqlite/circle';
import { localChanges } from '../../db/changes';
import { commentsStore } from '../../db/sqlite/comments';
import { filesStore } from '../../db/sqlite/files';
import { type MessageFiling } from '../../db/messages';
import { messageFiler } from '../../db/sqlite/messages';
import { FILE_TYPES } from '../../main/fileTypes';
import { circlePosts } from '../data/circle';

const MEDIA = join(dirname(fileURLToPath(import.meta.url)), '..', 'media', 'circle');

/** What the author's file was called on their phone. */
const ORIGINAL_NAMES: Record<string, string> = {
  'notes-crispr.pdf': '基因编辑脱靶检测方法小结.pdf',
  'notes-soil.pdf': '稻田土壤碳库监测记录模板.pdf',
  'notes-ml.pdf': '小样本学习实验复现清单.pdf',
};

/** A few minutes after `at`, in the stored time form. */
function later(at: string, minutes: number): string {
  // With the T the text is read as local time, matching the local getters below. setMinutes
  // carries over hours and days: 30 minutes after 2026-03-01 23:50:00 gives 2026-03-02 00:20:00.
  // Seconds always come out as 00.
  const d = new Date(at.replace(' ', 'T'));
  d.setMinutes(d.getMinutes() + minutes);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/**
 * The circle: each post's media stored as its author's uploads (a copy per post, under a
 * generated name), its likes, comments and replies, and the messages they left for the authors.
 */
export default async function seed(db: Db, config: ServerConfig): Promise<void> {
  // Both stores share this one change source.
  const changes = localChanges();
  const circle = circleStore(db, changes);
  const comments = commentsStore(db, changes);
  const files = filesStore(db);
  const nick = db.prepare<[number], { nickName: string }>('SELECT nickName FROM users WHERE rowid = ?');
  const setCommentDate = db.prepare('UPDATE comments SET createDate = ? WHERE id = ?');
  const setReplyDate = db.prepare('UPDATE comment_replies SET createDate = ? WHERE id = ?');
  const setMessage = db.prepare('UPDATE messages SET createDate = ?, isRead = ? WHERE rowid = ?');
  const exists = (id: number) => nick.get(id) !== undefined;
  mkdirSync(config.uploadDir, { recursive: true });

  // Messages are filed oldest first, so that the newest has the highest rowid.
  const pending: Array<{ at: string; read: boolean; message: MessageFiling }> = [];
  // The counter runs on across posts, so the first unnamed jpg becomes IMG_3007.jpg and the next
  // IMG_3014.jpg.
  let photo = 3000;
  for (const post of circlePosts) {
    if (!exists(post.author)) continue;
    const stored: string[] = [];
    for (const name of post.files ?? []) {
      const ext = extname(name).slice(1);
      const storedName = `${randomBytes(16).toString('hex')}.${ext}`;
      const source = join(MEDIA, name);
      copyFileSync(source, join(config.uploadDir, storedName));
      const originalName = ORIGINAL_NAMES[name] ?? (ext === 'jpg' ? `IMG_${(photo += 7)}.jpg` : name);
      await files.add({
        storedName,
        originalName,
        size: statSync(source).size,
        mime: FILE_TYPES[ext].mime,
        userId: post.author,
      });
      stored.push(storedName);
    }
    const rowid = await circle.publish({
      userId: post.author,
      type: post.type,
      content: post.content,
      duration: post.duration ?? 0,
      files: stored,
      createDate: post.at,
    });
    const key = String(rowid);
    // The older half of the author's messages has been read.
    const file = (from: number, kind: 'like' | 'comment', at: string, read: boolean) => {
      // The assertion relies on callers having checked the sender with exists.
      const name = nick.get(from)!.nickName;
      pending.push({
        at,
        read,
        message: {
          type: kind === 'like' ? '点赞消息' : '评论消息',
          title: kind === 'like' ? '点赞' : '评论',
          content: `用户【${name}】${kind === 'like' ? '点赞' : '评论'}了您的科圈，快去看看吧！`,
          toUserId: post.author,
          fromUserId: from,
          hostKey: key,
          hostKind: 'KQ',
        },
      });
    };
    // Times in the stored form sort as text in date order, so a plain string comparison is enough.
    const recent = post.at >= '2026-12-01';
    // Absent users are filtered out before numbering, so the remaining likes fall 30, 47, 64
    // minutes after the post without gaps.
    for (const [i, from] of (post.likes ?? []).filter(exists).entries()) {
      await comments.toggleLike('KQ', key, from);
      file(from, 'like', later(post.at, 30 + i * 17), !recent);
    }
    for (const [i, c] of (post.comments ?? []).entries()) {
      // Here the index counts skipped comments too: the third comment is set 150 minutes after the
      // post even if the second was left out.
      if (!exists(c.from)) continue;
      const at = later(post.at, 60 + i * 45);
      const record = await comments.addComment(key, 'KQ', c.from, c.text, () => '');
      // addComment is given no date, so the planned time is written to the row afterwards; replies
      // are dated the same way.
      setCommentDate.run(at, Number(record.id));
      // The first listed comment stays unread even on older posts; later ones count as read unless
      // the post is recent.
      file(c.from, 'comment', at, !recent && i > 0);
      for (const [j, r] of (c.replies ?? []).entries()) {
        if (!exists(r.from) || !exists(r.to)) continue;
        const reply = await comments.addReply(Number(record.id), r.from, r.to, r.text);
        const replyAt = later(at, 20 + j * 15);
        setReplyDate.run(replyAt, Number(reply.id));
        // A reply's message goes to the person replied to, who need not be the post's author, and
        // is marked as read.
        pending.push({
          at: replyAt,
          read: true,
          message: {
            type: '回复消息',
            title: '回复',
            content: `用户【${nick.get(r.from)!.nickName}】回复了您的评论，快去看看吧！`,
            toUserId: r.to,
            fromUserId: r.from,
            hostKey: key,
            hostKind: 'KQ',
            commentId: record.id,
          },
        });
      }
    }
  }
  // The sort is stable, so messages with equal times keep the order in which they were collected.
  pending.sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
  const fileMessage = messageFiler(db);
  db.transaction(() => {
    for (const p of pending) {
      const id = fileMessage(p.message);
      if (id !== undefined) setMessage.run(p.at, p.read ? 'Y' : 'N', id);
    }
  })();
}
