// Several server processes on one machine (KESTROVA_PROCESSES): each runs every server on the
// same ports (the cluster's primary hands connections round), each with its own connection to the
// one SQLite file (WAL mode: many readers, one writer at a time). Writes announced in one process
// reach the caches of the others through the primary.
import cluster from 'node:cluster';
import type { ChangeNotices } from '../db/changes';

interface ChangeMessage {
  kind: 'kestrova-change';
  topic: string;
}

const isChange = (m: unknown): m is ChangeMessage =>
  typeof m === 'object' && m !== null && (m as ChangeMessage).kind === 'kestrova-change';

/** The processes asked for: `KESTROVA_PROCESSES`, else one. */
export function processCount(env: Record<string, string | undefined> = process.env): number {
  const n = Number(env.KESTROVA_PROCESSES);
  return Number.isInteger(n) && n > 1 ? Math.min(n, 64) : 1;
}

/** In the primary: starts the processes, relays each one's change notices to the others, replaces one that dies. */
export function startProcesses(count: number, log: (line: string) => void): () => Promise<void> {
  let stopping = false;
  cluster.on('message', (from, message: unknown) => {
    if (!isChange(message)) return;
    for (const worker of Object.values(cluster.workers ?? {}))
      if (worker && worker !== from && worker.isConnected()) worker.send(message);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return;
    log(`server process ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (let i = 0; i < count; i++) cluster.fork();
  return async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    await Promise.all(
      workers.map(
        (w) =>
          new Promise<void>((done) => {
            w.once('exit', () => done());
            w.kill('SIGTERM');
          }),
      ),
    );
  };
}

/** In a server process: its writes go to the others, and theirs come in as remote notices. */
export function shareChanges(changes: ChangeNotices): void {
  changes.onPublish((topic) => process.send?.({ kind: 'kestrova-change', topic } satisfies ChangeMessage));
  process.on('message', (message: unknown) => {
    if (isChange(message)) changes.receive(message.topic);
  });
}

export { cluster };
