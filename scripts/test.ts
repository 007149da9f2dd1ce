// npm test: every stage in order (lint, type check, unit and server tests, the server tests on
// PostgreSQL, the browser journeys), stopping at the first that fails; each stage ends with one
// closing line ("unit: 1807 passed, 0 failed"), and the last lines sum them up.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const STAGES: Array<[name: string, script: string]> = [
  ['lint', 'lint'],
  ['typecheck', 'typecheck'],
  ['unit', 'test:unit'],
  ['postgres', 'test:pg'],
  ['browser', 'test:e2e'],
];

// eslint-disable-next-line no-control-regex -- the terminal colour codes vitest prints
const ANSI = /\u001b\[[0-9;]*m/g;

/** The counts of a vitest run's "Tests" line; null when the stage printed none. */
export function testCounts(output: string): { passed: number; failed: number; skipped: number } | null {
  const line = output
    .replace(ANSI, '')
    .split('\n')
    .reverse()
    .find((l) => /^\s*Tests\s+\d/.test(l));
  if (!line) return null;
  const count = (word: string) => Number(new RegExp(`(\\d+) ${word}`).exec(line)?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed'), skipped: count('skipped') };
}

export function closingLine(name: string, status: number, output: string): string {
  const counts = testCounts(output);
  if (!counts) return `${name}: ${status === 0 ? 'passed' : `failed (exit ${status})`}`;
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
  const exit = status !== 0 && counts.failed === 0 ? ` (exit ${status})` : '';
  return `${name}: ${counts.passed} passed, ${counts.failed} failed${skipped}${exit}`;
}

function run(script: string): Promise<{ status: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', '--silent', script], { stdio: ['inherit', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      output += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      process.stderr.write(chunk);
      output += chunk.toString();
    });
    child.on('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

async function main(): Promise<number> {
  const closing: string[] = [];
  let failed = false;
  for (const [name, script] of STAGES) {
    const { status, output } = await run(script);
    const line = closingLine(name, status, output);
    closing.push(line);
    console.log(`\n${line}\n`);
    failed = status !== 0;
    if (failed) break;
  }
  console.log(['npm test:', ...closing.map((l) => `  ${l}`)].join('\n'));
  return failed ? 1 : 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  process.exit(await main());
