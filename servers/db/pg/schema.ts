import Database from 'better-sqlite3';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { migrate, migrationFiles } from '../sqlite/db';
import { pgText, type PgDb } from './client';

// The schema has one description: the numbered SQLite migrations. PostgreSQL's tables are read
// off a SQLite database those migrations built (columns, keys, indexes), and a PostgreSQL
// database is brought forward by the difference between the schema it has and the schema of all
// migrations. What only PostgreSQL has (its search indexes, triggers) is in `extra/*.sql`, applied
// on every start and written to be applied again.
//
// Data statements inside a migration (an UPDATE of old rows) are SQLite's own and are not carried
// over: a migration that must change existing rows on PostgreSQL says so in an `extra/` file.

const EXTRA = join(dirname(fileURLToPath(import.meta.url)), 'extra');

interface Column {
  name: string;
  type: string;
  notNull: boolean;
  default: string | null;
}

interface Table {
  name: string;
  columns: Column[];
  /** Primary-key columns in key order; an identity `rowid` when the table has its own rowid. */
  primaryKey: string[];
  identity: string | null;
  /** A rowid SQLite keeps without naming it, given its own column here. */
  hiddenRowid: boolean;
  uniques: string[][];
}

interface Index {
  name: string;
  table: string;
  sql: string;
}

interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  target: string;
  targetColumns: string[];
  onDelete: string;
}

export interface Schema {
  tables: Map<string, Table>;
  indexes: Map<string, Index>;
  foreignKeys: Map<string, ForeignKey>;
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

function pgType(column: Column): string {
  const type = column.type.toUpperCase();
  if (type === 'INTEGER' || type === 'INT') return 'BIGINT';
  if (type === 'REAL' || type === 'DOUBLE') return 'DOUBLE PRECISION';
  if (type === 'BLOB') return 'BYTEA';
  // Text compares and sorts byte-wise, as in SQLite, whatever the database's locale.
  return 'TEXT COLLATE "C"';
}

/** The schema that the SQLite migrations `files` describe. */
export function schemaOf(files: string[] = migrationFiles()): Schema {
  const db = new Database(':memory:');
  try {
    migrate(db, files);
    const virtual = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND sql LIKE 'CREATE VIRTUAL%'")
        .all() as {
        name: string;
      }[]
    ).map((r) => r.name);
    const own = (name: string) =>
      name !== 'schema_migrations' &&
      !name.startsWith('sqlite_') &&
      !virtual.some((v) => name === v || name.startsWith(`${v}_`));
    const rows = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .all() as { name: string; sql: string }[];
    const schema: Schema = { tables: new Map(), indexes: new Map(), foreignKeys: new Map() };
    for (const row of rows.filter((r) => own(r.name))) {
      const info = db.prepare(`PRAGMA table_info(${quote(row.name)})`).all() as {
        name: string;
        type: string;
        notnull: number;
        dflt_value: string | null;
        pk: number;
      }[];
      const keyed = info.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
      const identity = keyed.length === 1 && keyed[0].type.toUpperCase() === 'INTEGER' ? keyed[0].name : null;
      const withoutRowid = /WITHOUT\s+ROWID/i.test(row.sql);
      const table: Table = {
        name: row.name,
        columns: info.map((c) => ({
          name: c.name,
          type: c.type,
          notNull: c.notnull === 1,
          default: c.dflt_value,
        })),
        primaryKey: keyed.map((c) => c.name),
        identity,
        hiddenRowid: identity === null && !withoutRowid,
        uniques: [],
      };
      const indexList = db.prepare(`PRAGMA index_list(${quote(row.name)})`).all() as {
        name: string;
        unique: number;
        origin: string;
      }[];
      for (const index of indexList) {
        if (index.origin !== 'u') continue;
        const columns = (
          db.prepare(`PRAGMA index_info(${quote(index.name)})`).all() as { name: string }[]
        ).map((c) => c.name);
        table.uniques.push(columns);
      }
      schema.tables.set(row.name, table);
      const keys = db.prepare(`PRAGMA foreign_key_list(${quote(row.name)})`).all() as {
        id: number;
        table: string;
        from: string;
        to: string | null;
        on_delete: string;
      }[];
      const byId = new Map<number, typeof keys>();
      for (const key of keys) byId.set(key.id, [...(byId.get(key.id) ?? []), key]);
      for (const parts of byId.values()) {
        const columns = parts.map((p) => p.from);
        const fk: ForeignKey = {
          name: `${row.name}_${columns.join('_')}_fkey`,
          table: row.name,
          columns,
          target: parts[0].table,
          targetColumns: parts.map((p) => p.to ?? 'rowid'),
          onDelete: parts[0].on_delete,
        };
        schema.foreignKeys.set(fk.name, fk);
      }
    }
    const indexes = db
      .prepare(
        "SELECT name, tbl_name AS tableName, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL",
      )
      .all() as { name: string; tableName: string; sql: string }[];
    for (const index of indexes.filter((i) => own(i.tableName))) {
      schema.indexes.set(index.name, { name: index.name, table: index.tableName, sql: pgText(index.sql) });
    }
    return schema;
  } finally {
    db.close();
  }
}

function columnSql(table: Table, column: Column): string {
  if (column.name === table.identity) return `${quote(column.name)} BIGINT GENERATED BY DEFAULT AS IDENTITY`;
  let sql = `${quote(column.name)} ${pgType(column)}`;
  if (column.notNull) sql += ' NOT NULL';
  if (column.default !== null) {
    if (!/^(-?\d+(\.\d+)?|'([^']|'')*')$/.test(column.default.trim()))
      throw new Error(`${table.name}.${column.name}: default ${column.default} has no PostgreSQL form here`);
    sql += ` DEFAULT ${column.default}`;
  }
  return sql;
}

function createTable(table: Table): string {
  const lines = table.columns.map((c) => columnSql(table, c));
  if (table.hiddenRowid) lines.unshift('rowid BIGINT GENERATED BY DEFAULT AS IDENTITY UNIQUE');
  if (table.primaryKey.length) lines.push(`PRIMARY KEY (${table.primaryKey.map(quote).join(', ')})`);
  for (const unique of table.uniques) lines.push(`UNIQUE (${unique.map(quote).join(', ')})`);
  return `CREATE TABLE ${quote(table.name)} (\n  ${lines.join(',\n  ')}\n)`;
}

function addForeignKey(fk: ForeignKey): string {
  const onDelete = fk.onDelete && fk.onDelete !== 'NO ACTION' ? ` ON DELETE ${fk.onDelete}` : '';
  return (
    `ALTER TABLE ${quote(fk.table)} ADD CONSTRAINT ${quote(fk.name)} FOREIGN KEY (${fk.columns.map(quote).join(', ')}) ` +
    `REFERENCES ${quote(fk.target)} (${fk.targetColumns.map(quote).join(', ')})${onDelete} DEFERRABLE INITIALLY IMMEDIATE`
  );
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** The statements that bring a PostgreSQL database from schema `from` to schema `to`. */
export function schemaChanges(from: Schema, to: Schema): string[] {
  const out: string[] = [];
  for (const fk of from.foreignKeys.values()) {
    const next = to.foreignKeys.get(fk.name);
    if ((!next || !same(next, fk)) && to.tables.has(fk.table))
      out.push(`ALTER TABLE ${quote(fk.table)} DROP CONSTRAINT IF EXISTS ${quote(fk.name)}`);
  }
  for (const index of from.indexes.values()) {
    const next = to.indexes.get(index.name);
    if (!next || next.sql !== index.sql) out.push(`DROP INDEX IF EXISTS ${quote(index.name)}`);
  }
  for (const table of from.tables.values())
    if (!to.tables.has(table.name)) out.push(`DROP TABLE IF EXISTS ${quote(table.name)} CASCADE`);
  for (const table of to.tables.values()) {
    const old = from.tables.get(table.name);
    if (!old) {
      out.push(createTable(table));
      continue;
    }
    if (
      !same(old.primaryKey, table.primaryKey) ||
      old.identity !== table.identity ||
      !same(old.uniques, table.uniques)
    )
      throw new Error(`${table.name}: a change of its keys needs a migration of its own for PostgreSQL`);
    const t = quote(table.name);
    for (const column of old.columns)
      if (!table.columns.some((c) => c.name === column.name))
        out.push(`ALTER TABLE ${t} DROP COLUMN ${quote(column.name)}`);
    for (const column of table.columns) {
      const was = old.columns.find((c) => c.name === column.name);
      if (!was) {
        out.push(`ALTER TABLE ${t} ADD COLUMN ${columnSql(table, column)}`);
        continue;
      }
      const c = quote(column.name);
      if (pgType(was) !== pgType(column))
        out.push(`ALTER TABLE ${t} ALTER COLUMN ${c} TYPE ${pgType(column)}`);
      if (was.notNull !== column.notNull)
        out.push(`ALTER TABLE ${t} ALTER COLUMN ${c} ${column.notNull ? 'SET' : 'DROP'} NOT NULL`);
      if (was.default !== column.default)
        out.push(
          column.default === null
            ? `ALTER TABLE ${t} ALTER COLUMN ${c} DROP DEFAULT`
            : `ALTER TABLE ${t} ALTER COLUMN ${c} SET DEFAULT ${column.default}`,
        );
    }
  }
  for (const index of to.indexes.values()) {
    const old = from.indexes.get(index.name);
    if (!old || old.sql !== index.sql) out.push(index.sql);
  }
  for (const fk of to.foreignKeys.values()) {
    const old = from.foreignKeys.get(fk.name);
    if (!old || !same(old, fk) || !from.tables.has(fk.table)) out.push(addForeignKey(fk));
  }
  return out;
}

/** The PostgreSQL-only files, in order. */
function extraFiles(): string[] {
  return readdirSync(EXTRA)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => readFileSync(join(EXTRA, f), 'utf8'));
}

/** Lock id under which one process at a time brings the schema forward. */
const MIGRATION_LOCK = 4_741_522_019;

/**
 * Brings a PostgreSQL database (its first schema on the search path) to the schema of every
 * SQLite migration (or of `files`, a database as an earlier version left it), then applies the
 * PostgreSQL-only files. Safe to run from many processes.
 */
export async function migratePg(db: PgDb, files: string[] = migrationFiles()): Promise<void> {
  const client = await db.pool.connect();
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    const done = (
      await client.query<{ name: string }>('SELECT name FROM schema_migrations ORDER BY name')
    ).rows.map((r) => r.name);
    const all = files;
    const missing = all.filter((f) => !done.includes(f));
    await client.query('BEGIN');
    try {
      if (missing.length) {
        const known = done.filter((f) => all.includes(f));
        const from = known.length
          ? schemaOf(known)
          : { tables: new Map(), indexes: new Map(), foreignKeys: new Map() };
        for (const statement of schemaChanges(from, schemaOf(all))) await client.query(statement);
        const at = new Date().toISOString();
        for (const name of missing)
          await client.query('INSERT INTO schema_migrations (name, applied_at) VALUES ($1, $2)', [name, at]);
      }
      // The PostgreSQL-only pieces are written for the whole schema.
      if (migrationFiles().every((f) => all.includes(f)))
        for (const sql of extraFiles()) await client.query(sql);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    }
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => {});
    client.release();
  }
}
