/*
 * Checks the seeded circle through the main server's routes: the mix of posts, one audio file
 * downloaded in full, and the messages left for the demo account. The tests share one set of
 * servers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../../tests/servers';

let t: TestServers;
beforeAll(async () => {
  t = await testServers({ seed: true });
});
afterAll(() => t.close());

describe('seeded circle', () => {
  it('lists every kind, a text-only and a nine-picture post, whose files download', async () => {
    const posts = [];
    // One page may not hold all the posts, so three are joined before the checks on the whole.
    for (let page = 1; page <= 3; page++) {
      posts.push(
        ...(await t.post('main', '/queryCcientificCircleList', { page, type: 0 })).json.ccientificCirclesList,
      );
    }
    expect(posts.length).toBeGreaterThanOrEqual(20);
    expect(new Set(posts.map((p) => p.type))).toEqual(new Set(['photo', 'video', 'audio', 'literature']));
    expect(posts.some((p) => p.type === 'photo' && p.circleDetails.length === 0)).toBe(true);
    expect(posts.some((p) => p.circleDetails.length === 9)).toBe(true);
    expect(posts.some((p) => p.userId === '1') && posts.some((p) => p.userId === '2')).toBe(true);
    const audio = posts.find((p) => p.type === 'audio');
    expect(audio.duration).toBeGreaterThan(0);
    const name = audio.circleDetails[0].fileName;
    const res = await t.api.main.inject({ method: 'GET', url: `/downloadLocal?fileName=${name}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    // A WAV's length at 8000 one-byte samples a second matches the post's duration.
    expect(Math.round((res.rawPayload.length - 44) / 8000)).toBe(audio.duration);
  });

  it('leaves unread circle messages for the demo account that open its posts', async () => {
    // Reply messages are left out because they go to whoever wrote the comment, and so may open
    // someone else's post.
    const rows = t.db
      .prepare(
        "SELECT spareFieldB, isRead FROM messages WHERE userId = 1 AND spareFieldC = 'KQ' AND type <> '回复消息'",
      )
      .all() as Array<{ spareFieldB: string; isRead: string }>;
    expect(rows.some((r) => r.isRead === 'N')).toBe(true);
    for (const r of rows) {
      const { json } = await t.post('main', '/getCcientificCircleDetails', { rowid: r.spareFieldB });
      expect(json.circleDetails.userId).toBe('1');
    }
  });
});
