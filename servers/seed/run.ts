// Creates and seeds the database named by the settings (npm run seed).
import { loadConfig } from '../config';
import { openDb } from '../db';
import { isSeeded, seedAll } from './index';

const config = loadConfig();
const db = openDb(config.dbPath);
if (isSeeded(db)) {
  console.log(`${config.dbPath} is already seeded.`);
} else {
  await seedAll(db, config);
  console.log(`Seeded ${config.dbPath}.`);
}
db.close();
