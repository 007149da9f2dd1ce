// The load bench's server process: the main server as `npm start` runs it (same listen options,
// time-outs, caps and shedding), without seeding. One process, so that SIGKILL reaches the server.
import { loadConfig } from '../servers/run/config';
import { openDb } from '../servers/db/sqlite/db';
import { buildServers, closeAll, listenOptions } from '../servers/http/app';

const config = loadConfig();
const db = openDb(config.dbPath);
const servers = await buildServers(config, db);
await servers.api.main.listen(listenOptions(config, 'main'));
console.log(`main server ready on ${config.host}:${config.ports.main}`);

const stop = async () => {
  await closeAll(servers);
  db.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
