// A search worker: keyword rankings on its own read-only connection, so that a slow search runs
// beside the server's thread instead of stalling every request behind it (see searchPool.ts).
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { PaperRankSource } from './paperRanks';
import { paperSearch, type SearchRequest } from './paperSearch';

export type WorkerMessage =
  | { kind: 'search'; id: number; request: SearchRequest }
  | { kind: 'paper'; rowid: number; tc: number; year: number; sc: string }
  | { kind: 'changed' };

export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'found'; id: number; ids: Int32Array }
  | { kind: 'failed'; id: number; message: string };

const db = new Database((workerData as { dbPath: string }).dbPath, { readonly: true, fileMustExist: true });
db.pragma('busy_timeout = 5000');
// The index pages are shared through the operating system's page cache instead of each worker
// copying them into its own small SQLite cache (searches of many different words touch many).
db.pragma('mmap_size = 4294967296');
const ranks = new PaperRankSource(db);
const search = paperSearch(db, ranks);
const port = parentPort!;
ranks.get();
port.postMessage({ kind: 'ready' } satisfies WorkerReply);

port.on('message', (message: WorkerMessage) => {
  if (message.kind === 'paper') ranks.note(message.rowid, message.tc, message.year, message.sc);
  else if (message.kind === 'changed') ranks.forget();
  else {
    try {
      const ids = Int32Array.from(search(message.request));
      port.postMessage({ kind: 'found', id: message.id, ids } satisfies WorkerReply, [ids.buffer]);
    } catch (error) {
      port.postMessage({ kind: 'failed', id: message.id, message: String(error) } satisfies WorkerReply);
    }
  }
});
