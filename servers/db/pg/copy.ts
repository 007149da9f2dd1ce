import type { PoolClient } from 'pg';
import type { Db } from '../sqlite/db';
import type { PgDb } from './client';
import { schemaOf } from './schema';

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;
/** Parameters per INSERT, under PostgreSQL's limit of 65,535. */
const PARAMS_PER_INSERT = 30_000;

/**
 * Copies every row of a SQLite database into an empty PostgreSQL one of the same schema (seeding,
 * the bench's generated data), in one transaction, so that both databases hold the same data down
 * to the rowids. Triggers are off meanwhile: the derived tables they keep are copied too.
 */
export async function copySqliteToPg(source: Db, target: PgDb): Promise<void> {
  const schema = schemaOf();
  const client = await target.pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SET CONSTRAINTS ALL DEFERRED');
    for (const table of schema.tables.values())
      await client.query(`ALTER TABLE ${quote(table.name)} DISABLE TRIGGER USER`);
    for (const table of schema.tables.values()) {
      const columns = [...(table.hiddenRowid ? ['rowid'] : []), ...table.columns.map((c) => c.name)];
      const select = source
        .prepare(`SELECT ${columns.map(quote).join(', ')} FROM ${quote(table.name)}`)
        .raw();
      const perInsert = Math.max(1, Math.floor(PARAMS_PER_INSERT / columns.length));
      let batch: unknown[][] = [];
      for (const row of select.iterate() as Iterable<unknown[]>) {
        batch.push(row);
        if (batch.length >= perInsert) {
          await insertRows(client, table.name, columns, batch);
          batch = [];
        }
      }
      await insertRows(client, table.name, columns, batch);
      for (const column of [table.identity, table.hiddenRowid ? 'rowid' : null]) {
        if (!column) continue;
        await client.query(
          `SELECT setval(pg_get_serial_sequence($1, $2),
             COALESCE((SELECT max(${quote(column)}) FROM ${quote(table.name)}), 0) + 1, false)`,
          [quote(table.name), column],
        );
      }
    }
    // The keys are checked here, all at once, before the triggers come back.
    await client.query('SET CONSTRAINTS ALL IMMEDIATE');
    for (const table of schema.tables.values())
      await client.query(`ALTER TABLE ${quote(table.name)} ENABLE TRIGGER USER`);
    await client.query('COMMIT');
  } catch (error) {
    await client.query('ROLLBACK').catch(() => {});
    throw error;
  } finally {
    client.release();
  }
}

async function insertRows(
  client: PoolClient,
  table: string,
  columns: string[],
  rows: unknown[][],
): Promise<void> {
  if (!rows.length) return;
  const width = columns.length;
  const values = rows.map(
    (_, r) => `(${Array.from({ length: width }, (__, c) => `$${r * width + c + 1}`).join(', ')})`,
  );
  await client.query(
    `INSERT INTO ${quote(table)} (${columns.map(quote).join(', ')}) OVERRIDING SYSTEM VALUE VALUES ${values.join(', ')}`,
    rows.flat(),
  );
}
