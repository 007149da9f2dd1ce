import {
  fileRow,
  INSERT_FILE,
  OWN_BY_ADDRESS,
  OWN_BY_USER,
  TAKE_EXPIRED,
  type Admission,
  type FilesStore,
  type StoredFile,
} from '../files';
import type { PgDb } from './client';

const TOTAL = 'SELECT coalesce(sum(size), 0) AS n FROM files';

export function filesStore(db: PgDb): FilesStore {
  return {
    // Under READ COMMITTED two uploads could each sum the files without the other's row: every
    // process waits for one lock, so the sums and the insert are one step for all of them.
    addWithin: (file, budgets) =>
      db.tx(async (q): Promise<Admission> => {
        await q.run("SELECT pg_advisory_xact_lock(hashtext('files:budget'))");
        const own = file.userId === null ? budgets.perAddress : budgets.perUser;
        const mine = (await (file.userId === null
          ? q.get<{ n: number }>(OWN_BY_ADDRESS, [file.address ?? null])
          : q.get<{ n: number }>(OWN_BY_USER, [file.userId])))!.n;
        if (mine + file.size > own) return 'client';
        const { n } = (await q.get<{ n: number }>(TOTAL))!;
        if (n + file.size > budgets.total) return 'total';
        await q.run(INSERT_FILE, [...fileRow(file)]);
        return 'stored';
      }),
    totalSize: async () => (await db.get<{ n: number }>(TOTAL))!.n,
    async add(file) {
      await db.run(INSERT_FILE, [...fileRow(file)]);
    },
    find: (storedName) =>
      db.get<StoredFile>(
        'SELECT storedName, originalName, size, mime, userId, createdAt FROM files WHERE storedName = ?',
        [storedName],
      ),
    takeExpired: (before, limit) => db.pluck<string>(TAKE_EXPIRED, [before, limit]),
  };
}
