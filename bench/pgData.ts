// The bench's generated database in PostgreSQL: the SQLite file, copied row for row (rowids and
// all) into a database of its own, with the statistics and visibility maps PostgreSQL plans by.
import pg from 'pg';
import { openDb } from '../servers/db/sqlite/db';
import { pgDb } from '../servers/db/pg/client';
import { copySqliteToPg } from '../servers/db/pg/copy';
import { migratePg } from '../servers/db/pg/schema';

/** The search indexes, built once after the copy rather than row by row during it. */
const BUILT_AFTER = ['papers_search_trgm', 'papers_search_words'];

/**
 * Fills the database `name` on the server at `serverUrl` (made anew: its old content goes) with
 * the SQLite file at `dbPath`; the database's address.
 */
export async function loadIntoPg(
  serverUrl: string,
  name: string,
  dbPath: string,
  log: (line: string) => void,
): Promise<string> {
  if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a database name: ${name}`);
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name}`);
    // Byte order for text as everywhere, but a UTF-8 LC_CTYPE: pg_trgm takes Chinese for letters
    // only under one (under LC_CTYPE C a Chinese search reads every paper).
    try {
      await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C.UTF-8'`);
    } catch (error) {
      log(`  no C.UTF-8 locale (${(error as Error).message}): Chinese searches are not indexed`);
      await admin.query(`CREATE DATABASE ${name}`);
    }
    // Index builds (at start-up) and the copy's own sorts get room to work in memory.
    await admin.query(`ALTER DATABASE ${name} SET maintenance_work_mem = '1GB'`);
  } finally {
    await admin.end();
  }
  const url = databaseUrl(serverUrl, name);
  const db = pgDb(url, { max: 2 });
  const source = openDb(dbPath);
  try {
    const started = Date.now();
    await migratePg(db);
    for (const index of BUILT_AFTER) await db.exec(`DROP INDEX IF EXISTS ${index}`);
    await copySqliteToPg(source, db);
    log(`  copied into PostgreSQL in ${Math.round((Date.now() - started) / 1000)} s`);
    const indexed = Date.now();
    await migratePg(db);
    await db.exec('VACUUM ANALYZE');
    log(`  indexes, statistics and visibility maps in ${Math.round((Date.now() - indexed) / 1000)} s`);
  } finally {
    source.close();
    await db.close();
  }
  return url;
}

/** The address of database `name` on the server at `serverUrl`. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}
