// Records exchanged with the servers, with the servers' field names.

/** The `user` of a successful `/getUser` reply. */
export interface UserRecord {
  rowid: string;
  userName: string;
  nickName: string;
  fullName: string;
  userSex: string;
  userPhoto: string;
  createDate: string;
  userType: string;
  spareFieldT: string;
  spareFieldS: string;
  spareFieldO: string;
  [field: string]: unknown;
}
