// A throwaway PostgreSQL cluster for the tests: initdb in a temporary folder, started on a free
// port on loopback, removed again afterwards. PostgreSQL refuses to run as root, so as root the
// cluster belongs to the unprivileged `nobody`.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Cluster {
  url: string;
  /** Stops the server at once, as a crash would, keeping its data (an outage). */
  halt(): void;
  /** Starts a halted server again, on the same port and data. */
  resume(): void;
  stop(): void;
}

/** The folder of PostgreSQL's server programs (newest installed), or null. */
export function pgBinDir(): string | null {
  // Debian keeps one folder per major version here. With 15 and 17 present, 17 is tried first; a
  // folder without initdb is passed over.
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((v) => /^\d+$/.test(v) && Number(v) >= 15)
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (existsSync(join(root, v, 'bin', 'initdb'))) return join(root, v, 'bin');
  }
  // Elsewhere pg_config tells the folder. If it is not installed the status is null, which ends in
  // null here too.
  const found = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  const dir = found.status === 0 ? found.stdout.trim() : '';
  return dir && existsSync(join(dir, 'initdb')) ? dir : null;
}

/**
 * Listening on port 0 lets the system choose. The promise resolves only after the close, so that
 * PostgreSQL can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts a cluster; throws with the reason when it cannot. */
export async function startCluster(): Promise<Cluster> {
  const bin = pgBinDir();
  if (!bin) throw new Error('no PostgreSQL 15 or newer is installed (Debian: apt-get install postgresql-15)');
  const root = process.getuid?.() === 0;
  const owner = root ? Number(execFileSync('id', ['-u', 'nobody'], { encoding: 'utf8' }).trim()) : undefined;
  const ownerGroup = root
    ? Number(execFileSync('id', ['-g', 'nobody'], { encoding: 'utf8' }).trim())
    : undefined;
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-pg-'));
  chmodSync(dir, 0o700);
  if (owner !== undefined && ownerGroup !== undefined) chownSync(dir, owner, ownerGroup);
  const data = join(dir, 'data');
  const run = (program: string, args: string[]) => {
    const command = root ? 'runuser' : join(bin, program);
    const argv = root ? ['-u', 'nobody', '--', join(bin, program), ...args] : args;
    const result = spawnSync(command, argv, { encoding: 'utf8', cwd: dir });
    if (result.status !== 0)
      throw new Error(`${program} failed: ${result.stderr || result.stdout || result.error}`);
  };
  const port = await freePort();
  const start = () =>
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      join(dir, 'log'),
      '-w',
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=500 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    ]);
  try {
    run('initdb', [
      '-D',
      data,
      '-U',
      'kestrova',
      '-A',
      'trust',
      '-E',
      'UTF8',
      '--lc-collate=C',
      '--lc-ctype=C.UTF-8',
      '--no-sync',
    ]);
    start();
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return {
    url: `postgres://kestrova@127.0.0.1:${port}/postgres`,
    halt: () => run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']),
    resume: start,
    stop() {
      try {
        // A halted cluster has nothing left to stop.
        if (existsSync(join(data, 'postmaster.pid'))) run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
