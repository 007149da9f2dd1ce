import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Db } from '../db';
import type { ServerConfig } from '../config';

const HERE = dirname(fileURLToPath(import.meta.url));

/** A seed step: `export default function seed(db, config)` in servers/seed/steps/, run in name order. */
export type SeedStep = (db: Db, config: ServerConfig) => void | Promise<void>;

export function isSeeded(db: Db): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS seed_state (done INTEGER NOT NULL)');
  return Boolean(db.prepare('SELECT done FROM seed_state LIMIT 1').get());
}

/** Fills a fresh database with the demo content, once. */
export async function seedAll(db: Db, config: ServerConfig): Promise<void> {
  if (isSeeded(db)) return;
  const dir = join(HERE, 'steps');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default?: SeedStep };
    if (typeof mod.default === 'function') await mod.default(db, config);
  }
  db.prepare('INSERT INTO seed_state (done) VALUES (1)').run();
}
