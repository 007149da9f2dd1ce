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
}

export function filesStore(db: Db): FilesStore {
  const insert = db.prepare(
    'INSERT INTO files (storedName, originalName, size, mime, userId, createdAt) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const byName = db.prepare(
    'SELECT storedName, originalName, size, mime, userId, createdAt FROM files WHERE storedName = ?',
  );

  return {
    async add(file) {
      insert.run(file.storedName, file.originalName, file.size, file.mime, file.userId, nowText());
    },
    async find(storedName) {
      return byName.get(storedName) as StoredFile | undefined;
    },
  };
}
