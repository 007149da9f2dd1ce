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
