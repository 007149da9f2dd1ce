import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerConfig } from './config';
import { openDb } from '../db/sqlite/db';
import { localChanges } from '../db/changes';
import { pgDb, type PgDb } from '../db/pg/client';
import { connectPgChanges } from '../db/pg/changes';
import { copySqliteToPg } from '../db/pg/copy';
import { migratePg } from '../db/pg/schema';
import { databaseUnavailable } from '../db/outage';
import { pgStores } from '../db/pg/stores';
import { type Stores } from '../db/stores';
import { sqliteStores } from '../db/sqlite/stores';
import { isSeeded, seedAll, seedStepNames } from '../seed/index';

/** The database the servers keep their data in: the SQLite file, or PostgreSQL when a URL is set. */
export interface Backend {
  kind: 'sqlite' | 'postgres';
  stores: Stores;
  /** Fills an empty database with the demo content (a no-op once it has it). */
  seed(): Promise<'seeded' | 'already'>;
  close(): Promise<void>;
}

/**
 * Runs `step` until the database answers: a process started while PostgreSQL restarts (a worker
 * replaced meanwhile, the whole service started before its database) waits instead of exiting.
 */
async function untilReachable<T>(step: () => Promise<T>): Promise<T> {
  let told = false;
  for (let delay = 250; ; delay = Math.min(delay * 2, 5000)) {
    try {
      return await step();
    } catch (error) {
      if (!databaseUnavailable(error)) throw error;
      if (!told) console.warn('The database is not reachable yet; waiting for it.');
      told = true;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

/** Lock id under which one process at a time seeds a PostgreSQL database. */
const SEED_LOCK = 4_741_522_020;

export async function openBackend(config: ServerConfig): Promise<Backend> {
  if (!config.databaseUrl) {
    const db = openDb(config.dbPath);
    return {
      kind: 'sqlite',
      stores: sqliteStores(db),
      async seed() {
        if (isSeeded(db)) return 'already';
        await seedAll(db, config);
        return 'seeded';
      },
      async close() {
        db.close();
      },
    };
  }
  const db = pgDb(config.databaseUrl);
  await untilReachable(() => migratePg(db));
  const changes = localChanges();
  const transport = await untilReachable(() => connectPgChanges(config.databaseUrl, changes));
  return {
    kind: 'postgres',
    stores: pgStores(db, changes),
    seed: () => seedPg(db, config),
    async close() {
      await transport.close();
      await db.close();
    },
  };
}

/**
 * Seeds an empty PostgreSQL database: the demo content is built in a scratch SQLite file by the
 * same steps as always and copied over, rowids and all, so both databases hold the same data.
 * A database that has content is left alone (a step added later is applied to a new database).
 */
export async function seedPg(db: PgDb, config: ServerConfig): Promise<'seeded' | 'already'> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [SEED_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS seed_steps (name TEXT PRIMARY KEY, "doneAt" TEXT NOT NULL)',
    );
    const done = (await client.query<{ n: number }>('SELECT count(*) AS n FROM seed_steps')).rows[0].n;
    if (done > 0) {
      const names = (await client.query<{ name: string }>('SELECT name FROM seed_steps')).rows.map(
        (r) => r.name,
      );
      const missing = seedStepNames().filter((name) => !names.includes(name));
      if (missing.length)
        console.warn(
          `This PostgreSQL database lacks the demo content of ${missing.join(', ')}; a new database gets it.`,
        );
      return 'already';
    }
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-seed-'));
    try {
      const scratch = openDb(join(dir, 'seed.db'));
      try {
        await seedAll(scratch, config);
        await copySqliteToPg(scratch, db);
      } finally {
        scratch.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    const at = new Date().toISOString();
    for (const name of seedStepNames())
      await client.query('INSERT INTO seed_steps (name, "doneAt") VALUES ($1, $2) ON CONFLICT DO NOTHING', [
        name,
        at,
      ]);
    return 'seeded';
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [SEED_LOCK]).catch(() => {});
    client.release();
  }
}
