import type { FilesStore, StoredFile } from '../files';
import { nowText } from '../index';
import type { PgDb } from './client';

const INSERT =
  'INSERT INTO files (storedName, originalName, size, mime, userId, createdAt) VALUES (?, ?, ?, ?, ?, ?)';

export function filesStore(db: PgDb): FilesStore {
  const row = (file: Omit<StoredFile, 'createdAt'>) => [
    file.storedName,
    file.originalName,
    file.size,
    file.mime,
    file.userId,
    nowText(),
  ];
  return {
    // Under READ COMMITTED two uploads could each sum the files without the other's row: every
    // process waits for one lock, so the sum and the insert are one step for all of them.
    addWithin: (file, budget) =>
      db.tx(async (q) => {
        await q.run("SELECT pg_advisory_xact_lock(hashtext('files:budget'))");
        const { n } = (await q.get<{ n: number }>('SELECT coalesce(sum(size), 0) AS n FROM files'))!;
        if (n + file.size > budget) return false;
        await q.run(INSERT, row(file));
        return true;
      }),
    totalSize: async () => (await db.get<{ n: number }>('SELECT coalesce(sum(size), 0) AS n FROM files'))!.n,
    async add(file) {
      await db.run(INSERT, row(file));
    },
    find: (storedName) =>
      db.get<StoredFile>(
        'SELECT storedName, originalName, size, mime, userId, createdAt FROM files WHERE storedName = ?',
        [storedName],
      ),
  };
}
