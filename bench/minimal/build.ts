// Builds the minimal page into var/bench/minimal, the way the bench builds the app.
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { BENCH_DIR } from '../common';

export const MINIMAL_DIST = resolve(BENCH_DIR, 'minimal');

export function buildMinimal(outDir = MINIMAL_DIST): void {
  execFileSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      resolve('bench/minimal/vite.config.ts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'warn',
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
}
