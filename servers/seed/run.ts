// Creates and seeds the database named by the settings (npm run seed): the SQLite file, or the
// PostgreSQL database of KESTROVA_DATABASE_URL.
import { openBackend } from '../run/backend';
import { loadConfig } from '../run/config';

const config = loadConfig();
const backend = await openBackend(config);
const where = backend.kind === 'postgres' ? 'the PostgreSQL database' : config.dbPath;
try {
  if ((await backend.seed()) === 'already') console.log(`${where} is already seeded.`);
  else console.log(`Seeded ${where}.`);
} finally {
  await backend.close();
}
