import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../db/sqlite/db';
import type { ServerConfig } from '../run/config';

const HERE = dirname(fileURLToPath(import.meta.url));

/** A seed step: `export default function seed(db, config)` in servers/seed/steps/, run in name order. */
export type SeedStep = (db: Db, config: ServerConfig) => void | Promise<void>;

/**
 * The steps a database seeded before steps were recorded by name is taken to have had: every step
 * there was then. Steps added since (the journals and scholars onwards) run on it once.
 */
const FIRST_STEPS = [
  '010-users',
  '020-home',
  '030-literature',
  '040-messages',
  '110-circle',
  '120-personal',
  '130-evaluation',
];

/** The names of the seed steps, in the order they run. */
export function seedStepNames(): string[] {
  return readdirSync(join(HERE, 'steps'))
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => f.slice(0, -'.ts'.length))
    .sort();
}

/** The names of the steps this database has had. */
function doneSteps(db: Db): Set<string> {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (done INTEGER NOT NULL)');
  db.exec('CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, doneAt TEXT NOT NULL)');
  const names = db.prepare('SELECT name FROM seed_steps').pluck().all() as string[];
  // Seeded before steps were recorded by name: only the one flag says so.
  if (names.length === 0 && db.prepare('SELECT done FROM seed_state LIMIT 1').get())
    return new Set(FIRST_STEPS);
  return new Set(names);
}

/** Every seed step has run on this database. */
export function isSeeded(db: Db): boolean {
  const done = doneSteps(db);
  return seedStepNames().every((name) => done.has(name));
}

/**
 * Fills the database with the demo content: each step once, by name, so that a database seeded
 * earlier gets the steps added since.
 */
export async function seedAll(db: Db, config: ServerConfig): Promise<void> {
  const done = doneSteps(db);
  const record = db.prepare('INSERT OR IGNORE INTO seed_steps (name, doneAt) VALUES (?, ?)');
  for (const name of done) record.run(name, new Date().toISOString());
  for (const name of seedStepNames()) {
    if (done.has(name)) continue;
    const mod = (await import(pathToFileURL(join(HERE, 'steps', `${name}.ts`)).href)) as {
      default?: SeedStep;
    };
    if (typeof mod.default === 'function') await mod.default(db, config);
    record.run(name, new Date().toISOString());
  }
  if (!db.prepare('SELECT done FROM seed_state LIMIT 1').get())
    db.prepare('INSERT INTO seed_state (done) VALUES (1)').run();
}
