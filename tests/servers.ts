// Stand-in servers on a fresh temporary database, for Fastify inject tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadConfig, type ServerConfig } from '../servers/config';
import { openDb, type Db } from '../servers/db';
import { buildServers, closeAll, type ApiServer, type Servers } from '../servers/app';
import { seedAll } from '../servers/seed';
import { SESSION_COOKIE } from '../servers/session';
import { nowText } from '../servers/db';

export interface TestServers extends Servers {
  config: ServerConfig;
  /** The database itself, for fixtures and for looking at what a request wrote. */
  db: Db;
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
  addUser(fields?: Partial<{ userName: string; nickName: string }>): number;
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
  const servers = await buildServers(config, db);
  let userCount = 0;
  return {
    ...servers,
    config,
    db,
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
    addUser(fields = {}) {
      userCount += 1;
      const info = db
        .prepare('INSERT INTO users (userName, nickName, createDate) VALUES (?, ?, ?)')
        .run(
          fields.userName ?? `1390000${String(1000 + userCount)}`,
          fields.nickName ?? `测试用户${userCount}`,
          nowText(),
        );
      return Number(info.lastInsertRowid);
    },
    async close() {
      await closeAll(servers);
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
