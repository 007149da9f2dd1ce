import type { RouteModule } from '../http/context';
import { PROFILE_FIELDS, type Profile } from '../db/accounts';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import * as api from '../../common/contracts/account';

/** The user record as the app reads it: every field as text; never the password hash or WeChat id. */
export function userRecord(row: Profile): Record<string, string> {
  const record: Record<string, string> = { rowid: String(row.rowid) };
  for (const field of PROFILE_FIELDS) record[field] = row[field] == null ? '' : String(row[field]);
  return record;
}

const getUserSchema = { body: api.getUser.body, response: { 200: api.getUser.reply } };

/** `/getUser`: the session user's record; how the app learns whether it is logged in. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { accounts } = stores;

  app.post('/getUser', { schema: getUserSchema }, async (request) => {
    const session = await sessions.user(request);
    const row = session ? await accounts.profile(session.rowid) : undefined;
    if (!row) return fail(NOT_LOGGED_IN, '401');
    return ok({ user: userRecord(row) }, '查询成功');
  });
};

export default register;
