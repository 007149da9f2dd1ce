// npm run test:pg: the server tests on PostgreSQL. With KESTROVA_TEST_DATABASE_URL they use that
// database (each test in a schema of its own); else a throwaway cluster is started when PostgreSQL
// is installed. Without either the suite is skipped, and says so.
import { spawnSync } from 'node:child_process';
import { startCluster, type Cluster } from './pgCluster';

let cluster: Cluster | undefined;
let url = process.env.KESTROVA_TEST_DATABASE_URL;
if (!url) {
  try {
    cluster = await startCluster();
    url = cluster.url;
  } catch (error) {
    console.log(
      `PostgreSQL suite skipped: ${(error as Error).message}. Set KESTROVA_TEST_DATABASE_URL to run it.`,
    );
    process.exit(0);
  }
}
console.log(`PostgreSQL suite on ${url.replace(/\/\/[^@]*@/, '//')}`);
const result = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'vitest.pg.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: { ...process.env, KESTROVA_TEST_DATABASE_URL: url, KESTROVA_TEST_BACKEND: 'postgres' },
  },
);
cluster?.stop();
process.exit(result.status ?? 1);
