// One set of the stand-in servers in a process of its own, on the database the settings name
// (the two-process test starts two of these on one PostgreSQL database). Prints "ready" once
// it listens, and stops on SIGTERM.
import { loadConfig } from '../../run/config';
import { openBackend } from '../../run/backend';
import { closeAll, listenAll, serversOn } from '../../http/app';

const config = loadConfig();
const backend = await openBackend(config);
await backend.seed();
const servers = await serversOn(config, backend.stores);
await listenAll(servers, config);
console.log('ready');
process.on('SIGTERM', () => {
  void closeAll(servers)
    .then(() => backend.close())
    .then(() => process.exit(0));
});
