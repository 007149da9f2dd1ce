import { nowText } from './index';

export interface StoredFile {
  storedName: string;
  originalName: string;
  size: number;
  mime: string;
  userId: number | null;
  createdAt: string;
}

/** A new upload, with the client address it came from. */
export type NewFile = Omit<StoredFile, 'createdAt'> & { address?: string | null };

/** What stored uploads may take, in bytes: all together, one account's, one address's without a session. */
export interface UploadBudgets {
  total: number;
  perUser: number;
  perAddress: number;
}

/** Where an upload went: stored, or refused by the budget it would have overrun. */
export type Admission = 'stored' | 'total' | 'client';

/** The files table: what was uploaded, under which generated name. */
export interface FilesStore {
  add(file: NewFile): Promise<void>;
  find(storedName: string): Promise<StoredFile | undefined>;
  /**
   * Adds the file only if the stored files stay within every budget: all of them, the uploader's
   * (the account's, or without a session the address's).
   */
  addWithin(file: NewFile, budgets: UploadBudgets): Promise<Admission>;
  /** Bytes that all stored files take. */
  totalSize(): Promise<number>;
  /**
   * Forgets up to `limit` uploads stored before `before` (a stored date text) that nothing refers
   * to; answers their stored names, whose files the caller removes.
   */
  takeExpired(before: string, limit: number): Promise<string[]>;
}

/**
 * An upload nobody refers to: no post, feedback, document, order or its owner's avatar holds it.
 * The version package is served from the table too and never expires. Every table that keeps a
 * stored name is named here.
 */
export const UNATTACHED = `f.storedName <> 'Kestrova.apk'
  AND NOT EXISTS (SELECT 1 FROM circle_files c WHERE c.storedName = f.storedName)
  AND NOT EXISTS (SELECT 1 FROM feedback_photos p WHERE p.storedName = f.storedName)
  AND NOT EXISTS (SELECT 1 FROM literature_upload_files l WHERE l.storedName = f.storedName)
  AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.storedName = f.storedName)
  AND NOT EXISTS (SELECT 1 FROM users u WHERE u.rowid = f.userId AND u.userPhoto LIKE '%=' || f.storedName)`;

export const INSERT_FILE =
  'INSERT INTO files (storedName, originalName, size, mime, userId, createdAt, address) VALUES (?, ?, ?, ?, ?, ?, ?)';

/** The values of INSERT_FILE for a new upload, stored now. */
export const fileRow = (file: NewFile) =>
  [
    file.storedName,
    file.originalName,
    file.size,
    file.mime,
    file.userId,
    nowText(),
    file.address ?? null,
  ] as const;

/** Bytes of one account's uploads; of one address's uploads without a session. */
export const OWN_BY_USER = 'SELECT coalesce(sum(size), 0) AS n FROM files WHERE userId = ?';
export const OWN_BY_ADDRESS =
  'SELECT coalesce(sum(size), 0) AS n FROM files WHERE address = ? AND userId IS NULL';
export const TAKE_EXPIRED = `DELETE FROM files WHERE storedName IN (
  SELECT f.storedName FROM files f WHERE f.createdAt < ? AND ${UNATTACHED} LIMIT ?)
  RETURNING storedName`;

/** The tables, besides files itself, with a column of stored names: each is in UNATTACHED. */
export const REFERRING_TABLES = ['circle_files', 'feedback_photos', 'literature_upload_files', 'orders'];
