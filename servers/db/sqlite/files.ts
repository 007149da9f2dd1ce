import {
  fileRow,
  INSERT_FILE,
  OWN_BY_ADDRESS,
  OWN_BY_USER,
  TAKE_EXPIRED,
  type Admission,
  type FilesStore,
  type NewFile,
  type StoredFile,
  type UploadBudgets,
} from '../files';
import type { Db } from './db';

export function filesStore(db: Db): FilesStore {
  const insert = db.prepare(INSERT_FILE);
  const byName = db.prepare(
    'SELECT storedName, originalName, size, mime, userId, createdAt FROM files WHERE storedName = ?',
  );

  const total = db.prepare<[], { n: number }>('SELECT coalesce(sum(size), 0) AS n FROM files');
  const userTotal = db.prepare<[number], { n: number }>(OWN_BY_USER);
  const addressTotal = db.prepare<[string | null], { n: number }>(OWN_BY_ADDRESS);
  const takeExpired = db.prepare<[string, number], { storedName: string }>(TAKE_EXPIRED);

  const admit = db.transaction((file: NewFile, budgets: UploadBudgets): Admission => {
    const own =
      file.userId === null
        ? addressTotal.get(file.address ?? null)!.n + file.size > budgets.perAddress
        : userTotal.get(file.userId)!.n + file.size > budgets.perUser;
    if (own) return 'client';
    if (total.get()!.n + file.size > budgets.total) return 'total';
    insert.run(...fileRow(file));
    return 'stored';
  });

  return {
    // Immediate: the sums and the insert hold the write lock together, in every process.
    addWithin: async (file, budgets) => admit.immediate(file, budgets),
    totalSize: async () => total.get()!.n,
    async add(file) {
      insert.run(...fileRow(file));
    },
    async find(storedName) {
      return byName.get(storedName) as StoredFile | undefined;
    },
    async takeExpired(before, limit) {
      return takeExpired.all(before, limit).map((r) => r.storedName);
    },
  };
}
