// Shared pieces of the benchmarks: where they keep their files, their ports, child processes.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Everything the benchmarks write lives here (ignored by git). */
export const BENCH_DIR = resolve('var', 'bench');
export const BENCH_DIST = resolve(BENCH_DIR, 'dist');

/**
 * The benchmarks' own port block, so they never collide with `npm start` or the browser tests:
 * the Lighthouse stack on BASE…BASE+5, the latency server's main port on BASE+11, the minimal
 * page's stack on BASE+20…BASE+25.
 */
export const PORT_BASE = Number(process.env.KESTROVA_BENCH_PORT_BASE || 9500);
export const STACK_PORT_BASE = PORT_BASE;
export const LATENCY_PORT_BASE = PORT_BASE + 10;
export const MINIMAL_PORT_BASE = PORT_BASE + 20;

export const gzipBytes = (data: Buffer | string): number => gzipSync(data, { level: 9 }).length;

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

/** Polls an address until it answers with a success status. */
export async function waitForHttp(url: string, timeoutMs: number, child?: ChildProcess): Promise<void> {
  const until = Date.now() + timeoutMs;
  let last = '';
  while (Date.now() < until) {
    if (child && child.exitCode !== null)
      throw new Error(`server exited with code ${child.exitCode} before ${url} answered`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
      last = `HTTP ${res.status}`;
    } catch (error) {
      last = (error as Error).message;
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs} ms (${last})`);
}

export interface Child {
  process: ChildProcess;
  /** What the child printed, for the error message when it dies. */
  output(): string;
  stop(): Promise<void>;
}

/** Runs a TypeScript file through tsx in its own process (the servers under test). */
export function spawnTs(file: string, args: string[], env: Record<string, string>): Child {
  const child = spawn(process.execPath, [resolve('node_modules/tsx/dist/cli.mjs'), file, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-8000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  return {
    process: child,
    output: () => log,
    stop: () =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

/** Rounds for the report: latencies to 0.01 ms, rates to whole numbers. */
export const round2 = (n: number): number => Math.round(n * 100) / 100;
