import pg from 'pg';

// Whole numbers come back as numbers, as they do from SQLite: counts (bigint), sums (numeric) and
// BIGINT columns. Every value we store fits a double exactly.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text));

export type Param = string | number | bigint | null | Buffer | boolean;

export interface RunResult {
  /** Rows the statement wrote. */
  changes: number;
  /** The `rowid` of the first row a `… RETURNING rowid` statement answered. */
  rowid?: number;
}

/** Queries against PostgreSQL, written in the form the SQLite stores use (see `pgText`). */
export interface PgQueries {
  all<T = Record<string, unknown>>(sql: string, params?: Param[]): Promise<T[]>;
  get<T = Record<string, unknown>>(sql: string, params?: Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  pluck<T = unknown>(sql: string, params?: Param[]): Promise<T[]>;
  run(sql: string, params?: Param[]): Promise<RunResult>;
}

export interface PgDb extends PgQueries {
  readonly pool: pg.Pool;
  /**
   * Runs `work` in one transaction on one connection; commits when it resolves, rolls back when
   * it throws. A serialisation failure or deadlock is retried a few times.
   */
  tx<T>(work: (q: PgQueries) => Promise<T>): Promise<T>;
  /** Several statements without parameters (schema). */
  exec(sql: string): Promise<void>;
  close(): Promise<void>;
}

const texts = new Map<string, { text: string; name: string }>();

/**
 * The store's SQL as PostgreSQL reads it, so that one spelling serves both databases:
 * `?` becomes `$1`, `$2`…; an identifier in mixed case (`keyId`, `userName`) is quoted, since the
 * tables keep the columns' own names; `LIKE` is `ILIKE`, as SQLite's LIKE ignores ASCII case.
 * Quoted strings and quoted identifiers are left as written.
 */
export function pgText(sql: string): string {
  let out = '';
  let n = 0;
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end < 0 ? sql.length : end;
    } else if (c === '?') {
      n += 1;
      out += `$${n}`;
      i += 1;
    } else if (/[A-Za-z_]/.test(c)) {
      let end = i + 1;
      while (end < sql.length && /[A-Za-z0-9_]/.test(sql[end])) end += 1;
      const word = sql.slice(i, end);
      const prev = out[out.length - 1];
      if (prev === '$' || prev === ':' || /[0-9]/.test(prev ?? '')) out += word;
      else if (word === 'LIKE') out += 'ILIKE';
      else if (/[a-z]/.test(word) && /[A-Z]/.test(word)) out += `"${word}"`;
      else out += word;
      i = end;
    } else {
      out += c;
      i += 1;
    }
  }
  return out;
}

function closing(sql: string, start: number, quote: string): number {
  let i = start + 1;
  while (i < sql.length) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i += 1;
  }
  return sql.length;
}

function prepared(sql: string) {
  let entry = texts.get(sql);
  if (!entry) {
    entry = { text: pgText(sql), name: `k${texts.size}` };
    texts.set(sql, entry);
  }
  return entry;
}

type Runner = Pick<pg.Pool, 'query'> | pg.PoolClient;

function queriesOn(runner: Runner): PgQueries {
  const query = async (sql: string, params: Param[] = []) => {
    const { text, name } = prepared(sql);
    // PostgreSQL's text cannot hold NUL, SQLite's can: a NUL that came in is stored and sought as U+FFFD.
    const values = params.map((p) => (typeof p === 'string' ? p.replaceAll('\0', '\uFFFD') : p));
    // Named: each connection parses and plans a statement once.
    return runner.query({ name, text, values });
  };
  // A number no whole-number column can hold (1e308, 1.5 sent as an id) matches no row in SQLite;
  // PostgreSQL refuses to compare it. A read with such a number finds nothing here too.
  const read = async (sql: string, params: Param[] = []) => {
    try {
      return await query(sql, params);
    } catch (error) {
      const code = (error as { code?: string }).code;
      const odd = params.some((p) => typeof p === 'number' && !Number.isSafeInteger(p));
      if (odd && (code === '22P02' || code === '22003')) return { rows: [], fields: [] };
      throw error;
    }
  };
  return {
    async all<T>(sql: string, params?: Param[]) {
      return (await read(sql, params)).rows as T[];
    },
    async get<T>(sql: string, params?: Param[]) {
      return (await read(sql, params)).rows[0] as T | undefined;
    },
    async pluck<T>(sql: string, params?: Param[]) {
      const res = await read(sql, params);
      const first = res.fields[0]?.name;
      return res.rows.map((row) => (row as Record<string, unknown>)[first]) as T[];
    },
    async run(sql: string, params?: Param[]) {
      const res = await query(sql, params);
      const row = res.rows[0] as { rowid?: number } | undefined;
      return {
        changes: res.rowCount ?? 0,
        ...(row?.rowid !== undefined ? { rowid: Number(row.rowid) } : {}),
      };
    },
  };
}

const RETRIED = new Set(['40001', '40P01']);
const CONNECT_TIMEOUT_MS = 5000;

/** A pool on `url`; `schema` puts that schema first on the search path (tests use one each). */
export function pgDb(url: string, options: { schema?: string; max?: number } = {}): PgDb {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    // A database out of reach answers at once (503) rather than holding requests for minutes.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A connection the server or the network dropped is noticed, not waited on.
    keepAlive: true,
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  });
  // A connection that the server closes (restart, fail-over) must not end the process: idle ones
  // report to the pool, and one in use, whose query fails with the same error, to its own listener.
  pool.on('error', () => {});
  pool.on('connect', (client) => client.on('error', () => {}));
  const base = queriesOn(pool);
  return {
    pool,
    ...base,
    async tx(work) {
      for (let attempt = 0; ; attempt++) {
        const client = await pool.connect();
        let broken: Error | undefined;
        try {
          await client.query('BEGIN');
          const result = await work(queriesOn(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch((lost: Error) => (broken = lost));
          const code = (error as { code?: string }).code;
          if (attempt < 4 && code && RETRIED.has(code)) continue;
          throw error;
        } finally {
          // A connection that could not even roll back is not handed out again.
          client.release(broken);
        }
      }
    },
    async exec(sql) {
      await pool.query(sql);
    },
    close: () => pool.end(),
  };
}
