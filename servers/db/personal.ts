import type { ChangeNotices } from './changes';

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
