// The PostgreSQL schema, derived from the SQLite migrations, and the copy of SQLite data into it.
import { afterAll, describe, expect, it } from 'vitest';
import { openDb } from '../sqlite/db';
import { migrationFiles } from '../sqlite/db';
import { seedAll } from '../../seed';
import { loadConfig } from '../../run/config';
import { testBackend, testDatabaseUrl } from '../../../tests/backend';
import { pgDb, type PgDb } from './client';
import { copySqliteToPg } from './copy';
import { migratePg, schemaOf } from './schema';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const onPg = testBackend() === 'postgres';
const opened: { db: PgDb; schema: string }[] = [];
/**
 * Opened by the first freshSchema call, so a run on SQLite never connects to PostgreSQL.
 */
let admin: PgDb | undefined;

/**
 * Gives each test an empty schema with its own pool. The name joins the process id and random
 * base-36 characters, so parallel runs don't meet, and it needs no quoting in the statements.
 */
async function freshSchema(): Promise<PgDb> {
  admin ??= pgDb(testDatabaseUrl(), { max: 1 });
  const schema = `s_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  await admin.exec(`CREATE SCHEMA ${schema}`);
  const db = pgDb(testDatabaseUrl(), { schema, max: 2 });
  opened.push({ db, schema });
  return db;
}

afterAll(async () => {
  for (const { db, schema } of opened) {
    // The pool on a schema closes before the schema is dropped; the admin connection does the
    // dropping and so closes last.
    await db.close();
    await admin?.exec(`DROP SCHEMA ${schema} CASCADE`);
  }
  await admin?.close();
});

/** Every table's columns as PostgreSQL lists them, with type and nullability. */
async function columnsOf(db: PgDb) {
  // Sorted by column name, not position: a column added by ALTER TABLE stands last in an upgraded
  // table but may stand in the middle of a new one, and the two must still compare equal.
  return db.all<{
    table_name: string;
    column_name: string;
    data_type: string;
    is_nullable: string;
    column_default: string | null;
  }>(
    `SELECT table_name, column_name, data_type, is_nullable, column_default FROM information_schema.columns
     WHERE table_schema = current_schema() ORDER BY table_name, column_name`,
  );
}

describe.skipIf(!onPg)('the PostgreSQL schema', () => {
  it('has every SQLite table with its columns by their own names, and applies again without change', async () => {
    const db = await freshSchema();
    await migratePg(db);
    const columns = await columnsOf(db);
    for (const table of schemaOf().tables.values()) {
      const names = columns.filter((c) => c.table_name === table.name).map((c) => c.column_name);
      // PostgreSQL may have more columns than SQLite lists, such as the explicit `rowid` given to
      // tables whose rowid is hidden, so only the presence of the SQLite names is checked.
      expect(names, table.name).toEqual(expect.arrayContaining(table.columns.map((c) => c.name)));
    }
    // By now every migration is recorded, so this second run only applies the PostgreSQL-only
    // files again.
    await migratePg(db);
    expect(await columnsOf(db)).toEqual(columns);
  });

  it('brings a database that an earlier version left forward to the same schema as a new one', async () => {
    const files = migrationFiles();
    const older = await freshSchema();
    // Builds the schema from the migrations before this one. As the list is incomplete, migratePg
    // leaves out the PostgreSQL-only files; the next call brings the difference and those files.
    await migratePg(older, files.slice(0, files.indexOf('120-personal.sql')));
    await migratePg(older);
    const fresh = await freshSchema();
    await migratePg(fresh);
    expect(await columnsOf(older)).toEqual(await columnsOf(fresh));
    const indexes = (db: PgDb) =>
      db.pluck<string>(
        `SELECT indexdef FROM pg_indexes WHERE schemaname = current_schema() ORDER BY indexname`,
      );
    // indexdef names the schema, which differs between the two databases: 'ON s_12_ab.papers
    // USING' becomes 'ON papers USING'.
    const strip = (defs: string[]) => defs.map((d) => d.replace(/ON \S+\./, 'ON '));
    expect(strip(await indexes(older))).toEqual(strip(await indexes(fresh)));
  });

  it('holds a copy of the seeded SQLite data row for row, and numbers new rows after the copied ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-copy-'));
    const sqlite = openDb(join(dir, 'seed.db'));
    try {
      await seedAll(
        sqlite,
        loadConfig({}, { dbPath: join(dir, 'seed.db'), uploadDir: join(dir, 'uploads'), logLevel: 'silent' }),
      );
      const db = await freshSchema();
      await migratePg(db);
      await copySqliteToPg(sqlite, db);
      for (const table of [
        'users',
        'papers',
        'comments',
        'journals',
        'circle_posts',
        'messages',
        'paper_counts',
      ]) {
        const [mine] = sqlite.prepare(`SELECT count(*) AS n FROM ${table}`).all() as { n: number }[];
        // Both sides must be { n: number }, so the PostgreSQL count has to arrive as a number, not
        // as text.
        expect(await db.get(`SELECT count(*) AS n FROM ${table}`), table).toEqual(mine);
      }
      // Counts alone would miss damaged values, so one paper is compared field by field, its rowid
      // included.
      const paper = sqlite
        .prepare('SELECT rowid, keyId, ti, tc, year FROM papers ORDER BY rowid LIMIT 1')
        .get();
      expect(await db.get('SELECT rowid, keyId, ti, tc, year FROM papers ORDER BY rowid LIMIT 1')).toEqual(
        paper,
      );
      const { n: users } = sqlite.prepare('SELECT max(rowid) AS n FROM users').get() as { n: number };
      const added = await db.run(
        "INSERT INTO users (userName, nickName, createDate) VALUES ('13912345678', 'n', 'd') RETURNING rowid",
      );
      // Rows copied with their own rowids don't advance an identity sequence. Unless the copy
      // moves it on, the next insert would start from 1 and hit a copied row; with 12 as the
      // highest rowid, the new one must be 13.
      expect(added.rowid).toBe(users + 1);
    } finally {
      // The database is closed before the directory holding its file is removed.
      sqlite.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
