// Two server processes on one PostgreSQL database: what one writes the other reads at once, and
// a list that one has cached changes after a paper write elsewhere.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, testDatabaseUrl } from '../../../tests/backend';
import { localChanges } from '../changes';
import { connectPgChanges } from './changes';
import { pgDb, type PgDb } from './client';
import { pgStores } from './stores';

const onPg = testBackend() === 'postgres';
/**
 * The process id shifts both bases by an even number from 0 to 98, so concurrent test runs seldom
 * meet and the two ranges never overlap. Process 1234 gives 34 * 2 = 68, hence 28368 and 28468.
 */
const BASES = [28300, 28400].map((b) => b + (process.pid % 50) * 2);

let admin: PgDb;
let schema: string;
let url: string;
let dir: string;
const children: ChildProcess[] = [];

/**
 * Starts one server process and resolves once it prints "ready". Both processes get the same
 * database and upload directory but their own port base.
 */
function start(base: number): Promise<void> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serveForTest.ts')], {
    env: {
      ...process.env,
      KESTROVA_DATABASE_URL: url,
      KESTROVA_PORT_BASE: String(base),
      KESTROVA_UPLOAD_DIR: join(dir, 'uploads'),
      KESTROVA_DB: join(dir, `unused-${base}.db`),
      KESTROVA_LOG_LEVEL: 'silent',
      KESTROVA_RATE_LIMIT_SCALE: '100',
      // A loaded test machine stalls a fresh process for longer than the shedding threshold; shed
      // requests would only fail the test, as in the other suites.
      KESTROVA_MAX_EVENT_LOOP_DELAY_MS: '10000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Recorded before it is ready, so `afterAll` also stops a child whose start failed.
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve();
    });
    // Fails the start at once when the process dies early, instead of waiting for the timeout.
    // After "ready" the promise is settled and a normal exit changes nothing.
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
  });
}

/**
 * Sends JSON to the server at `base + 1` and returns the parsed reply with the raw `set-cookie`
 * header, attributes included.
 */
const post = async (base: number, path: string, body: unknown, cookie?: string) => {
  const res = await fetch(`http://127.0.0.1:${base + 1}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { json: (await res.json()) as Record<string, any>, cookie: res.headers.get('set-cookie') };
};

beforeAll(async () => {
  if (!onPg) return;
  dir = mkdtempSync(join(tmpdir(), 'kestrova-two-'));
  admin = pgDb(testDatabaseUrl(), { max: 1 });
  // A schema named after the process keeps parallel runs on one database apart. The drop before
  // the create clears what an interrupted run with the same process id may have left.
  schema = `two_${process.pid}`;
  await admin.exec(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
  const u = new URL(testDatabaseUrl());
  // Puts the schema into the connection string itself, so each connection opened from `url`, in
  // the children or in this process, finds its tables there first and falls back to `public`.
  u.searchParams.set('options', `-c search_path=${schema},public`);
  url = u.href;
  // The first seeds the database; the second finds it seeded.
  await start(BASES[0]);
  await start(BASES[1]);
}, 120_000);

afterAll(async () => {
  for (const child of children) child.kill('SIGTERM');
  // The servers must be gone before their schema is dropped. A child that has already exited with
  // a code will not emit `exit` again, so waiting for the event would hang.
  await Promise.all(
    children.map(
      (c) => new Promise((resolve) => (c.exitCode !== null ? resolve(null) : c.once('exit', resolve))),
    ),
  );
  if (!onPg) return;
  await admin.exec(`DROP SCHEMA ${schema} CASCADE`);
  await admin.close();
  rmSync(dir, { recursive: true, force: true });
});

describe.skipIf(!onPg)('two server processes on one PostgreSQL database', () => {
  const [a, b] = BASES;
  // Filled by the first test and used by the next, so the tests depend on their order.
  let cookie = '';

  it('a session from one is good on the other', async () => {
    const login = await post(a, '/login', { username: '13800138000', password: 'kestrova2026' });
    expect(login.json.resultCode).toBe('200');
    // Keeps only the name and value, since the attributes after the first semicolon do not belong
    // in a request's `cookie` header.
    cookie = login.cookie!.split(';')[0];
    expect((await post(b, '/getUser', {}, cookie)).json.resultCode).toBe('200');
  });

  it('a collection, a comment and a message written through one are read through the other', async () => {
    const list = await post(b, '/queryAppLiterature', { type: '经典', page: 1 }, cookie);
    // The route toggles, so a paper already collected would lose its mark and the reply would not
    // be `true`.
    const paper = list.json.resultList.find((p: { iscollection: boolean }) => !p.iscollection);
    expect(
      (await post(a, '/collection', { keyId: paper.keyId, type: 'literature', type1: 'collection' }, cookie))
        .json.marked,
    ).toBe(true);
    // The other read the page before and remembers the user's marks: the notice reaches it.
    await expect
      .poll(
        async () =>
          (await post(b, '/queryAppLiterature', { type: '经典', page: 1 }, cookie)).json.resultList.find(
            (p: { keyId: string }) => p.keyId === paper.keyId,
          ).iscollection,
        { timeout: 5000 },
      )
      .toBe(true);
    const mine = await post(b, '/myCollectionAppLiteratur', { page: 1, type1: 'collection' }, cookie);
    expect(JSON.stringify(mine.json)).toContain(paper.keyId);

    // The time makes the text unique, so the comment can be found among those the paper already
    // has.
    const text = `两个进程 ${Date.now()}`;
    const added = await post(
      a,
      '/addComent',
      { comment: text, comentType: '', appPeriodicalId: paper.keyId },
      cookie,
    );
    expect(added.json).toMatchObject({ resultCode: '200' });
    const thread = await post(b, '/queryCommentList', { rowid: paper.keyId }, cookie);
    expect(thread.json.commentList.map((c: { comment: string }) => c.comment)).toContain(text);

    // A second person answers through the other process: the demo user's message centre has it.
    const other = await post(b, '/login', { username: '13800138100', password: 'kestrova2026' });
    const otherCookie = other.cookie!.split(';')[0];
    const comment = thread.json.commentList.find((c: { comment: string }) => c.comment === text);
    // Read through one server before the reply is posted through the other. Comparing with this
    // count keeps the check free of how many messages the user had already.
    const before = (await post(a, '/getUserMessage', { page: 1 }, cookie)).json.count as number;
    const reply = await post(
      b,
      '/addComent',
      {
        comment: '回复',
        comentType: 'coment',
        commentId: comment.id,
        toUserId: comment.userId,
        toUserName: '',
        userMessage: JSON.stringify({
          type: '回复消息',
          title: '回复',
          content: '',
          spareFieldA: comment.userId,
          spareFieldB: paper.keyId,
          spareFieldC: 'literature',
          spareFieldD: comment.id,
        }),
      },
      otherCookie,
    );
    expect(reply.json).toMatchObject({ resultCode: '200' });
    expect((await post(a, '/getUserMessage', { page: 1 }, cookie)).json.count).toBe(before + 1);
  });

  it('a paper list cached by one changes after a paper written by another process', async () => {
    const query = { type: '经典', page: 1 };
    const first = await post(b, '/queryAppLiterature', query);
    // The same page is asked for again with no write between, so this server holds it in its cache
    // when the paper arrives.
    await post(b, '/queryAppLiterature', query);
    // A third process writes a paper more cited than any, and announces it as the servers do.
    const db = pgDb(url, { max: 2 });
    const changes = localChanges();
    // Connected before the insert, because the notice has to travel through the database to reach
    // the servers.
    const transport = await connectPgChanges(url, changes);
    try {
      // The new paper copies `sc`, `pd` and `py` from the present first row and has 1000 more in
      // `tc`, which is meant to put it at the head of the same list.
      const head = first.json.resultList[0] as { tc: number; sc: string; py: string; pd: string };
      await pgStores(db, changes).papers.insert({
        keyId: `WOS:TWO${process.pid}`,
        ti: 'A paper written elsewhere',
        au: 'Elsewhere, A.',
        so: 'Journal',
        sc: head.sc,
        dt: 'Article',
        vl: '1',
        isis: '',
        bp: '1',
        ep: '2',
        pd: head.pd,
        py: head.py,
        ab: '',
        de: '',
        tc: head.tc + 1000,
        videoUrl: null,
      });
      let seen = '';
      // The notice arrives in its own time, so the list is read up to 50 times, 100 ms apart,
      // which allows about five seconds plus the requests. The loop ends early once the new paper
      // leads.
      for (let i = 0; i < 50 && seen !== `WOS:TWO${process.pid}`; i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        seen = (await post(b, '/queryAppLiterature', query)).json.resultList[0].keyId;
      }
      expect(seen).toBe(`WOS:TWO${process.pid}`);
    } finally {
      // Closed even on failure, so that no connection of this test is left open when `afterAll`
      // drops the schema.
      await transport.close();
      await db.close();
    }
  });
});
