import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The server tests again, on PostgreSQL (npm run test:pg starts a cluster and sets the URL):
// every test file that runs the servers, and the PostgreSQL backend's own tests. What only the
// SQLite backend has (its migrations, files, search workers) is tested by the main suite.
function serverTests(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.test.ts'))
    .map((f) => join(dir, f))
    .filter((f) => !f.startsWith(join('servers', 'db')) || f.startsWith(join('servers', 'db', 'pg')))
    .filter((f) => !f.startsWith(join('servers', 'seed')))
    .filter(
      (f) => f.startsWith(join('servers', 'db', 'pg')) || readFileSync(f, 'utf8').includes('testServers('),
    );
}

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: [...serverTests('servers'), ...serverTests('tests/servers')],
      environment: 'node',
      pool: 'forks',
      testTimeout: 30_000,
      hookTimeout: 60_000,
      env: { KESTROVA_TEST_BACKEND: 'postgres' },
    },
  }),
);
