// PostgreSQL going away under the servers: a cluster of the test's own is halted as a crash
// would, and started again. No process may end; requests meanwhile are answered 503 in the
// envelope; service and change notices come back on their own.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCluster, type Cluster } from '../../../scripts/pgCluster';
import { testBackend } from '../../../tests/backend';
import { closeAll, serversOn, type Servers } from '../../http/app';
import { openBackend, type Backend } from '../../run/backend';
import { loadConfig } from '../../run/config';
import { BUSY_TEXT } from '../../limits/overload';
import { localChanges } from '../changes';
import { databaseUnavailable } from '../outage';
import { connectPgChanges } from './changes';
import { pgDb, type PgDb } from './client';

/**
 * The file-level hooks test this too, since they stand outside the suites that are skipped.
 */
const onPg = testBackend() === 'postgres';

let cluster: Cluster;
let backend: Backend;
let servers: Servers;
let dir: string;
let db: PgDb;

beforeAll(async () => {
  if (!onPg) return;
  cluster = await startCluster();
  dir = mkdtempSync(join(tmpdir(), 'kestrova-outage-'));
  const config = loadConfig(
    {},
    {
      databaseUrl: cluster.url,
      dbPath: join(dir, 'unused.db'),
      uploadDir: join(dir, 'uploads'),
      logLevel: 'silent',
      rateLimitScale: 100,
      maxEventLoopDelay: 10_000,
    },
  );
  backend = await openBackend(config);
  servers = await serversOn(config, backend.stores);
  // The test's own pool, apart from the servers': it holds the transaction that the halt breaks,
  // and shows at the end that a pool recovers.
  db = pgDb(cluster.url, { max: 2 });
}, 60_000);

afterAll(async () => {
  if (!onPg) return;
  // Users go before what they use: the servers, then the backend with their stores, then the
  // test's pool, and the cluster last.
  await closeAll(servers);
  await backend.close();
  await db.close();
  cluster.stop();
  rmSync(dir, { recursive: true, force: true });
});

let numbers = 0;
/** A login that the database must answer (the attempt is counted in a transaction). */
const login = async () => {
  // Each call takes a new user name, the first being 13800000001, so no name gathers several
  // failed attempts. A working database gives HTTP 200 with resultCode '401' in the body; the
  // tests take that as the sign of service.
  const res = await servers.api.main.inject({
    method: 'POST',
    url: '/login',
    payload: { username: `1380000${String(++numbers).padStart(4, '0')}`, password: 'not-this-one' },
  });
  return { status: res.statusCode, json: res.json() };
};

/**
 * Repeats the test with 100 ms pauses until it holds. The deadline is looked at after a failed
 * try, so the test runs at least once, and a slow try can overrun ms. An error thrown by the test
 * ends the wait at once.
 */
const until = async (test: () => Promise<boolean>, ms: number) => {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('did not come back in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

describe.skipIf(!onPg)('a PostgreSQL restart under traffic', () => {
  it('costs the outage’s seconds only: 503 in the envelope meanwhile, then service and change notices again', async () => {
    // Service has to work before the halt, or the refusals below would prove nothing.
    expect((await login()).json.resultCode).toBe('401');
    const heard: string[] = [];
    backend.stores.changes.subscribe('papers', (topic) => heard.push(topic));

    // Connections in use when the server dies: a transaction here, requests in flight there.
    const held = db.tx((q) => q.get('SELECT pg_sleep(5)'));
    // Started but not awaited: the 50 ms pause lets them get under way, so that the halt falls
    // among them.
    const during = Array.from({ length: 20 }, login);
    await new Promise((resolve) => setTimeout(resolve, 50));
    cluster.halt();
    // The rejection is turned into a value, and its handler is attached before anything else is
    // awaited after the halt. Had the transaction succeeded, heldError would be undefined.
    const heldError = await held.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(databaseUnavailable(heldError)).toBe(true);
    // Where the halt catches a login is a matter of timing: one already answered by the database
    // may be a 200, but anything else must be exactly the 503 envelope, not a bare 500 or a hang.
    for (const reply of await Promise.all(during)) {
      if (reply.status === 200) expect(reply.json.resultCode).toBe('401');
      else expect(reply).toEqual({ status: 503, json: { resultCode: '503', resultMsg: BUSY_TEXT } });
    }

    // Long enough that the listening connection's first tries to come back fail too.
    for (let i = 0; i < 3; i++) {
      // A refusal must also be quick: under a second, not after a long connection timeout. Three
      // rounds with half-second pauses keep the database away for at least 1.5 s more.
      const started = Date.now();
      expect(await login()).toEqual({ status: 503, json: { resultCode: '503', resultMsg: BUSY_TEXT } });
      expect(Date.now() - started).toBeLessThan(1000);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }

    cluster.resume();
    const back = Date.now();
    // The wait allows 10 s but the next check demands 5, so a slow return is reported with its
    // measured time.
    await until(async () => (await login()).json.resultCode === '401', 10_000);
    expect(Date.now() - back).toBeLessThan(5000);

    // Caches heard that anything may have changed while no notice could arrive…
    await until(async () => heard.includes('papers'), 10_000);
    // …and notices from another process arrive again.
    const other = localChanges();
    // A second hub with its own connection plays the other process: what is published on it can
    // reach the backend's subscriber only by way of PostgreSQL.
    const transport = await connectPgChanges(cluster.url, other);
    try {
      // Published anew on each try, because PostgreSQL does not keep a notice for a connection
      // that is not listening yet.
      await until(async () => {
        other.publish('papers:after-restart');
        return heard.includes('papers:after-restart');
      }, 10_000);
    } finally {
      await transport.close();
    }
    expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
  }, 60_000);
});

describe.skipIf(!onPg)('a server process and PostgreSQL away', () => {
  it('started while the database is down, it waits for it; a restart later costs it nothing', async () => {
    const own = await startCluster();
    // The process id spreads parallel runs over different ports, six apart: pid 1234 gives 28600 +
    // 34 * 6 = 28804, and the login is then asked on 28805.
    const base = 28600 + (process.pid % 50) * 6;
    const folder = mkdtempSync(join(tmpdir(), 'kestrova-outage-process-'));
    // Halted before the child is spawned, so its first attempt to connect must fail.
    own.halt();
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'serveForTest.ts')], {
      env: {
        ...process.env,
        KESTROVA_DATABASE_URL: own.url,
        KESTROVA_PORT_BASE: String(base),
        KESTROVA_UPLOAD_DIR: join(folder, 'uploads'),
        KESTROVA_DB: join(folder, 'unused.db'),
        KESTROVA_LOG_LEVEL: 'silent',
        KESTROVA_MAX_EVENT_LOOP_DELAY_MS: '10000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both streams are gathered in one text, since the waits below recognise the child's progress
    // by the words it prints.
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const post = async () => {
      const res = await fetch(`http://127.0.0.1:${base + 1}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          username: `1390000${String(++numbers).padStart(4, '0')}`,
          password: 'x1234567',
        }),
      });
      return { status: res.status, json: (await res.json()) as Record<string, unknown> };
    };
    try {
      await until(async () => output.includes('not reachable'), 20_000);
      // A second more after the message, to catch a process that reports the failure and then
      // ends; exitCode stays null while it runs.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(child.exitCode).toBeNull();

      own.resume();
      await until(async () => output.includes('ready'), 60_000);
      expect((await post()).json.resultCode).toBe('401');

      own.halt();
      expect(await post()).toEqual({ status: 503, json: { resultCode: '503', resultMsg: BUSY_TEXT } });
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(child.exitCode).toBeNull();
      own.resume();
      await until(async () => (await post()).json.resultCode === '401', 10_000);
      expect(child.exitCode).toBeNull();
    } finally {
      child.kill('SIGTERM');
      // A child that has already exited sends no second 'exit' event, so its exit code is looked
      // at first; otherwise the cleanup would wait for ever.
      await new Promise((resolve) => (child.exitCode !== null ? resolve(null) : child.once('exit', resolve)));
      own.stop();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
