// What PostgreSQL must prove on its own for the social stores: writes that race each other across
// connections, and news titles folded as the SQLite trigram tokenizer folds them.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { onSqlite } from '../../../tests/backend';
import { paperInput, testServers, type TestServers } from '../../../tests/servers';
import { libraryStore } from './library';

/**
 * Stays undefined when the tests run on SQLite, where both suites are skipped; the closing hook's
 * optional call relies on that.
 */
let t: TestServers;
beforeAll(async () => {
  if (!onSqlite()) t = await testServers();
});
afterAll(() => t?.close());

/**
 * Reads `n` from the first row, so a query must name its count `n`. A bare count yields one row
 * even when nothing matches.
 */
const count = async (sql: string, params: unknown[]) => (await t.sql<{ n: number }>(sql, params))[0].n;

describe.skipIf(onSqlite())('writes at once on PostgreSQL', () => {
  it('likes sent at once flip in turn, and the author gets one like message a day', async () => {
    const [author, fan] = [await t.addUser(), await t.addUser()];
    const rowid = await t.deps.stores.circle.publish({
      userId: author,
      type: 'photo',
      content: '并发点赞',
      duration: 0,
      files: [],
    });
    const cookie = await t.loginAs(fan);
    // Each call sends a new request with the same cookie, so all the toggles compete for one
    // user's like of one post.
    const give = () =>
      t.post(
        'main',
        '/give',
        { rowid: String(rowid), type: 'KQ', userMessage: '{"type":"点赞消息"}' },
        cookie,
      );
    // An odd number from an unliked start: the last toggle leaves the like on, so exactly one row
    // must remain.
    const replies = await Promise.all(Array.from({ length: 7 }, give));
    expect(replies.every((r) => r.json.resultCode === '200')).toBe(true);
    // Seven toggles one after another: on, off, …, on. Each count seen is 0 or 1.
    expect(replies.map((r) => r.json.updateGiveNum).sort()).toEqual([0, 0, 0, 1, 1, 1, 1]);
    expect(
      await count("SELECT count(*) AS n FROM likes WHERE kind = 'KQ' AND keyId = ?", [String(rowid)]),
    ).toBe(1);
    // Four of the seven toggles switch the like on, yet only one message may exist.
    expect(
      await count("SELECT count(*) AS n FROM messages WHERE userId = ? AND type = '点赞消息'", [author]),
    ).toBe(1);
  });

  it('collection toggles sent at once flip in turn', async () => {
    const cookie = await t.loginAs(await t.addUser());
    await t.deps.stores.papers.insert({ ...paperInput, keyId: 'WOS:RACE', ti: 'Raced' });
    const body = { keyId: 'WOS:RACE', type: 'literature', type1: 'collection' };
    // An even number from an unmarked start: three on and three off, so no mark may remain.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => t.post('main', '/collection', body, cookie)),
    );
    expect(replies.map((r) => r.json.marked).sort()).toEqual([false, false, false, true, true, true]);
    expect(await count("SELECT count(*) AS n FROM marks WHERE keyId = 'WOS:RACE'", [])).toBe(0);
  });

  it('of two posts with one attachment, one is published and the other refused as SQLite refuses it', async () => {
    const userId = await t.addUser();
    await t.sql(
      "INSERT INTO files (storedName, originalName, size, mime, userId, createdAt) VALUES ('race.png', 'a.png', 1, 'image/png', ?, 'x')",
      [userId],
    );
    const post = { userId, type: 'photo' as const, content: '同一张图', duration: 0, files: ['race.png'] };
    // Promise.all would reject at the first refusal and lose the other outcome; both are needed
    // here.
    const settled = await Promise.allSettled([
      t.deps.stores.circle.publish(post),
      t.deps.stores.circle.publish(post),
    ]);
    expect(settled.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refused = settled.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    // PostgreSQL's own duplicate key error says "unique constraint" in lower case, so this
    // case-sensitive match needs SQLite's wording.
    expect(String(refused.reason)).toMatch(/UNIQUE/);
    // The refused post must leave no row either: its insert has to be undone along with its
    // attachment's.
    expect(await count("SELECT count(*) AS n FROM circle_posts WHERE content = '同一张图'", [])).toBe(1);
  });

  it('two senders never claim the same export; a failed one waits for the next pass', async () => {
    const [one, two] = [libraryStore(t.pg!), libraryStore(t.pg!)];
    const userId = await t.addUser();
    const ids: number[] = [];
    // Queued one at a time, so the ids ascend in array order; the sorted comparison below depends
    // on it.
    for (let i = 0; i < 12; i++)
      ids.push(
        await one.queueExport({
          userId,
          recipient: 'a@example.cn',
          subject: `s${i}`,
          body: '',
          attachments: [],
        }),
      );
    // Two passes of up to 8 over 12 exports must take all of them between them, for example 8 and
    // 4, with no id twice.
    const [a, b] = await Promise.all([one.pendingExports(8), two.pendingExports(8)]);
    const claimed = [...a, ...b].map((j) => j.id);
    expect(claimed.sort((x, y) => x - y)).toEqual(ids);
    expect(await one.pendingExports()).toEqual([]);

    await one.exportFailed(ids[0], 3);
    await one.exportSent(ids[1]);
    // A failed export does not come back at once, and the ten still claimed stay claimed.
    expect(await two.pendingExports()).toEqual([]);
    // Only Date is faked, so the timers that asynchronous work may need keep running. A minute on,
    // the failed export is due again, while the ten claims must still hold.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 60_000 });
    try {
      expect((await two.pendingExports()).map((j) => [j.id, j.tries])).toEqual([[ids[0], 1]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe.skipIf(onSqlite())('kestrova_fold', () => {
  // Every character of the Basic Multilingual Plane but NUL, the surrogates and the two
  // non-characters at its end.
  const chars: string[] = [];
  // This leaves 65,533 − 2,048 = 63,485 characters, each a single UTF-16 unit.
  for (let c = 1; c < 0xfffe; c++) if (c < 0xd800 || c > 0xdfff) chars.push(String.fromCodePoint(c));

  /** Each character that makes a token, as the SQLite tokenizer folds it. */
  function sqliteFold(tokenize: string, text: (ch: string) => string): Map<number, string> {
    const lite = new Database(':memory:');
    lite.exec(
      `CREATE VIRTUAL TABLE f USING fts5 (t, tokenize = "${tokenize}"); CREATE VIRTUAL TABLE v USING fts5vocab (f, 'instance')`,
    );
    const insert = lite.prepare('INSERT INTO f (rowid, t) VALUES (?, ?)');
    // The code point serves as rowid, so the vocabulary's `doc` column tells which character a
    // term came from.
    lite.transaction(() => chars.forEach((ch) => insert.run(ch.codePointAt(0)!, text(ch))))();
    const folded = new Map<number, string>();
    const rows = lite.prepare('SELECT term, doc FROM v').all() as { term: string; doc: number }[];
    // A trigram term repeats the folded character three times, so its first code point is the fold
    // in both modes.
    for (const row of rows) folded.set(row.doc, [...row.term][0]);
    lite.close();
    return folded;
  }

  // The trigram tokenizer makes no token from fewer than three characters, so each is tripled;
  // unicode61 takes one alone.
  it.each([
    ['trigram', (ch: string) => ch.repeat(3)],
    ['unicode61 remove_diacritics 0', (ch: string) => ch],
  ])('lowers exactly the letters that the SQLite tokenizer %s folds', async (tokenize, text) => {
    const sqlite = sqliteFold(tokenize, text);
    const [{ f }] = await t.sql<{ f: string }>('SELECT kestrova_fold(?) AS f', [chars.join('')]);
    // Split by code point so that pg[i] answers chars[i]. A fold that turned one character into
    // two would shift all that follow, which the length check catches.
    const pg = [...f];
    expect(pg).toHaveLength(chars.length);
    // Letters, digits and the rest of what the tokenizer keeps: a character it drops is a separator.
    expect(sqlite.size).toBeGreaterThan(tokenize === 'trigram' ? 60_000 : 40_000);
    // Collects the differing characters instead of a yes or no, so a failure shows which ones they
    // are.
    expect(
      chars.filter((ch, i) => sqlite.has(ch.codePointAt(0)!) && pg[i] !== sqlite.get(ch.codePointAt(0)!)),
    ).toEqual([]);
  });
});
