/*
 * Checks the message centre that seeding leaves for the demo account, user 1. It reads the list as
 * that user through the main server, then compares it with the comment and reply rows in the same
 * database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../../tests/servers';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

describe('seeded messages', () => {
  it('the demo account has one reply message, read or unread, per reply under its comments, newest first', async () => {
    const cookie = await t.loginAs(1);
    const { resultList, count } = (await t.post('main', '/getUserMessage', { page: 1 }, cookie)).json;
    expect(count).toBeGreaterThan(0);
    // A page holds at most 20 messages, while count covers them all.
    expect(resultList.length).toBe(Math.min(count, 20));
    const replies = t.db
      .prepare(
        `SELECT COUNT(*) AS n FROM comment_replies r JOIN comments c ON c.id = r.commentId
         WHERE r.toUserId = 1 AND r.fromUserId <> 1`,
      )
      .get() as { n: number };
    // Likes and comments on the demo account's circle posts leave messages of their own.
    const replyMessages = t.db
      .prepare("SELECT COUNT(*) AS n FROM messages WHERE userId = 1 AND type = '回复消息'")
      .get() as { n: number };
    // Replies the demo account wrote to itself are left out of the count above.
    expect(replyMessages.n).toBe(replies.n);
    const dates = resultList.map((m: { createDate: string }) => m.createDate);
    expect(dates).toEqual([...dates].sort().reverse());
    // The first page must reach back into the messages already read, or only N would appear.
    expect(new Set(resultList.map((m: { isRead: string }) => m.isRead))).toEqual(new Set(['N', 'Y']));
    for (const m of resultList.filter((r: { type: string }) => r.type === '回复消息')) {
      expect(m).toMatchObject({ type: '回复消息', title: '回复', spareFieldA: '1' });
      expect(m.content).toMatch(/^用户【.+】回复了您的评论，快去看看吧！$/);
      // spareFieldD holds the comment's id; B and C must match its host.
      const comment = t.db
        .prepare('SELECT hostKey, hostKind, userId FROM comments WHERE id = ?')
        .get(Number(m.spareFieldD));
      expect(comment).toEqual({ hostKey: m.spareFieldB, hostKind: m.spareFieldC, userId: 1 });
    }
  });
});
