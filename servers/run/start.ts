// Starts every stand-in server on its own port and serves the app (npm start / npm run dev).
import { networkInterfaces } from 'node:os';
import { loadConfig } from './config';
import { openBackend } from './backend';
import { closeAll, listenAll, serversOn } from '../http/app';
import { cluster, processCount, shareChanges, startProcesses } from './processes';
import { bannerLines, type BannerFacts } from './banner';
import { devProxy } from './devProxy';
import { surviveOutages } from '../db/outage';

const dev = process.argv.includes('--dev');
if (dev) {
  process.env.KESTROVA_DEV = 'true';
  process.env.KESTROVA_WECHAT_STANDIN ??= 'true';
}
const config = loadConfig();
// A database away for a moment is never the end of a server process.
surviveOutages();

// From a phone on the same network the app's address is this machine's LAN address.
if (config.host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal)
        config.appOrigins.push(`http://${net.address}:${config.ports.app}`);
    }
  }
}

const announce = (facts: Omit<BannerFacts, 'dev' | 'processes'>, processes: number) => {
  for (const line of bannerLines(config, { ...facts, dev, processes })) console.log(line);
  if (config.host === '0.0.0.0') {
    for (const origin of config.appOrigins.slice(2)) console.log(`  on your network: ${origin}/`);
  }
};

// Several processes (not with Vite's development server, which takes the app's port itself).
const processes = dev ? 1 : processCount();
if (processes > 1 && cluster.isPrimary) {
  // The database is created, migrated and seeded once, before the processes open it.
  const prepared = await openBackend(config);
  const seeded = await prepared.seed();
  await prepared.close();
  const stopAll = startProcesses(processes, (line) => console.log(line));
  announce({ backend: prepared.kind, seeded }, processes);
  const stopPrimary = async () => {
    await stopAll();
    process.exit(0);
  };
  process.on('SIGINT', () => void stopPrimary());
  process.on('SIGTERM', () => void stopPrimary());
} else {
  await serve();
}

async function serve(): Promise<void> {
  const backend = await openBackend(config);
  const seeded = cluster.isPrimary ? await backend.seed() : 'already';
  const servers = await serversOn(config, backend.stores, { serveApp: !dev });
  // On PostgreSQL the database's notifications carry the change notices between all processes.
  if (cluster.isWorker && backend.kind === 'sqlite') shareChanges(servers.deps.stores.changes);
  await listenAll(servers, config);

  let vite: { close(): Promise<void> } | undefined;
  if (dev) {
    const { createServer } = await import('vite');
    const server = await createServer({
      server: { host: config.host, port: config.ports.app, strictPort: true, proxy: devProxy(config) },
    });
    await server.listen();
    vite = server;
  }

  if (cluster.isPrimary) announce({ backend: backend.kind, seeded }, 1);

  const stop = async () => {
    await vite?.close();
    await closeAll(servers);
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
