// PostgreSQL going away under the servers: a cluster of the test's own is halted as a crash
// would, and started again. No process may end; requests meanwhile are answered 503 in the
// envelope; service and change notices come back on their own.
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
  db = pgDb(cluster.url, { max: 2 });
}, 60_000);

afterAll(async () => {
  if (!onPg) return;
  await closeAll(servers);
  await backend.close();
  await db.close();
  cluster.stop();
  rmSync(dir, { recursive: true, force: true });
});

let numbers = 0;
/** A login that the database must answer (the attempt is counted in a transaction). */
const login = async () => {
  const res = await servers.api.main.inject({
    method: 'POST',
    url: '/login',
    payload: { username: `1380000${String(++numbers).padStart(4, '0')}`, password: 'not-this-one' },
  });
  return { status: res.statusCode, json: res.json() };
};

const until = async (test: () => Promise<boolean>, ms: number) => {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error('did not come back in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

describe.skipIf(!onPg)('a PostgreSQL restart under traffic', () => {
  it('costs the outage’s seconds only: 503 in the envelope meanwhile, then service and change notices again', async () => {
    expect((await login()).json.resultCode).toBe('401');
    const heard: string[] = [];
    backend.stores.changes.subscribe('papers', (topic) => heard.push(topic));

    // Connections in use when the server dies: a transaction here, requests in flight there.
    const held = db.tx((q) => q.get('SELECT pg_sleep(5)'));
    const during = Array.from({ length: 20 }, login);
    await new Promise((resolve) => setTimeout(resolve, 50));
    cluster.halt();
    const heldError = await held.then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(databaseUnavailable(heldError)).toBe(true);
    for (const reply of await Promise.all(during)) {
      if (reply.status === 200) expect(reply.json.resultCode).toBe('401');
      else expect(reply).toEqual({ status: 503, json: { resultCode: '503', resultMsg: BUSY_TEXT } });
    }

    // Long enough that the listening connection's first tries to come back fail too.
    for (let i = 0; i < 3; i++) {
      const started = Date.now();
      expect(await login()).toEqual({ status: 503, json: { resultCode: '503', resultMsg: BUSY_TEXT } });
      expect(Date.now() - started).toBeLessThan(1000);
      await new Promise((resolve) => setTimeout(resolve, 500));
    }

    cluster.resume();
    const back = Date.now();
    await until(async () => (await login()).json.resultCode === '401', 10_000);
    expect(Date.now() - back).toBeLessThan(5000);

    // Caches heard that anything may have changed while no notice could arrive…
    await until(async () => heard.includes('papers'), 10_000);
    // …and notices from another process arrive again.
    const other = localChanges();
    const transport = await connectPgChanges(cluster.url, other);
    try {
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
