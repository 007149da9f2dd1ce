// The SQLite file out of reach for a moment: another writer holding it past the busy time-out,
// a full disk. Requests are answered 503 in the envelope, nothing is half-written, and the
// server goes on once the file is free again.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BUSY_TEXT } from '../../servers/limits/overload';
import { onSqlite } from '../backend';
import { paperInput, testServers, type TestServers } from '../servers';

let t: TestServers;
let cookie: string;
const KEY = 'WOS:outage-1';

// The paper goes in first because every comment below is posted against KEY, and the stored count
// filters on that same key.
beforeAll(async () => {
  t = await testServers();
  await t.deps.stores.papers.insert({ ...paperInput, keyId: KEY, ti: 'A paper' });
  cookie = await t.loginAs(await t.addUser());
});
afterAll(() => t.close());

const comment = (text: string) =>
  t.post('main', '/addComent', { comment: text, comentType: '', appPeriodicalId: KEY }, cookie);
/**
 * Counts rows in the table itself, so the result does not depend on what the replies claimed.
 */
const stored = async () =>
  ((await t.sql('SELECT count(*) AS n FROM comments WHERE hostKey = ?', [KEY]))[0] as { n: number }).n;
const busy = { status: 503, json: { resultCode: '503', resultMsg: BUSY_TEXT } };

describe.skipIf(!onSqlite())('the SQLite file out of reach', () => {
  it('held by another writer: 503 until it lets go, reads go on meanwhile', async () => {
    const before = t.db.pragma('busy_timeout', { simple: true });
    // The time-out belongs to the connection, so the old value is read first and put back in
    // finally. At 50 ms a blocked write gives up quickly.
    t.db.pragma('busy_timeout = 50');
    const other = new Database(t.config.dbPath);
    try {
      // IMMEDIATE takes the write lock at once, without a write having to happen, while other
      // connections can still read.
      other.exec('BEGIN IMMEDIATE');
      const refused = await comment('写不进去');
      expect({ status: refused.status, json: refused.json }).toEqual(busy);
      expect(refused.headers['retry-after']).toBeDefined();
      expect((await t.post('main', '/getUser', {}, cookie)).json.resultCode).toBe('200');
      other.exec('ROLLBACK');
      expect((await comment('又能写了')).json.resultCode).toBe('200');
    } finally {
      // Closing also drops the lock if an expectation failed before the ROLLBACK.
      other.close();
      t.db.pragma(`busy_timeout = ${Number(before)}`);
    }
  });

  it('on a full disk: 503, and exactly the acknowledged writes are stored', async () => {
    const start = await stored();
    const pages = Number(t.db.pragma('page_count', { simple: true }));
    // Capping the file at its present size stops it growing, but free room in existing pages can
    // still take some rows. Hence the loop writes until the first refusal.
    t.db.pragma(`max_page_count = ${pages}`);
    let acknowledged = 0;
    let refused: { status: number; json: unknown } | undefined;
    try {
      for (let i = 0; i < 40 && !refused; i++) {
        // 990 characters of three UTF-8 bytes each make about 2970 bytes per comment, so 40 rounds
        // offer well over 100 KB.
        const reply = await comment(`${i} ${'满'.repeat(990)}`);
        if (reply.json.resultCode === '200') acknowledged += 1;
        else refused = { status: reply.status, json: reply.json };
      }
    } finally {
      t.db.pragma('max_page_count = 4294967294');
    }
    expect(refused).toEqual(busy);
    // Equality catches both a refused comment that was stored and an acknowledged one that was
    // lost.
    expect(await stored()).toBe(start + acknowledged);
    expect((await comment('有空间了')).json.resultCode).toBe('200');
  });

  it('on a full disk a registration leaves an account with its installation, or nothing', async () => {
    const pages = Number(t.db.pragma('page_count', { simple: true }));
    t.db.pragma(`max_page_count = ${pages}`);
    const outcomes: { phone: string; acknowledged: boolean }[] = [];
    try {
      // every() is true for an empty list, so the first round runs; one unacknowledged
      // registration ends the loop.
      for (let i = 0; i < 60 && outcomes.every((o) => o.acknowledged); i++) {
        const phone = `1371234${String(1000 + i)}`;
        const sent = await t.post('main', '/sendVerificationCode', { username: phone });
        // Requesting the code can be refused too; no registration was tried then, so no outcome is
        // recorded.
        if (sent.json.resultCode !== '200') break;
        const outbox = await t.api.main.inject({ method: 'GET', url: '/dev/sms-outbox.json' });
        const text = (outbox.json().messages as { to: string; text: string }[]).find(
          (m) => m.to === phone,
        )!.text;
        const reply = await t.post('main', '/registerLogin', {
          username: phone,
          password: 'abc12345',
          confirmpassword: 'abc12345',
          code: /(\d{6})/.exec(text)![1],
          // A large installation record, so that the disk fills between the two rows sooner or later.
          clientInfo: JSON.stringify({ clientid: `cid-${i}`, note: '装'.repeat(1200) }),
        });
        outcomes.push({ phone, acknowledged: reply.json.resultCode === '200' });
        if (!outcomes.at(-1)!.acknowledged) expect(reply.status).toBe(503);
      }
    } finally {
      t.db.pragma('max_page_count = 4294967294');
    }
    for (const { phone, acknowledged } of outcomes) {
      // The LEFT JOIN keeps a user who has no installation, as one row with a null clientid. No
      // row at all means that no account was left behind.
      const rows = await t.sql(
        'SELECT a.clientid FROM users u LEFT JOIN account_clients a ON a.userId = u.rowid WHERE u.userName = ?',
        [phone],
      );
      expect(rows.length, phone).toBe(acknowledged ? 1 : 0);
      if (acknowledged) expect(rows[0].clientid).not.toBeNull();
    }
  });
});

describe('a server process’s last guard', () => {
  const outageModule = join(import.meta.dirname, '../../servers/db/outage.ts');
  // Runs in a child process because the outcome under test is whether the whole process lives or
  // dies. The argument is pasted in as source code, and the 100 ms timer prints only if the
  // process outlives the error.
  const run = (thrown: string) =>
    spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { surviveOutages } = await import(${JSON.stringify(outageModule)});
         surviveOutages(() => console.log('warned'));
         ${thrown};
         setTimeout(() => console.log('still here'), 100);`,
      ],
      { encoding: 'utf8', timeout: 20_000 },
    );

  // The first case arrives as an unhandled rejection, the second as an uncaught exception, since
  // it is thrown from a timer callback.
  it.each([
    [
      'a lost connection, rejected in the background',
      "Promise.reject(Object.assign(new Error('x'), { code: 'ECONNREFUSED' }))",
    ],
    [
      'a connection error emitted with no listener',
      "setTimeout(() => { throw new Error('Connection terminated unexpectedly'); })",
    ],
  ])('lives through %s', (_, thrown) => {
    const result = run(thrown);
    expect(result.stdout).toContain('warned');
    expect(result.stdout).toContain('still here');
    expect(result.status).toBe(0);
  });

  // A TypeError without a connection code must end the process with status 1 before the timer
  // fires.
  it('still ends on any other error', () => {
    const result = run("Promise.reject(new TypeError('a fault of ours'))");
    expect(result.stdout).not.toContain('still here');
    expect(result.status).toBe(1);
  });
});
