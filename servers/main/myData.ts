import type { RouteModule } from '../context';
import { fail, NOT_LOGGED_IN, ok } from '../envelope';
import * as api from '../../common/contracts/account';
import { sqliteLiteratureUploadStore } from '../db/personal';

const countsSchema = { body: api.myDataCount.body, response: { 200: api.myDataCount.reply } };

/**
 * `/myDataCount`: the Me tab's counters for the session user. Follows and collections are marks;
 * uploads are the documents of the literature the user submitted (a submission without one counts once).
 */
const register: RouteModule = (app, { db, sessions }) => {
  const uploads = sqliteLiteratureUploadStore(db);
  const countMarks = db.prepare(
    `SELECT
       SUM(CASE WHEN mark = 'follow' AND kind = 'scholar' THEN 1 ELSE 0 END) AS follow,
       SUM(CASE WHEN mark = 'collection' AND kind IN ('literature', 'periodical') THEN 1 ELSE 0 END) AS collection
     FROM marks WHERE userId = ? AND mark IN ('follow', 'collection')`,
  );

  app.post('/myDataCount', { schema: countsSchema }, async (request) => {
    const user = sessions.user(request);
    if (!user) return fail(NOT_LOGGED_IN, '401');
    const row = countMarks.get(user.rowid) as { follow: number | null; collection: number | null };
    return ok(
      { follow: row.follow ?? 0, upload: await uploads.count(user.rowid), collection: row.collection ?? 0 },
      '查询成功',
    );
  });
};

export default register;
