// Builds the app for the test ports and starts every server on a fresh seeded database.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { loadConfig } from '../../servers/run/config';
import { openDb } from '../../servers/db/sqlite/db';
import { buildServers, closeAll, listenAll } from '../../servers/http/app';
import { forwardPrefix } from '../../common/appPaths';
import type { ServerName } from '../../common/ports';
import { seedAll } from '../../servers/seed';
import { SESSION_COOKIE } from '../../servers/http/session';

const PORT_BASE = Number(process.env.KESTROVA_E2E_PORT_BASE || 18080);

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    mainUrl: string;
    /** The SMS outbox, read directly from the main server (never through the app's forwarder). */
    outboxUrl: string;
    retrievalUrl: string;
    orderUrl: string;
    evaluationUrl: string;
    /** The servers' database, for journeys that check what was stored. */
    dbPath: string;
    /** `ksid=<id>` for the demo account (rowid 1). */
    demoCookie: string;
    demoPhone: string;
    demoPassword: string;
    /** Bearer token of the operator's push endpoint. */
    pushToken: string;
  }
}

export default async function setup(project: TestProject) {
  const env = {
    ...process.env,
    KESTROVA_PORT_BASE: String(PORT_BASE),
    KESTROVA_DEV: 'true',
    KESTROVA_WECHAT_STANDIN: 'true',
    KESTROVA_PUSH_TOKEN: 'e2e-push-token',
    // Every browser test comes from one address; the limits themselves are tested on the servers.
    KESTROVA_RATE_LIMIT_SCALE: '100',
    // A busy test machine lags; shedding is tested on the servers.
    KESTROVA_MAX_EVENT_LOOP_DELAY_MS: '10000',
  };
  const distDir = resolve('var', 'dist-e2e');
  if (process.env.KESTROVA_E2E_SKIP_BUILD !== 'true') {
    execFileSync(
      process.execPath,
      [resolve('node_modules/vite/bin/vite.js'), 'build', '--outDir', distDir, '--emptyOutDir'],
      {
        env,
        stdio: 'inherit',
      },
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-e2e-'));
  const config = loadConfig(env, {
    dbPath: join(dir, 'e2e.db'),
    uploadDir: join(dir, 'uploads'),
    distDir,
    logLevel: 'silent',
  });
  const db = openDb(config.dbPath);
  await seedAll(db, config);
  const servers = await buildServers(config, db, { serveApp: true });
  await listenAll(servers, config);

  const host = `http://127.0.0.1`;
  project.provide('appUrl', `${host}:${config.ports.app}`);
  // The servers as the app reaches them: through the app server's own origin.
  const server = (name: ServerName) => `${host}:${config.ports.app}${forwardPrefix(name)}`;
  project.provide('mainUrl', server('main'));
  project.provide('outboxUrl', `${host}:${config.ports.main}/dev/sms-outbox.json`);
  project.provide('retrievalUrl', server('retrieval'));
  project.provide('orderUrl', server('order'));
  project.provide('evaluationUrl', server('evaluation'));
  project.provide('dbPath', config.dbPath);
  const demo = db.prepare('SELECT rowid FROM users WHERE rowid = 1').get();
  project.provide('demoCookie', demo ? `${SESSION_COOKIE}=${await servers.deps.sessions.create(1)}` : '');
  project.provide('demoPhone', config.demoPhone);
  project.provide('demoPassword', config.demoPassword);
  project.provide('pushToken', config.pushToken ?? '');

  return async () => {
    await closeAll(servers);
    db.close();
    rmSync(dir, { recursive: true, force: true });
  };
}
