// The main server alone on the PostgreSQL database named by KESTROVA_DATABASE_URL (the latency
// benchmark's server process on PostgreSQL): the same stores as `npm start` there, without
// seeding, without the other servers.
import { closeAll, serversOn } from '../servers/http/app';
import { openBackend } from '../servers/run/backend';
import { loadConfig } from '../servers/run/config';

const config = loadConfig();
if (!config.databaseUrl) throw new Error('serve-pg needs KESTROVA_DATABASE_URL');
const backend = await openBackend(config);
const servers = await serversOn(config, backend.stores);
await servers.api.main.listen({ host: config.host, port: config.ports.main });
console.log(`main server ready on ${config.host}:${config.ports.main} (PostgreSQL)`);

const stop = async () => {
  await closeAll(servers);
  await backend.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
