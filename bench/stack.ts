// The benchmark's own full stack: the bench build, every server, a fresh seeded database.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { BENCH_DIR, BENCH_DIST, STACK_PORT_BASE, spawnTs, waitForHttp, type Child } from './common';

export interface Stack {
  appUrl: string;
  mainUrl: string;
  stop(): Promise<void>;
}

export interface StackOptions {
  /** The build the app server serves. */
  dist?: string;
  portBase?: number;
  /** Names the stack's data folder, so that two stacks can run side by side. */
  name?: string;
}

/**
 * Starts servers/run/start.ts, the way `npm start` runs it, on a build. The minimal page runs through
 * the same start-up, so that both are served by the same code with the same headers.
 */
export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const { dist = BENCH_DIST, portBase = STACK_PORT_BASE, name = 'stack' } = options;
  const dataDir = resolve(BENCH_DIR, `${name}-data`);
  rmSync(dataDir, { recursive: true, force: true });
  const child: Child = spawnTs(resolve('servers/run/start.ts'), [], {
    KESTROVA_PORT_BASE: String(portBase),
    KESTROVA_DIST: dist,
    KESTROVA_DATA_DIR: dataDir,
    KESTROVA_LOG_LEVEL: 'warn',
  });
  const appUrl = `http://127.0.0.1:${portBase}`;
  const mainUrl = `http://127.0.0.1:${portBase + 1}`;
  try {
    await waitForHttp(`${mainUrl}/health`, 60_000, child.process);
    await waitForHttp(`${appUrl}/`, 10_000, child.process);
  } catch (error) {
    await child.stop();
    throw new Error(`${(error as Error).message}\n${child.output()}`, { cause: error });
  }
  return { appUrl, mainUrl, stop: () => child.stop() };
}

/** The key of a seeded paper, as the classic list hands it to the detail screen. */
export async function firstPaperKey(mainUrl: string): Promise<string | undefined> {
  for (const type of ['经典', '必参']) {
    const res = await fetch(`${mainUrl}/queryAppLiterature`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ keyword: '', page: 1, selectedItem: '', type, researchField: '""' }),
    });
    if (!res.ok) continue;
    const body = (await res.json()) as { resultList?: Array<{ keyId?: string }> };
    const key = body.resultList?.[0]?.keyId;
    if (key) return key;
  }
  return undefined;
}
