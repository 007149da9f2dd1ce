// npx tsx bench/pg.ts [--papers=N] [--duration=S] [--quick] [--only=name,…] [--regenerate]
// The latency table on SQLite and on PostgreSQL side by side, each against its own /health: the
// generated database as `npm run bench` makes it, copied into PostgreSQL. PostgreSQL is a
// throwaway cluster, or the server at KESTROVA_BENCH_PG_URL, in which the database
// `kestrova_bench` is made anew (its old content is dropped). Writes var/bench/pg-latest.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startCluster, type Cluster } from '../scripts/pgCluster';
import { BENCH_DIR } from './common';
import { ensureBigDb } from './generate';
import { measureLatency, type LatencyResult, type LatencyRun } from './latency';
import { databaseUrl, loadIntoPg } from './pgData';

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(`--${name}`);
const value = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const log = (line: string) => console.error(line);
const DATABASE = 'kestrova_bench';
// One client sends every request: the servers' per-client limits would answer most with 429.
process.env.KESTROVA_RATE_LIMIT_SCALE ??= '1000000';

const papers = Number(value('papers') ?? 1_000_000);
const durationSec = Number(value('duration') ?? (flag('quick') ? 3 : 10));
const only = value('only')?.split(',');

mkdirSync(BENCH_DIR, { recursive: true });
const info = ensureBigDb({ papers, regenerate: flag('regenerate'), log });

log(`SQLite: ${durationSec} s per endpoint at 50 connections on ${info.papers} papers …`);
const sqlite = await measureLatency(info, { durationSec, only, log });

let cluster: Cluster | undefined;
let postgres: LatencyRun;
try {
  let serverUrl = process.env.KESTROVA_BENCH_PG_URL;
  if (!serverUrl) {
    cluster = await startCluster();
    serverUrl = cluster.url;
  }
  const url = databaseUrl(serverUrl, DATABASE);
  log(`PostgreSQL: the same on ${url.replace(/\/\/[^@]*@/, '//')} …`);
  postgres = await measureLatency(info, {
    durationSec,
    only,
    log,
    floorEnv: { KESTROVA_FLOOR_PG_URL: url },
    server: {
      script: 'bench/serve-pg.ts',
      env: { KESTROVA_DATABASE_URL: url },
      // After the bench user's session is written to the file, so that it is copied too.
      before: async () => {
        await loadIntoPg(serverUrl, DATABASE, info.dbPath, log);
      },
    },
  });
} finally {
  cluster?.stop();
}

const pad = (text: string, width: number) => text.padEnd(width);
const figures = (r: LatencyResult | undefined) =>
  r
    ? `${r.p95.toFixed(2)} ms ×${r.p95VsHealth.toFixed(1)} ${r.requestsPerSec}/s${
        r.floor ? ` floor ×${r.floor.p95VsFloor} ×${r.floor.rateVsFloor} cpu×${r.floor.cpuVsFloor}` : ''
      }${r.refused || r.errors || r.non2xx ? ` [failed ${r.refused + r.errors + r.non2xx}]` : ''}${
        r.name === 'health' || r.budget.ok ? '' : ' missed'
      }`
    : '';
/** On PostgreSQL every case within twice SQLite's p95. */
const PG_VS_SQLITE_BUDGET = 2;
const lines = [
  `${pad('case', 44)}${pad('SQLite p95, ×health, rate, ×floor p95, rate, CPU', 64)}${pad('PostgreSQL the same', 64)}PG/SQLite p95`,
];
for (const r of sqlite.results) {
  const p = postgres.results.find((x) => x.name === r.name);
  const ratio = p && r.p95 > 0 ? p.p95 / r.p95 : NaN;
  const judged = r.name === 'health' || !p ? '' : ratio <= PG_VS_SQLITE_BUDGET ? ' ok' : ' missed';
  const name = r.cached ? `cache: ${r.name}` : r.name;
  lines.push(
    `${pad(name, 44)}${pad(figures(r), 64)}${pad(figures(p), 64)}${Number.isNaN(ratio) ? '' : ratio.toFixed(1)}${judged}`,
  );
}
console.log(lines.join('\n'));
const file = resolve(BENCH_DIR, 'pg-latest.json');
writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), sqlite, postgres }, null, 2));
console.log(`\nFigures: ${file}`);
