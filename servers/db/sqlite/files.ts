import { type FilesStore, type StoredFile } from '../files';
import { nowText } from '../index';
import type { Db } from './db';

export function filesStore(db: Db): FilesStore {
  const insert = db.prepare(
    'INSERT INTO files (storedName, originalName, size, mime, userId, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byName = db.prepare(
    'SELECT storedName, originalName, size, mime, userId, createdAt FROM files WHERE storedName = ?',
  );

  // One statement, so that parallel uploads cannot each see room that only one of them has.
  const insertWithin = db.prepare(
    `INSERT INTO files (storedName, originalName, size, mime, userId, createdAt)
     SELECT @storedName, @originalName, @size, @mime, @userId, @createdAt
     WHERE (SELECT coalesce(sum(size), 0) FROM files) + @size <= @budget`,
  );
  const total = db.prepare<[], { n: number }>('SELECT coalesce(sum(size), 0) AS n FROM files');

  return {
    async addWithin(file, budget) {
      return insertWithin.run({ ...file, createdAt: nowText(), budget }).changes > 0;
    },
    totalSize: async () => total.get()!.n,
    async add(file) {
      insert.run(file.storedName, file.originalName, file.size, file.mime, file.userId, nowText());
    },
    async find(storedName) {
      return byName.get(storedName) as StoredFile | undefined;
    },
  };
}
