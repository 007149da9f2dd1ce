import type { Db } from '../../db/sqlite/db';
import { messageFiler } from '../../db/sqlite/messages';

const DEMO = 1;

/** Threads the demo account started when the other seed steps gave it none to be answered in. */
const OWN_THREADS = [
  {
    comment: '这篇文章的实验设计很扎实，想请教大家复现时用的是哪个版本的数据集？',
    replies: [
      { from: 2, text: '我们用的是作者主页上 2021 年更新的版本，结果基本一致。', at: '2026-03-02 10:15:00' },
      { from: 3, text: '补充一下：预处理脚本在补充材料里，记得先看附录 B。', at: '2026-03-05 21:40:00' },
    ],
    at: '2026-03-01 09:30:00',
  },
  {
    comment: '讨论部分对局限性写得很坦诚，值得学习。',
    replies: [
      {
        from: 4,
        text: '同感，尤其是样本量那一段，审稿时很少看到这么清楚的说明。',
        at: '2026-03-08 14:05:00',
      },
    ],
    at: '2026-03-07 16:20:00',
  },
  {
    comment: '有没有人把这里的方法用到临床数据上？',
    replies: [
      { from: 5, text: '我们组试过，小样本下要加正则化，否则很容易过拟合。', at: '2026-03-12 08:50:00' },
      { from: 2, text: '可以参考作者后续发表的那篇，里面有专门的讨论。', at: '2026-03-15 19:30:00' },
    ],
    at: '2026-03-10 11:00:00',
  },
];

interface ReplyToDemo {
  fromUserId: number;
  nickName: string;
  commentId: number;
  hostKey: string;
  hostKind: string;
  createDate: string;
}

/**
 * The demo account's message centre: one reply message for every reply that others left under the
 * demo account's comments, oldest first so that the newest gets the highest rowid. The older
 * half is already read. If the demo account has no such replies, it gets a few threads of its own.
 */
export default function seed(db: Db): void {
  const repliesToDemo = db.prepare(
    `SELECT r.fromUserId, u.nickName, c.id AS commentId, c.hostKey, c.hostKind, r.createDate
     FROM comment_replies r JOIN comments c ON c.id = r.commentId JOIN users u ON u.rowid = r.fromUserId
     WHERE r.toUserId = ? AND r.fromUserId <> ? ORDER BY r.createDate, r.id`,
  );
  let replies = repliesToDemo.all(DEMO, DEMO) as ReplyToDemo[];
  if (replies.length === 0) {
    addOwnThreads(db);
    replies = repliesToDemo.all(DEMO, DEMO) as ReplyToDemo[];
  }

  const fileMessage = messageFiler(db);
  const setFiled = db.prepare('UPDATE messages SET createDate = ?, isRead = ? WHERE rowid = ?');
  db.transaction(() => {
    replies.forEach((reply, i) => {
      const rowid = fileMessage({
        toUserId: DEMO,
        fromUserId: reply.fromUserId,
        type: '回复消息',
        title: '回复',
        content: `用户【${reply.nickName}】回复了您的评论，快去看看吧！`,
        hostKey: reply.hostKey,
        hostKind: reply.hostKind,
        commentId: String(reply.commentId),
      });
      if (rowid !== undefined) setFiled.run(reply.createDate, i < replies.length / 2 ? 'Y' : 'N', rowid);
    });
  })();
}

function addOwnThreads(db: Db): void {
  const papers = db
    .prepare('SELECT keyId FROM papers ORDER BY tc DESC, rowid LIMIT ?')
    .all(OWN_THREADS.length) as {
    keyId: string;
  }[];
  const users = new Set(
    (db.prepare('SELECT rowid FROM users').all() as { rowid: number }[]).map((u) => u.rowid),
  );
  const addComment = db.prepare(
    "INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES (?, 'literature', ?, ?, ?)",
  );
  const addReply = db.prepare(
    'INSERT INTO comment_replies (commentId, fromUserId, toUserId, comment, createDate) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    OWN_THREADS.forEach((thread, i) => {
      const paper = papers[i];
      if (!paper) return;
      const commentId = Number(addComment.run(paper.keyId, DEMO, thread.comment, thread.at).lastInsertRowid);
      for (const reply of thread.replies) {
        if (users.has(reply.from)) addReply.run(commentId, reply.from, DEMO, reply.text, reply.at);
      }
    });
  })();
}
