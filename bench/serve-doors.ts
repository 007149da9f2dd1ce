// The door bench's server process: the main server and the app server with its forwarder, as
// `npm start` runs them (listen options, time-outs, caps), on a fresh database and a one-page build.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from '../servers/run/config';
import { openDb } from '../servers/db/sqlite/db';
import { buildServers, closeAll, listenOptions } from '../servers/http/app';

const config = loadConfig();
mkdirSync(config.distDir, { recursive: true });
writeFileSync(join(config.distDir, 'index.html'), '<!doctype html><title>bench</title>');
const db = openDb(config.dbPath);
const servers = await buildServers(config, db, { serveApp: true });
await servers.api.main.listen(listenOptions(config, 'main'));
await servers.app!.listen(listenOptions(config, 'app'));
console.log(`main server ready on ${config.host}:${config.ports.main}, app server on ${config.ports.app}`);

const stop = async () => {
  await closeAll(servers);
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
