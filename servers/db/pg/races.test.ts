// Check-then-write steps raced from two connections to one database, as two server processes
// would: limits, single-use codes, counters, the disk budget and repeated taps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabaseUrl } from '../../../tests/backend';
import { testServers, type TestServers } from '../../../tests/servers';
import { openDb, type Db } from '../sqlite/db';
import { type Stores } from '../stores';
import { sqliteStores } from '../sqlite/stores';
import { pgDb, type PgDb } from './client';
import { pgStores } from './stores';

/**
 * `a` and `b` are the same stores over two separate connections to one database, so only what the
 * database itself enforces can keep their calls apart.
 */
let t: TestServers;
let a: Stores;
let b: Stores;
let secondPg: PgDb | undefined;
let secondSqlite: Db | undefined;

beforeAll(async () => {
  t = await testServers();
  a = t.deps.stores;
  if (t.pg) {
    // The second pool has to work in the very schema the test servers use; in another one it would
    // race against nothing.
    const [{ schema }] = await t.sql<{ schema: string }>('SELECT current_schema() AS schema');
    secondPg = pgDb(testDatabaseUrl(), { schema, max: 8 });
    b = pgStores(secondPg);
  } else {
    secondSqlite = openDb(t.config.dbPath);
    b = sqliteStores(secondSqlite);
  }
});
afterAll(async () => {
  // Only the second connection that beforeAll opened is set; the other is undefined and skipped.
  await secondPg?.close();
  secondSqlite?.close();
  await t.close();
});

/** `n` calls at once, every other one through the second connection. */
const both = <T>(n: number, call: (stores: Stores, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => call(i % 2 ? b : a, i)));

/**
 * Counts replies by their text: ['ok', 'missing', 'missing'] gives { ok: 1, missing: 2 }. The
 * order in which racing calls finish therefore doesn't matter.
 */
const tally = (values: unknown[]) => {
  const counts: Record<string, number> = {};
  for (const v of values) counts[String(v)] = (counts[String(v)] ?? 0) + 1;
  return counts;
};

describe('raced from two connections', () => {
  it('60 attempts against a limit of 5, with a second limit beside it: 5 are counted, the rest refused', async () => {
    const limits = [
      { scope: 'race-number', subject: '13800000001', limit: 5, windowMs: 60_000 },
      { scope: 'race-ip', subject: '10.0.0.1', limit: 50, windowMs: 60_000 },
    ];
    // Each connection makes 30 of the 60 calls. The address limit of 50 is never reached, so the
    // number's limit of 5 does all the refusing.
    const replies = await both(60, (s) => s.attempts.reserve(limits));
    expect(replies.filter((r) => 'ids' in r)).toHaveLength(5);
    expect(await a.attempts.count('race-number', '13800000001', 60_000)).toBe(5);
    // A refused attempt must leave nothing under the other scope either: if the 55 refused ones
    // were still counted for the address, this would be above 5.
    expect(await a.attempts.count('race-ip', '10.0.0.1', 60_000)).toBe(5);
  });

  // The right code is used up by the first check, so the other 19 find none. With a wrong one,
  // four checks answer wrong, the fifth locks the code, and the remaining 15 find it missing.
  it.each([
    ['the right code', '123456', { ok: 1, missing: 19 }],
    ['a wrong code', '654321', { wrong: 4, locked: 1, missing: 15 }],
  ])('20 checks of %s at once', async (_name, guess, expected) => {
    // The number is built from the guess, 13800001234 and 13800006543, so the two cases never
    // share an issued code.
    const number = `1380000${guess.slice(0, 4)}`;
    await a.smsCodes.issue(number, '123456');
    expect(tally(await both(20, (s) => s.smsCodes.check(number, guess)))).toEqual(expected);
  });

  it('a WeChat login code is redeemed once', async () => {
    const code = await a.wechatCodes.issue({ openId: 'race-open', nickName: '', avatarUrl: '' });
    const redeemed = await both(10, (s) => s.wechatCodes.redeem(code));
    // The nine losing calls must resolve to something falsy; a rejection would fail the whole
    // Promise.all.
    expect(redeemed.filter(Boolean)).toHaveLength(1);
  });

  it('40 hits on one rate counter number 1 to 40', async () => {
    const hits = await both(40, (s) => s.rateCounters.hit('race-key', 60_000));
    // Sorted as numbers, because replies come in no fixed order. A lost update would show as a
    // repeated number and a missing 40.
    expect(hits.map((h) => h.hits).sort((x, y) => x - y)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
  });

  it('uploads within the disk budget: of 20 at once only those that fit are kept', async () => {
    const before = await a.files.totalSize();
    // Room for 55 bytes more than is stored already: five files of 10 make 50, and a sixth would
    // make 60. The other two budgets are too large to matter.
    const budgets = { total: before + 55, perUser: 1e9, perAddress: 1e9 };
    const added = await both(20, (s, i) =>
      s.files.addWithin(
        { storedName: `race-${i}.png`, originalName: 'a.png', size: 10, mime: 'image/png', userId: null },
        budgets,
      ),
    );
    expect(added.filter((r) => r === 'stored')).toHaveLength(5);
    expect(await a.files.totalSize()).toBe(before + 50);
  });

  it('one address’s uploads within its own budget: of 20 at once only those that fit are kept', async () => {
    // Here only the address budget binds: three files make 30 of 35, a fourth would make 40. The
    // 17 refused get 'client', the reply for an uploader's own budget.
    const budgets = { total: 1e12, perUser: 1e9, perAddress: 35 };
    const added = await both(20, (s, i) =>
      s.files.addWithin(
        {
          storedName: `race-own-${i}.png`,
          originalName: 'a.png',
          size: 10,
          mime: 'image/png',
          userId: null,
          address: '198.51.100.7',
        },
        budgets,
      ),
    );
    expect(added.filter((r) => r === 'stored')).toHaveLength(3);
    expect(added.filter((r) => r === 'client')).toHaveLength(17);
  });

  it('the same evaluation tapped 10 times at once is stored once', async () => {
    const evaluation = {
      userId: null,
      paperTitle: 'race',
      journalTitle: 'Nature',
      chubanyear: '2015',
      cishu: 3,
      email: 'race@example.cn',
      spare_field_s: '',
    };
    // All ten calls carry identical fields and no user, so the store has to recognise the repeat
    // by content alone.
    const replies = await both(10, (s) => s.evaluations.record(evaluation));
    expect(replies.filter((r) => r.stored)).toHaveLength(1);
  });

  it('a number another account took since the route looked is refused, in either spelling', async () => {
    const holder = await t.addUser({ userName: '13911112222' });
    const mover = await t.addUser({ userName: '13911113333' });
    // Not raced, but written through the other connection. The second spelling must be reduced to
    // the plain 11 digits before it is compared, or it would pass as a free name.
    for (const spelling of ['13911112222', '+86 139-1111-2222'])
      expect(await b.profiles.changeUserName(mover, spelling)).toBe(false);
    // A refusal leaves both accounts with the names they had.
    expect((await a.profiles.user(holder))?.userName).toBe('13911112222');
    expect((await a.profiles.user(mover))?.userName).toBe('13911113333');
  });
});
