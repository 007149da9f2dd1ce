// The main server alone on the database named by KESTROVA_DB (the latency benchmark's server
// process): the same modules as `npm start`, without seeding, without the other servers; as
// several processes with KESTROVA_PROCESSES.
import { loadConfig } from '../servers/run/config';
import { openDb } from '../servers/db/sqlite/db';
import { buildServers, closeAll } from '../servers/http/app';
import { cluster, processCount, shareChanges, startProcesses } from '../servers/run/processes';

const config = loadConfig();
if (processCount() > 1 && cluster.isPrimary) {
  const stopAll = startProcesses(processCount(), (line) => console.log(line));
  const stop = async () => {
    await stopAll();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
} else {
  const db = openDb(config.dbPath);
  // What-if runs: database settings to try before proposing them (e.g. "cache_size=-65536").
  const pragmas = (process.env.KESTROVA_BENCH_PRAGMAS ?? '').split(';').filter(Boolean);
  for (const pragma of pragmas) db.pragma(pragma);
  const servers = await buildServers(config, db);
  if (cluster.isWorker) shareChanges(servers.deps.stores.changes);
  await servers.api.main.listen({ host: config.host, port: config.ports.main });
  console.log(`main server ready on ${config.host}:${config.ports.main}`);

  const stop = async () => {
    await closeAll(servers);
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
