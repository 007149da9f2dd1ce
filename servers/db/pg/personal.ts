/*
 * Reads and writes user profiles, feedback and literature uploads in PostgreSQL. Each factory
 * closes over one PgDb and returns query functions that keep no state of their own between calls.
 * Steps that must hold together run inside db.tx: the check and update of a user name, and a
 * parent row with its photo or file rows. The remaining functions are single statements that go
 * straight to the pool.
 */
import { nowText } from '../index';
import type {
  FeedbackStore,
  LiteratureUploadRow,
  LiteratureUploadStore,
  ProfileRow,
  ProfileStore,
} from '../personal';
import type { PgDb } from './client';

const PROFILE_COLUMNS =
  'rowid, userName, nickName, fullName, userSex, userPhoto, createDate, userType, spareFieldT, spareFieldS, spareFieldO';

export function profilesStore(db: PgDb): ProfileStore {
  return {
    user: (rowid) => db.get<ProfileRow>(`SELECT ${PROFILE_COLUMNS} FROM users WHERE rowid = ?`, [rowid]),
    async updateProfile(rowid, c) {
      await db.run(
        `UPDATE users SET nickName = ?, fullName = ?, userSex = ?, userPhoto = ?, spareFieldO = ? WHERE rowid = ?`,
        [c.nickName, c.fullName, c.userSex, c.userPhoto, c.region, rowid],
      );
    },
    // The lookup gives the usual refusal, and the catch covers a name taken between that lookup
    // and the update. Both end in false, so the caller sees one result for a taken name.
    async changeUserName(rowid, userName) {
      try {
        return await db.tx(async (q) => {
          const other = await q.get<{ rowid: number }>('SELECT rowid FROM users WHERE userName = ?', [
            userName,
          ]);
          // An account may be given the name it already has. If rowid 7 holds the name, a call for
          // 7 goes on to the update and returns true, while a call for 8 returns false.
          if (other && other.rowid !== rowid) return false;
          await q.run('UPDATE users SET userName = ? WHERE rowid = ?', [userName, rowid]);
          return true;
        });
      } catch (error) {
        // Another process took the number (in this or another spelling) since the route looked.
        if ((error as { code?: string }).code === '23505') return false;
        // Other database errors must reach the caller, or an outage would look like a taken name.
        throw error;
      }
    },
    // Emptying spareFieldS removes the reason an earlier refusal left there through decideOrcid,
    // so a new submission starts without it.
    async submitOrcid(rowid, fullName, orcid) {
      await db.run(
        `UPDATE users SET fullName = ?, spareFieldT = ?, userType = '1', spareFieldS = '' WHERE rowid = ?`,
        [fullName, orcid, rowid],
      );
    },
    async decideOrcid(userName, decision) {
      const [type, reason] = decision.approve ? ['3', ''] : ['2', decision.reason];
      const info = await db.run('UPDATE users SET userType = ?, spareFieldS = ? WHERE userName = ?', [
        type,
        reason,
        userName,
      ]);
      // PostgreSQL counts matched rows even when the values stay the same, so repeating a decision
      // still gives true. False means that no user has this name.
      return info.changes > 0;
    },
  };
}

export function feedbackStore(db: PgDb): FeedbackStore {
  return {
    add: (feedback) =>
      db.tx(async (q) => {
        const row = await q.get<{ id: number }>(
          'INSERT INTO feedback (userId, type, content, email, createdAt) VALUES (?, ?, ?, ?, ?) RETURNING id',
          [feedback.userId, feedback.type, feedback.content, feedback.email, nowText()],
        );
        const id = Number(row!.id);
        // The inserts run one after another on the transaction's connection, and position counts
        // from 0 in the order the photos were given.
        for (const [i, name] of feedback.photos.entries())
          await q.run('INSERT INTO feedback_photos (feedbackId, position, storedName) VALUES (?, ?, ?)', [
            id,
            i,
            name,
          ]);
        return id;
      }),
  };
}

export function literatureUploadsStore(db: PgDb): LiteratureUploadStore {
  return {
    submit: (upload) =>
      db.tx(async (q) => {
        const row = await q.get<{ id: number }>(
          `INSERT INTO literature_uploads (userId, thesisTitle, doi, author, subject, keyWord, createdAt)
           VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          [
            upload.userId,
            upload.thesisTitle,
            upload.doi,
            upload.author,
            upload.subject,
            upload.keyWord,
            nowText(),
          ],
        );
        const id = Number(row!.id);
        for (const [i, file] of upload.files.entries())
          await q.run(
            'INSERT INTO literature_upload_files (uploadId, position, storedName, originalName) VALUES (?, ?, ?, ?)',
            [id, i, file.storedName, file.originalName],
          );
        return id;
      }),
    // Counts the rows that list returns, not the uploads, so the total fits its paging. The LEFT
    // JOIN gives an upload without files one row: uploads with 0, 1 and 3 files count as 5.
    count: async (userId) =>
      (await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM literature_uploads u
         LEFT JOIN literature_upload_files f ON f.uploadId = u.id WHERE u.userId = ?`,
        [userId],
      ))!.n,
    // The newest upload comes first, with its files in position order. Limit and offset apply to
    // joined rows, so the files of one upload can fall on two pages. An upload without files shows
    // its title as fileName and a null storedName.
    list: (userId, limit, offset) =>
      db.all<LiteratureUploadRow>(
        `SELECT COALESCE(f.originalName, u.thesisTitle) AS fileName, f.storedName AS storedName,
           u.thesisTitle AS thesisTitle, u.state AS state, u.createdAt AS createDate
         FROM literature_uploads u LEFT JOIN literature_upload_files f ON f.uploadId = u.id
         WHERE u.userId = ? ORDER BY u.id DESC, f.position LIMIT ? OFFSET ?`,
        [userId, limit, offset],
      ),
  };
}
