// The query plan of every statement the main server prepares, on the generated database, with
// the ones that scan a whole table (or sort without an index) marked.
//   npx tsx bench/plans.ts [--papers=N] [--all]
import Database from 'better-sqlite3';
import { resolve } from 'node:path';
import { loadConfig } from '../servers/run/config';
import { openDb } from '../servers/db/sqlite/db';
import { buildServers, closeAll } from '../servers/http/app';
import { ensureBigDb } from './generate';

export interface StatementPlan {
  sql: string;
  plan: string[];
  /** Plan lines that read a whole table or sort in a temporary tree. */
  warnings: string[];
}

/** Parameters a statement names (`@name`, `:name`, `$name`) or counts (`?`, `?NNN`). */
export function parametersOf(sql: string): { named: string[]; positional: number } {
  const withoutStrings = sql.replace(/'(?:[^']|'')*'/g, "''");
  const named = [...new Set([...withoutStrings.matchAll(/[@:$]([A-Za-z_]\w*)/g)].map((m) => m[1]))];
  const numbered = [...withoutStrings.matchAll(/\?(\d+)/g)].map((m) => Number(m[1]));
  const bare = (withoutStrings.match(/\?(?!\d)/g) ?? []).length;
  return { named, positional: Math.max(bare, ...numbered, 0) };
}

const TEMP_SORT = /USE TEMP B-TREE FOR ORDER BY/;

/** Real tables: a plan's "SCAN x" of one of them reads it whole; of a subquery it does not. */
function tableNames(db: Database.Database): Set<string> {
  return new Set(
    (
      db
        .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND sql NOT LIKE 'CREATE VIRTUAL%'`)
        .all() as Array<{ name: string }>
    ).map((r) => r.name),
  );
}

/** A whole-table read, or a sort in a temporary tree. Index walks in order ("SCAN t USING INDEX") stop at LIMIT. */
export function isWarning(line: string, tables: Set<string>): boolean {
  if (TEMP_SORT.test(line)) return true;
  const scan = /^SCAN (\S+)$/.exec(line);
  return Boolean(scan && tables.has(scan[1]));
}

export function explain(db: Database.Database, sql: string, tables = tableNames(db)): StatementPlan {
  const { named, positional } = parametersOf(sql);
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const args: unknown[] = Array.from({ length: positional }, () => null);
  if (named.length) args.push(Object.fromEntries(named.map((n) => [n, null])));
  const plan = (statement.all(...args) as Array<{ detail: string }>).map((r) => r.detail);
  return {
    sql: sql.replace(/\s+/g, ' ').trim(),
    plan,
    warnings: plan.filter((line) => isWarning(line, tables)),
  };
}

/** Registers the main server's modules on the database and explains what they prepared. */
export async function mainServerPlans(dbPath: string): Promise<StatementPlan[]> {
  const db = openDb(dbPath);
  const prepared = new Set<string>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    prepared.add(sql);
    return prepare(sql);
  }) as typeof db.prepare;
  const config = loadConfig(process.env, { dbPath, logLevel: 'silent' });
  const servers = await buildServers(config, db);
  db.prepare = prepare;
  const plans: StatementPlan[] = [];
  const tables = tableNames(db);
  for (const sql of prepared) {
    if (!/^\s*(SELECT|WITH|UPDATE|DELETE|INSERT)/i.test(sql)) continue;
    try {
      plans.push(explain(db, sql, tables));
    } catch (error) {
      plans.push({ sql, plan: [`(not explained: ${(error as Error).message})`], warnings: [] });
    }
  }
  await closeAll(servers);
  db.close();
  return plans;
}

if (process.argv[1] && resolve(process.argv[1]).endsWith('plans.ts')) {
  const value = (name: string) => process.argv.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
  const info = ensureBigDb({ papers: Number(value('papers') ?? 1_000_000), log: (l) => console.error(l) });
  const plans = await mainServerPlans(info.dbPath);
  const all = process.argv.includes('--all');
  for (const p of plans) {
    if (!all && p.warnings.length === 0) continue;
    console.log(`\n${p.sql.slice(0, 400)}`);
    for (const line of p.plan) console.log(`   ${p.warnings.includes(line) ? '!!' : '  '} ${line}`);
  }
  const flagged = plans.filter((p) => p.warnings.length).length;
  console.log(
    `\n${plans.length} statements, ${flagged} with a full scan or a temporary sort${all ? '' : ' (shown; --all shows every plan)'}`,
  );
}
