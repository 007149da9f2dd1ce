// Shared by the personal screens: the empty user record, and the one failure text they show.
import type { UserRecord } from '@/service/types';

export const USER_FAILED = '获取用户信息失败！';

export function emptyUser(): UserRecord {
  return {
    rowid: '',
    userName: '',
    nickName: '',
    fullName: '',
    userSex: '',
    userPhoto: '',
    createDate: '',
    userType: '',
    spareFieldT: '',
    spareFieldS: '',
    spareFieldO: '',
  };
}
