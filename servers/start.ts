// Starts every stand-in server on its own port and serves the app (npm start / npm run dev).
import { networkInterfaces } from 'node:os';
import { loadConfig } from './config';
import { openDb } from './db';
import { buildServers, closeAll, listenAll } from './app';
import { seedAll } from './seed';
import { cluster, processCount, shareChanges, startProcesses } from './processes';

const dev = process.argv.includes('--dev');
if (dev) {
  process.env.KESTROVA_DEV = 'true';
  process.env.KESTROVA_WECHAT_STANDIN ??= 'true';
}
const config = loadConfig();

// From a phone on the same network the app's address is this machine's LAN address.
if (config.host === '0.0.0.0') {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal)
        config.appOrigins.push(`http://${net.address}:${config.ports.app}`);
    }
  }
}

const shown = config.host === '0.0.0.0' ? 'localhost' : config.host;
const announce = () => {
  console.log(`Kestrova is running: open http://${shown}:${config.ports.app}/ (phone view: 390 × 844)`);
  if (config.sms.providerUrl === '' && config.sms.outbox) {
    console.log(
      `  verification codes (no SMS provider set): http://${shown}:${config.ports.main}/dev/sms-outbox`,
    );
  }
  if (config.host === '0.0.0.0') {
    for (const origin of config.appOrigins.slice(2)) console.log(`  on your network: ${origin}/`);
  }
};

// Several processes (not with Vite's development server, which takes the app's port itself).
const processes = dev ? 1 : processCount();
if (processes > 1 && cluster.isPrimary) {
  // The database is created, migrated and seeded once, before the processes open it.
  const prepared = openDb(config.dbPath);
  await seedAll(prepared, config);
  prepared.close();
  const stopAll = startProcesses(processes, (line) => console.log(line));
  announce();
  console.log(`  ${processes} server processes`);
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
  const db = openDb(config.dbPath);
  if (cluster.isPrimary) await seedAll(db, config);
  const servers = await buildServers(config, db, { serveApp: !dev });
  if (cluster.isWorker) shareChanges(servers.deps.stores.changes);
  await listenAll(servers, config);

  let vite: { close(): Promise<void> } | undefined;
  if (dev) {
    const { createServer } = await import('vite');
    const server = await createServer({
      server: { host: config.host, port: config.ports.app, strictPort: true },
    });
    await server.listen();
    vite = server;
  }

  if (cluster.isPrimary) announce();

  const stop = async () => {
    await vite?.close();
    await closeAll(servers);
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
