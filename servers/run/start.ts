// Starts every stand-in server on its own port and serves the app (npm start / npm run dev).
import { networkInterfaces } from 'node:os';
import { loadConfig } from './config';
import { openBackend } from './backend';
import { closeAll, listenAll, serversOn } from '../http/app';
import { cluster, processCount, shareChanges, startProcesses } from './processes';
import { mailOutboxOn } from '../outside/mail';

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
  if (mailOutboxOn(config)) {
    console.log(`  mail (no SMTP server set): http://${shown}:${config.ports.evaluation}/dev/mail-outbox`);
  }
  if (config.host === '0.0.0.0') {
    for (const origin of config.appOrigins.slice(2)) console.log(`  on your network: ${origin}/`);
  }
};

// Several processes (not with Vite's development server, which takes the app's port itself).
const processes = dev ? 1 : processCount();
if (processes > 1 && cluster.isPrimary) {
  // The database is created, migrated and seeded once, before the processes open it.
  const prepared = await openBackend(config);
  await prepared.seed();
  await prepared.close();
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
  const backend = await openBackend(config);
  if (cluster.isPrimary) await backend.seed();
  const servers = await serversOn(config, backend.stores, { serveApp: !dev });
  // On PostgreSQL the database's notifications carry the change notices between all processes.
  if (cluster.isWorker && backend.kind === 'sqlite') shareChanges(servers.deps.stores.changes);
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

  if (cluster.isPrimary) {
    announce();
    if (backend.kind === 'postgres') console.log('  data: PostgreSQL (KESTROVA_DATABASE_URL)');
  }

  const stop = async () => {
    await vite?.close();
    await closeAll(servers);
    await backend.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop());
  process.on('SIGTERM', () => void stop());
}
