/*
 * Holds three stores around a user's own data: the profile with its ORCID request, feedback with
 * photos, and literature uploads with files. Feedback and uploads write a parent row first,
 * because its new id links the child rows, and do so in one transaction so that no half-saved
 * entry remains.
 */
import { nowText } from '../index';
import {
  type FeedbackStore,
  type LiteratureUploadRow,
  type LiteratureUploadStore,
  type NewFeedback,
  type NewLiterature,
  type ProfileRow,
  type ProfileStore,
} from '../personal';
import type { Db } from './db';

const PROFILE_COLUMNS =
  'rowid, userName, nickName, fullName, userSex, userPhoto, createDate, userType, spareFieldT, spareFieldS, spareFieldO';

export function profilesStore(db: Db): ProfileStore {
  const byId = db.prepare(`SELECT ${PROFILE_COLUMNS} FROM users WHERE rowid = ?`);
  const setProfile = db.prepare(
    `UPDATE users SET nickName = @nickName, fullName = @fullName, userSex = @userSex,
       userPhoto = @userPhoto, spareFieldO = @region WHERE rowid = @rowid`,
  );
  const holder = db.prepare('SELECT rowid FROM users WHERE userName = ?');
  const setUserName = db.prepare('UPDATE users SET userName = ? WHERE rowid = ?');
  // A new submission sets userType back to '1' and empties spareFieldS, which wipes the reason
  // left by an earlier refusal.
  const setOrcid = db.prepare(
    `UPDATE users SET fullName = ?, spareFieldT = ?, userType = '1', spareFieldS = '' WHERE rowid = ?`,
  );
  const decide = db.prepare('UPDATE users SET userType = ?, spareFieldS = ? WHERE userName = ?');

  // Finding the name on the same rowid is no clash, so a user may save the name they already have.
  // False means that another user holds it.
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
        // Only the unique clash is an expected answer; other failures must reach the caller.
        throw error;
      }
    },
    async submitOrcid(rowid, fullName, orcid) {
      setOrcid.run(fullName, orcid, rowid);
    },
    async decideOrcid(userName, decision) {
      // Approval stores '3' and clears the reason, refusal stores '2' with its reason. The result
      // is false when no user has that name.
      const info = decision.approve
        ? decide.run('3', '', userName)
        : decide.run('2', decision.reason, userName);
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
  const add = db.transaction((feedback: NewFeedback): number => {
    const id = Number(
      insert.run(feedback.userId, feedback.type, feedback.content, feedback.email, nowText()).lastInsertRowid,
    );
    // Positions count from 0 in the order the photos were given.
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
  // Counts list lines, not uploads: the join gives one line per file, and one for an upload
  // without files. Uploads with 3 files and with none make 4 lines. This must use the same join as
  // `page`, or the paging totals drift from the rows.
  const countOf = db.prepare(
    `SELECT COUNT(*) AS n FROM literature_uploads u
     LEFT JOIN literature_upload_files f ON f.uploadId = u.id WHERE u.userId = ?`,
  );
  // An upload without files is shown under its thesisTitle, with a null storedName. Newest uploads
  // come first, and the files within each keep their order.
  const page = db.prepare(
    `SELECT COALESCE(f.originalName, u.thesisTitle) AS fileName, f.storedName AS storedName,
       u.thesisTitle AS thesisTitle, u.state AS state, u.createdAt AS createDate
     FROM literature_uploads u LEFT JOIN literature_upload_files f ON f.uploadId = u.id
     WHERE u.userId = ? ORDER BY u.id DESC, f.position LIMIT ? OFFSET ?`,
  );
  const submit = db.transaction((upload: NewLiterature): number => {
    // `files` goes to its own table; the remaining fields bind by name to the insert.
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
