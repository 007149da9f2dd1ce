// A search worker: keyword rankings on its own read-only connection, so that a slow search runs
// beside the server's thread instead of stalling every request behind it (see searchPool.ts).
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { PaperRankSource, PaperRanks, type RankProvider, type SharedRanks } from './ranks';
import { paperSearch, type SearchRequest } from './search';

export type WorkerMessage =
  | { kind: 'search'; id: number; request: SearchRequest }
  /** The server's rank data, shared (null: none, rowids too sparse); sent again after every change. */
  | { kind: 'ranks'; ranks: SharedRanks | null }
  | { kind: 'paper'; rowid: number; tc: number; year: number; sc: string }
  | { kind: 'changed' }
  /** Load the rank data for the server (in shared memory), off its thread. */
  | { kind: 'load' };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'found'; id: number; ids: Int32Array; corrected: string | null }
  | { kind: 'loaded'; ranks: SharedRanks | null }
  | { kind: 'failed'; id: number; message: string };

const { dbPath, sharedRanks } = workerData as { dbPath: string; sharedRanks: boolean };
const db = new Database(dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
const port = parentPort!;

/** The ranks the server shares; the worker never writes them. */
class SharedRankView implements RankProvider {
  writes = 0;
  private ranks: PaperRanks | null = null;
  get(): PaperRanks | null {
    return this.ranks;
  }
  receive(shared: SharedRanks | null): void {
    this.ranks = shared ? PaperRanks.of(shared) : null;
    this.writes++;
  }
}

// Without a server that shares its ranks (a pool on its own), the worker reads its own.
const view = new SharedRankView();
const own = sharedRanks ? null : new PaperRankSource(db);
const search = paperSearch(db, own ?? view);
if (own) {
  own.get();
  port.postMessage({ kind: 'ready' } satisfies WorkerReply);
}

port.on('message', (message: WorkerMessage) => {
  if (message.kind === 'ranks') {
    const first = view.writes === 0;
    view.receive(message.ranks);
    if (first && !own) port.postMessage({ kind: 'ready' } satisfies WorkerReply);
  } else if (message.kind === 'load') {
    const loaded = new PaperRankSource(db).get();
    port.postMessage({ kind: 'loaded', ranks: loaded?.share() ?? null } satisfies WorkerReply);
  } else if (message.kind === 'paper') own?.note(message.rowid, message.tc, message.year, message.sc);
  else if (message.kind === 'changed') own?.forget();
  else {
    try {
      const { ids, corrected } = search(message.request);
      port.postMessage({ kind: 'found', id: message.id, ids, corrected } satisfies WorkerReply, [
        ids.buffer as ArrayBuffer,
      ]);
    } catch (error) {
      port.postMessage({ kind: 'failed', id: message.id, message: String(error) } satisfies WorkerReply);
    }
  }
});
