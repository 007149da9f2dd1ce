import type { Db } from './index';
import { nowText } from './index';

export interface StoredFile {
  storedName: string;
  originalName: string;
  size: number;
  mime: string;
  userId: number | null;
  createdAt: string;
}

/** The files table: what was uploaded, under which generated name. */
export interface FilesStore {
  add(file: Omit<StoredFile, 'createdAt'>): Promise<void>;
  find(storedName: string): Promise<StoredFile | undefined>;
  /** Adds the file only if all stored files stay within `budget` bytes; false when it would not. */
  addWithin(file: Omit<StoredFile, 'createdAt'>, budget: number): Promise<boolean>;
  /** Bytes that all stored files take. */
  totalSize(): Promise<number>;
}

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
