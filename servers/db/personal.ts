/*
 * Stores what users say about themselves and what they send in: profiles with the state of their
 * ORCID review, feedback with photos, and literature uploads with documents. The store factories
 * prepare their statements once, up front, so the tables must exist before a store is made.
 * Feedback and uploads write a parent row first and then its children under the new id, inside one
 * transaction, so a failure leaves neither. The profile store can be wrapped so that changes of
 * name or photo are also published to listeners that remember them.
 */
import type { ChangeNotices } from './changes';
import type { Db } from './index';
import { nowText } from './index';

/** A user's own record, every field as stored. */
export interface ProfileRow {
  rowid: number;
  userName: string | null;
  nickName: string;
  fullName: string;
  userSex: string;
  userPhoto: string;
  createDate: string;
  /**
   * Also carries the ORCID review: "1" under review, "2" rejected, "3" approved.
   */
  userType: string;
  /**
   * The ORCID iD as last submitted.
   */
  spareFieldT: string;
  /**
   * The reason for a rejection; submitting again or approving sets it to an empty string.
   */
  spareFieldS: string;
  /**
   * The region from ProfileChange, saved under this column name.
   */
  spareFieldO: string;
}

export interface ProfileChange {
  nickName: string;
  fullName: string;
  userSex: string;
  userPhoto: string;
  region: string;
}

export type OrcidDecision = { approve: true } | { approve: false; reason: string };

export interface ProfileStore {
  user(rowid: number): Promise<ProfileRow | undefined>;
  updateProfile(rowid: number, change: ProfileChange): Promise<void>;
  /** False when another account holds the number. */
  changeUserName(rowid: number, userName: string): Promise<boolean>;
  /** Puts an ORCID iD under review ("1") and forgets an earlier rejection reason. */
  submitOrcid(rowid: number, fullName: string, orcid: string): Promise<void>;
  /** The staff's decision on an account's ORCID: "3" approved, "2" rejected with a reason. */
  decideOrcid(userName: string, decision: OrcidDecision): Promise<boolean>;
}

export interface NewFeedback {
  userId: number | null;
  type: string;
  content: string;
  email: string;
  /**
   * Stored file names; their order here is kept as the position of each photo.
   */
  photos: string[];
}

export interface FeedbackStore {
  add(feedback: NewFeedback): Promise<number>;
}

export interface NewLiterature {
  userId: number;
  thesisTitle: string;
  doi: string;
  author: string;
  subject: string;
  keyWord: string;
  files: { storedName: string; originalName: string }[];
}

/** One row of the user's uploads: a document, or a submission that came without one. */
export interface LiteratureUploadRow {
  /** The document's name as the user picked it; the paper's title when there is no document. */
  fileName: string;
  /**
   * Null when the submission came without a document.
   */
  storedName: string | null;
  thesisTitle: string;
  /**
   * Submitting sets no state, so a new upload starts with the column's default.
   */
  state: string;
  createDate: string;
}

export interface LiteratureUploadStore {
  submit(upload: NewLiterature): Promise<number>;
  /** How many rows the user's uploads have (documents, and submissions without one). */
  count(userId: number): Promise<number>;
  /** The user's uploads, newest submission first. */
  list(userId: number, limit: number, offset: number): Promise<LiteratureUploadRow[]>;
}

/** A user's name or photo changed: `users:<rowid>`. */
export const USERS_TOPIC = 'users';

/**
 * The profile store announcing each change of a name or photo, which the comment threads show
 * and remember (`users:<rowid>`, heard by every process).
 */
export function announcedProfiles(inner: ProfileStore, changes: ChangeNotices): ProfileStore {
  // Called from finally blocks, so the notice follows the write and goes out even when the write
  // throws. Published earlier, it could make a listener read the old name again and remember it.
  const changed = (rowid: number) => changes.publish(`${USERS_TOPIC}:${rowid}`);
  // The spread copies own properties only, so the inner store must be a plain object like the one
  // profilesStore returns; methods on a class prototype would be lost. Methods not replaced below
  // pass through without a notice.
  return {
    ...inner,
    async updateProfile(rowid, change) {
      try {
        await inner.updateProfile(rowid, change);
      } finally {
        changed(rowid);
      }
    },
    async changeUserName(rowid, userName) {
      try {
        return await inner.changeUserName(rowid, userName);
      } finally {
        changed(rowid);
      }
    },
  };
}

const PROFILE_COLUMNS =
  'rowid, userName, nickName, fullName, userSex, userPhoto, createDate, userType, spareFieldT, spareFieldS, spareFieldO';

export function profilesStore(db: Db): ProfileStore {
  const byId = db.prepare(`SELECT ${PROFILE_COLUMNS} FROM users WHERE rowid = ?`);
  // Overwrites all five columns, so a caller changing one field must pass the current values of
  // the others.
  const setProfile = db.prepare(
    `UPDATE users SET nickName = @nickName, fullName = @fullName, userSex = @userSex,
       userPhoto = @userPhoto, spareFieldO = @region WHERE rowid = @rowid`,
  );
  const holder = db.prepare('SELECT rowid FROM users WHERE userName = ?');
  const setUserName = db.prepare('UPDATE users SET userName = ? WHERE rowid = ?');
  // A new submission returns the account to "1" whatever the earlier decision was, and replaces
  // the full name together with the iD.
  const setOrcid = db.prepare(
    `UPDATE users SET fullName = ?, spareFieldT = ?, userType = '1', spareFieldS = '' WHERE rowid = ?`,
  );
  const decide = db.prepare('UPDATE users SET userType = ?, spareFieldS = ? WHERE userName = ?');

  // Looking for the holder and writing the name share a transaction, so no other write comes
  // between them on this connection. An account that already holds the number may save it again:
  // if row 5 holds it, row 5 gets true and row 6 gets false.
  const changeUserName = db.transaction((rowid: number, userName: string): boolean => {
    const other = holder.get(userName) as { rowid: number } | undefined;
    if (other && other.rowid !== rowid) return false;
    setUserName.run(userName, rowid);
    return true;
  });

  return {
    async user(rowid) {
      return byId.get(rowid) as ProfileRow | undefined;
    },
    async updateProfile(rowid, change) {
      setProfile.run({ ...change, rowid });
    },
    async changeUserName(rowid, userName) {
      try {
        return changeUserName(rowid, userName);
      } catch (error) {
        // Another process took the number (in this or another spelling) since the route looked.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return false;
        // Other failures are passed on, so that false keeps its one meaning, that the number is
        // taken.
        throw error;
      }
    },
    async submitOrcid(rowid, fullName, orcid) {
      setOrcid.run(fullName, orcid, rowid);
    },
    async decideOrcid(userName, decision) {
      const info = decision.approve
        ? decide.run('3', '', userName)
        : decide.run('2', decision.reason, userName);
      // SQLite counts matched rows even when their values stay the same, so repeating a decision
      // still gives true; false means that no account has this user name.
      return info.changes > 0;
    },
  };
}

export function feedbackStore(db: Db): FeedbackStore {
  const insert = db.prepare(
    'INSERT INTO feedback (userId, type, content, email, createdAt) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPhoto = db.prepare(
    'INSERT INTO feedback_photos (feedbackId, position, storedName) VALUES (?, ?, ?)',
  );
  // Photos get positions from 0 in the order given. If one photo cannot be stored, the feedback
  // row is rolled back too.
  const add = db.transaction((feedback: NewFeedback): number => {
    const id = Number(
      insert.run(feedback.userId, feedback.type, feedback.content, feedback.email, nowText()).lastInsertRowid,
    );
    feedback.photos.forEach((name, i) => insertPhoto.run(id, i, name));
    return id;
  });
  return {
    async add(feedback) {
      return add(feedback);
    },
  };
}

export function literatureUploadsStore(db: Db): LiteratureUploadStore {
  const insert = db.prepare(
    `INSERT INTO literature_uploads (userId, thesisTitle, doi, author, subject, keyWord, createdAt)
     VALUES (@userId, @thesisTitle, @doi, @author, @subject, @keyWord, @createdAt)`,
  );
  const insertFile = db.prepare(
    'INSERT INTO literature_upload_files (uploadId, position, storedName, originalName) VALUES (?, ?, ?, ?)',
  );
  // The left join gives one row per document and one for an upload without any, so uploads with
  // three documents and with none count as 4. It must keep the same join and filter as the page
  // query, or the total and the pages disagree.
  const countOf = db.prepare(
    `SELECT COUNT(*) AS n FROM literature_uploads u
     LEFT JOIN literature_upload_files f ON f.uploadId = u.id WHERE u.userId = ?`,
  );
  // Without a document the joined columns are null, so the title stands in for the file name.
  // Sorting by upload id and then position keeps an upload's documents together and in order
  // across pages.
  const page = db.prepare(
    `SELECT COALESCE(f.originalName, u.thesisTitle) AS fileName, f.storedName AS storedName,
       u.thesisTitle AS thesisTitle, u.state AS state, u.createdAt AS createDate
     FROM literature_uploads u LEFT JOIN literature_upload_files f ON f.uploadId = u.id
     WHERE u.userId = ? ORDER BY u.id DESC, f.position LIMIT ? OFFSET ?`,
  );
  const submit = db.transaction((upload: NewLiterature): number => {
    // The files go to their own table; the remaining fields are bound by name to the upload's
    // insert.
    const { files, ...fields } = upload;
    const id = Number(insert.run({ ...fields, createdAt: nowText() }).lastInsertRowid);
    files.forEach((file, i) => insertFile.run(id, i, file.storedName, file.originalName));
    return id;
  });
  return {
    async submit(upload) {
      return submit(upload);
    },
    async count(userId) {
      return (countOf.get(userId) as { n: number }).n;
    },
    async list(userId, limit, offset) {
      return page.all(userId, limit, offset) as LiteratureUploadRow[];
    },
  };
}
