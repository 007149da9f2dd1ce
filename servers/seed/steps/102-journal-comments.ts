/*
 * Inserts each thread's comment and then its replies, addressed to the comment's author. Where
 * that author is the demo account, a reply message is filed as well and then dated like the reply.
 * Everything runs in one transaction, so threads and messages appear together or not at all.
 */
import type { Db } from '../../db/sqlite/db';
import { messageFiler } from '../../db/sqlite/messages';

const DEMO = 1;

/** Comments on journals: the demo account's, answered by others, and others' that it answered. */
const THREADS = [
  {
    issn: '0028-0836',
    from: DEMO,
    comment: '投稿Nature的朋友们，从投稿到送审一般要等多久？我们组的稿件已经在编辑手里两周了。',
    at: '2026-03-18 09:20:00',
    replies: [
      {
        from: 3,
        text: '我们去年投的那篇大概三周才送审，编辑会先找领域内的人问意见，耐心等等。',
        at: '2026-03-18 13:05:00',
      },
      {
        from: 6,
        text: '两周还算正常，超过一个月没消息可以礼貌地写信问一下进度。',
        at: '2026-03-19 20:40:00',
      },
    ],
  },
  {
    issn: '0304-405X',
    from: DEMO,
    comment: 'JFE的审稿意见一般会要求补充哪些稳健性检验？想提前准备一下。',
    at: '2026-03-21 15:10:00',
    replies: [
      {
        from: 4,
        text: '常见的是换样本区间、换变量定义和加固定效应，内生性部分最好准备一个工具变量。',
        at: '2026-03-22 10:30:00',
      },
    ],
  },
  {
    issn: '0028-0836',
    from: 5,
    comment: '最近几期的气候专题做得很好，图表的信息量很大，值得反复看。',
    at: '2026-03-10 08:45:00',
    replies: [
      { from: DEMO, text: '同意，尤其是数据可视化部分，组会上我们专门讨论过。', at: '2026-03-11 12:00:00' },
    ],
  },
  {
    issn: '0140-6736',
    from: 7,
    comment: 'Lancet的临床试验注册要求很严格，投稿前一定要把注册号和方案都准备好。',
    at: '2026-03-05 17:30:00',
    replies: [],
  },
];

/**
 * Journal comment threads, with the reply messages that the server would have filed for the demo
 * account (the message step before this one only knows the threads that existed then).
 */
export default function seed(db: Db): void {
  const insertComment = db.prepare(
    `INSERT INTO comments (hostKey, hostKind, userId, comment, createDate) VALUES (?, 'periodical', ?, ?, ?)`,
  );
  const insertReply = db.prepare(
    'INSERT INTO comment_replies (commentId, fromUserId, toUserId, comment, createDate) VALUES (?, ?, ?, ?, ?)',
  );
  const nickName = db.prepare('SELECT nickName FROM users WHERE rowid = ?').pluck();
  const setFiled = db.prepare('UPDATE messages SET createDate = ? WHERE rowid = ?');
  const fileMessage = messageFiler(db);
  db.transaction(() => {
    for (const t of THREADS) {
      // The replies and their messages both refer to this new id, so the comment has to go in
      // first.
      const commentId = Number(insertComment.run(t.issn, t.from, t.comment, t.at).lastInsertRowid);
      for (const r of t.replies) {
        insertReply.run(commentId, r.from, t.from, r.text, r.at);
        // Replies to other users' comments are stored without a message. The demo account's own
        // threads list their replies in rising date order, so their messages are filed oldest
        // first.
        if (t.from !== DEMO) continue;
        const rowid = fileMessage({
          toUserId: DEMO,
          fromUserId: r.from,
          type: '回复消息',
          title: '回复',
          content: `用户【${String(nickName.get(r.from) ?? '')}】回复了您的评论，快去看看吧！`,
          hostKey: t.issn,
          hostKind: 'periodical',
          commentId: String(commentId),
        });
        // Filing may yield no rowid, and then there is no message to date. Only createDate is
        // changed; the read state stays as the filing left it.
        if (rowid !== undefined) setFiled.run(r.at, rowid);
      }
    }
  })();
}
