import type { PaperInput } from '../servers/db/papers/index';
// Stand-in servers on a fresh temporary database, for Fastify inject tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type ServerConfig } from '../servers/run/config';
import { openDb, type Db } from '../servers/db/sqlite/db';
import { buildServers, closeAll, serversOn, type ApiServer, type Servers } from '../servers/http/app';
import { pgDb, type PgDb } from '../servers/db/pg/client';
import { copySqliteToPg } from '../servers/db/pg/copy';
import { migratePg } from '../servers/db/pg/schema';
import { pgStores } from '../servers/db/pg/stores';
import { testBackend, testDatabaseUrl } from './backend';
import { seedAll } from '../servers/seed';
import { SESSION_COOKIE } from '../servers/http/session';
import { nowText } from '../servers/db';

export interface TestServers extends Servers {
  config: ServerConfig;
  /**
   * The SQLite database the servers run on (SQLite suite only; on PostgreSQL it is a scratch file
   * the servers never read). Fixtures that must work on both use `sql`.
   */
  db: Db;
  /** The PostgreSQL database the servers run on (PostgreSQL suite only). */
  pg?: PgDb;
  /**
   * A statement on the servers' own database, written as for SQLite (`?` parameters; mixed-case
   * names and LIKE are read as the SQLite stores mean them on PostgreSQL): its rows, if any.
   * `… RETURNING rowid` answers the new row's rowid on both.
   */
  sql<T = Record<string, any>>(text: string, params?: unknown[]): Promise<T[]>;
  /** POST a JSON body; `cookie` is a session cookie from `login`. */
  post(
    server: ApiServer,
    path: string,
    body?: unknown,
    cookie?: string,
  ): Promise<{ status: number; json: any; headers: Record<string, unknown> }>;
  /** A session for a user id, as the cookie header value. */
  loginAs(userId: number): Promise<string>;
  /** Inserts a plain user and returns its rowid. */
  addUser(fields?: Partial<{ userName: string; nickName: string }>): Promise<number>;
  close(): Promise<void>;
}

export async function testServers(
  options: { seed?: boolean; config?: Partial<ServerConfig> } = {},
): Promise<TestServers> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-test-'));
  const config = loadConfig(
    {},
    {
      dbPath: join(dir, 'test.db'),
      uploadDir: join(dir, 'uploads'),
      logLevel: 'silent',
      dev: true,
      // Every test request comes from one address; tests of the limits set their own scale.
      rateLimitScale: 100,
      // A busy test machine lags; tests of shedding set their own threshold.
      maxEventLoopDelay: 10_000,
      ...options.config,
    },
  );
  const db = openDb(config.dbPath);
  if (options.seed) await seedAll(db, config);
  let pg: PgDb | undefined;
  let dropSchema = async () => {};
  let servers: Servers;
  if (testBackend() === 'postgres') {
    const url = testDatabaseUrl();
    // Each set of servers has a schema of its own, so test files run side by side.
    const schema = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
    const admin = pgDb(url, { max: 1 });
    await admin.exec(`CREATE SCHEMA ${schema}`);
    pg = pgDb(url, { schema, max: 4 });
    await migratePg(pg);
    if (options.seed) await copySqliteToPg(db, pg);
    servers = await serversOn(config, pgStores(pg));
    dropSchema = async () => {
      await pg?.close();
      await admin.exec(`DROP SCHEMA ${schema} CASCADE`);
      await admin.close();
    };
  } else {
    servers = await buildServers(config, db);
  }
  const sql = async <T>(text: string, params: unknown[] = []): Promise<T[]> => {
    if (pg) return pg.all<T>(text, params as never);
    const statement = db.prepare(text);
    if (statement.reader) return statement.all(...params) as T[];
    statement.run(...params);
    return [];
  };
  let userCount = 0;
  return {
    ...servers,
    config,
    db,
    pg,
    sql,
    async post(server, path, body = {}, cookie) {
      const res = await servers.api[server].inject({
        method: 'POST',
        url: path,
        payload: body as any,
        headers: cookie ? { cookie } : {},
      });
      let json: any;
      try {
        json = res.json();
      } catch {
        json = res.body;
      }
      return { status: res.statusCode, json, headers: res.headers };
    },
    async loginAs(userId) {
      return `${SESSION_COOKIE}=${await servers.deps.sessions.create(userId)}`;
    },
    async addUser(fields = {}) {
      userCount += 1;
      const [row] = await sql<{ rowid: number }>(
        'INSERT INTO users (userName, nickName, createDate) VALUES (?, ?, ?) RETURNING rowid',
        [
          fields.userName ?? `1390000${String(1000 + userCount)}`,
          fields.nickName ?? `测试用户${userCount}`,
          nowText(),
        ],
      );
      return Number(row.rowid);
    },
    async close() {
      await closeAll(servers);
      await dropSchema();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A paper to insert through the papers store, with whatever fields a test sets over it. */
export const paperInput: PaperInput = {
  keyId: '',
  ti: '',
  au: 'Doe, J',
  so: 'Journal',
  sc: 'Physics',
  dt: 'Article',
  vl: '1',
  isis: '1',
  bp: '1',
  ep: '2',
  pd: '2001-01',
  py: '2001',
  ab: '',
  de: '',
  tc: 1,
  videoUrl: null,
};

/** A multipart body with one file part, as `inject` takes it. */
export function multipart(fileName: string, content: Buffer, partName = 'file') {
  const boundary = '----kestrova' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
