import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { Db } from '../sqlite/db';
import type { PaperRankSource, SharedRanks } from './ranks';
import type { SearchFound, SearchRequest } from './search';
import type { WorkerMessage, WorkerReply } from './searchWorker';

/** A search not answered by then is given up (the caller ranks it itself) and its worker replaced. */
export const SEARCH_TIMEOUT_MS = 5000;

/** Below this many papers a search is quick enough on the server's own thread. */
export const SEARCH_POOL_MIN_PAPERS = 100_000;

/**
 * Workers to start: the setting `KESTROVA_SEARCH_WORKERS`, else two (one on a machine with two
 * cores or fewer). They keep unseen searches off the server's thread; more of them bought little
 * throughput, since the searches share the one database file and the rank data.
 */
export function searchWorkerCount(): number {
  const set = Number(process.env.KESTROVA_SEARCH_WORKERS);
  if (Number.isInteger(set) && set >= 0) return set;
  return availableParallelism() > 2 ? 2 : 1;
}

// The worker is TypeScript like the rest of the servers: it loads itself through tsx, whether the
// server runs under tsx or under the test runner.
// (The ESM build of tsx's API: the file URL of its CommonJS build does not load from an ESM import.)
const tsxApi = pathToFileURL(
  createRequire(import.meta.url)
    .resolve('tsx/esm/api')
    .replace(/\.cjs$/, '.mjs'),
).href;
const workerFile = new URL('./searchWorker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(tsxApi)}).then((api) => api.tsImport(${JSON.stringify(workerFile)}, ${JSON.stringify(workerFile)}))`;

interface Member {
  worker: Worker;
  ready: boolean;
  busy: number;
}

/**
 * Keyword searches on a few worker threads, each with its own read-only connection to the
 * database file. Searches wait for a ready worker; until one is ready the caller searches itself.
 * A worker that dies, or does not answer in time, is replaced by a fresh one.
 *
 * `ranks`: the server's rank data, which the workers then read in shared memory instead of each
 * loading its own copy (without it, as for a pool on its own, each worker loads its own).
 */
export class SearchPool {
  private readonly members: Member[] = [];
  private readonly waiting = new Map<
    number,
    {
      member: Member;
      resolve: (found: SearchFound) => void;
      reject: (e: Error) => void;
      timer: NodeJS.Timeout;
    }
  >();
  private nextId = 1;
  private closed = false;
  private readonly timeoutMs: number;
  private readonly ranks: PaperRankSource | null;
  private readonly loads = new Map<
    Member,
    { resolve: (ranks: SharedRanks | null) => void; reject: (e: Error) => void }
  >();

  constructor(
    private readonly dbPath: string,
    size: number,
    options: { timeoutMs?: number; ranks?: PaperRankSource } = {},
  ) {
    this.timeoutMs = options.timeoutMs ?? SEARCH_TIMEOUT_MS;
    this.ranks = options.ranks ?? null;
    // The first worker loads the ranks for the server and every worker, so start-up does not
    // wait; the workers start meanwhile without them (and are sent them when they come).
    let handOver: (loading: Promise<SharedRanks | null>) => void = () => {};
    const handed = new Promise<SharedRanks | null>((resolve, reject) => {
      handOver = (loading) => void loading.then(resolve, reject);
    });
    const taking = this.ranks?.loadElsewhere(() => handed);
    for (let i = 0; i < size; i++) this.start();
    if (taking) {
      const loader = this.members[0];
      handOver(loader ? this.loadOn(loader) : Promise.reject(new Error('no search worker')));
      void taking.then((taken) => taken && this.shareWithAll());
    }
  }

  private loadOn(member: Member): Promise<SharedRanks | null> {
    return new Promise((resolve, reject) => {
      this.loads.set(member, { resolve, reject });
      this.post(member, { kind: 'load' });
    });
  }

  /** The worker threads now in the pool, ready or starting. */
  get workers(): Worker[] {
    return this.members.map((m) => m.worker);
  }

  private start(): void {
    const worker = new Worker(BOOT, {
      eval: true,
      workerData: { dbPath: this.dbPath, sharedRanks: this.ranks !== null },
    });
    const member: Member = { worker, ready: false, busy: 0 };
    if (this.ranks) this.post(member, this.shareRanks());
    worker.unref();
    worker.on('message', (reply: WorkerReply) => this.answer(member, reply));
    worker.on('error', () => this.drop(member));
    worker.on('exit', () => this.drop(member));
    this.members.push(member);
  }

  /** Whether a worker can take a search now. */
  /** How many workers have loaded and answer searches. */
  get readyCount(): number {
    return this.members.filter((m) => m.ready).length;
  }

  get ready(): boolean {
    return this.members.some((m) => m.ready);
  }

  search(request: SearchRequest): Promise<SearchFound> {
    const ready = this.members.filter((m) => m.ready);
    if (ready.length === 0) return Promise.reject(new Error('no search worker is ready'));
    let member = ready[0];
    for (const m of ready) if (m.busy < member.busy) member = m;
    const id = this.nextId++;
    member.busy++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.giveUp(id), this.timeoutMs);
      timer.unref();
      this.waiting.set(id, { member, resolve, reject, timer });
      this.post(member, { kind: 'search', id, request });
    });
  }

  /** A paper written through the papers store (already in the shared ranks), for every worker. */
  notePaper(rowid: number, tc: number, year: number, sc: string): void {
    const message: WorkerMessage = this.ranks ? this.shareRanks() : { kind: 'paper', rowid, tc, year, sc };
    for (const m of this.members) this.post(m, message);
  }

  /**
   * Papers written some other way: every worker reads its ranks again; or, where the server
   * shares its ranks, they are loaded anew on a worker (the searches read rows meanwhile, exact
   * but slower) and sent to all.
   */
  changed(): void {
    if (!this.ranks) {
      for (const m of this.members) this.post(m, { kind: 'changed' });
      return;
    }
    const loader = this.members.find((m) => m.ready);
    if (!loader) return this.shareWithAll();
    for (const m of this.members) this.post(m, { kind: 'ranks', ranks: null });
    void this.ranks.loadElsewhere(() => this.loadOn(loader)).then(() => this.shareWithAll());
  }

  private shareWithAll(): void {
    const message = this.shareRanks();
    for (const m of this.members) this.post(m, message);
  }

  private shareRanks(): WorkerMessage {
    return { kind: 'ranks', ranks: this.ranks!.get()?.share() ?? null };
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.members.map((m) => m.worker.terminate()));
    for (const [, w] of this.waiting) {
      clearTimeout(w.timer);
      w.reject(new Error('search pool closed'));
    }
    this.waiting.clear();
  }

  private post(member: Member, message: WorkerMessage): void {
    if (!this.closed) member.worker.postMessage(message);
  }

  private answer(member: Member, reply: WorkerReply): void {
    if (reply.kind === 'ready') {
      member.ready = true;
      return;
    }
    if (reply.kind === 'loaded') {
      this.loads.get(member)?.resolve(reply.ranks);
      this.loads.delete(member);
      return;
    }
    member.busy--;
    const waiting = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (!waiting) return;
    clearTimeout(waiting.timer);
    if (reply.kind === 'found') waiting.resolve({ ids: reply.ids, corrected: reply.corrected });
    else waiting.reject(new Error(reply.message));
  }

  /** A search that took too long: its worker may be stuck, so it goes and a fresh one comes. */
  private giveUp(id: number): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    waiting.reject(new Error('search timed out'));
    this.drop(waiting.member);
    void waiting.member.worker.terminate();
  }

  private drop(member: Member): void {
    const wasReady = member.ready;
    member.ready = false;
    const i = this.members.indexOf(member);
    if (i < 0) return;
    this.members.splice(i, 1);
    this.loads.get(member)?.reject(new Error('search worker stopped'));
    this.loads.delete(member);
    for (const [id, w] of this.waiting) {
      if (w.member !== member) continue;
      this.waiting.delete(id);
      clearTimeout(w.timer);
      w.reject(new Error('search worker stopped'));
    }
    // One that never became ready would most likely fail again: not replaced, so no restart loop.
    if (wasReady && !this.closed) this.start();
  }
}

/**
 * A search pool for a database file with many papers; null for small or in-memory databases, or
 * with `KESTROVA_SEARCH_WORKERS=0`. The papers store starts its own when it is made.
 */
export function searchPoolFor(db: Db, ranks: PaperRankSource): SearchPool | null {
  const size = searchWorkerCount();
  if (db.memory || size === 0) return null;
  const papers = (db.prepare('SELECT ifnull(max(rowid), 0) AS n FROM papers').get() as { n: number }).n;
  return papers < SEARCH_POOL_MIN_PAPERS ? null : new SearchPool(db.name, size, { ranks });
}
