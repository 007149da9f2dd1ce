import type { RouteModule } from '../context';
import { fail, NOT_LOGGED_IN, ok } from '../envelope';
import * as api from '../../common/contracts/account';

/** The user record as the app reads it: every field as text; never the password hash or WeChat id. */
const USER_FIELDS = [
  'userName',
  'nickName',
  'fullName',
  'userSex',
  'userPhoto',
  'createDate',
  'userType',
  'spareFieldT',
  'spareFieldS',
  'spareFieldO',
] as const;

export function userRecord(row: Record<string, unknown>): Record<string, string> {
  const record: Record<string, string> = { rowid: String(row.rowid) };
  for (const field of USER_FIELDS) record[field] = row[field] == null ? '' : String(row[field]);
  return record;
}

const getUserSchema = { body: api.getUser.body, response: { 200: api.getUser.reply } };

/** `/getUser`: the session user's record; how the app learns whether it is logged in. */
const register: RouteModule = (app, { db, sessions }) => {
  const byId = db.prepare(`SELECT rowid, ${USER_FIELDS.join(', ')} FROM users WHERE rowid = ?`);

  app.post('/getUser', { schema: getUserSchema }, async (request) => {
    const session = sessions.user(request);
    const row = session ? (byId.get(session.rowid) as Record<string, unknown> | undefined) : undefined;
    if (!row) return fail(NOT_LOGGED_IN, '401');
    return ok({ user: userRecord(row) }, '查询成功');
  });
};

export default register;
