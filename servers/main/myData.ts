import type { RouteModule } from '../http/context';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import * as api from '../../common/contracts/account';

const countsSchema = { body: api.myDataCount.body, response: { 200: api.myDataCount.reply } };

/**
 * `/myDataCount`: the Me tab's counters for the session user. Follows and collections are marks;
 * uploads are the documents of the literature the user submitted (a submission without one counts once).
 */
const register: RouteModule = (app, { stores, sessions }) => {
  const { marks, literatureUploads } = stores;

  app.post('/myDataCount', { schema: countsSchema }, async (request) => {
    const user = await sessions.user(request);
    if (!user) return fail(NOT_LOGGED_IN, '401');
    const counts = await marks.counts(user.rowid);
    return ok(
      {
        follow: counts.follow,
        upload: await literatureUploads.count(user.rowid),
        collection: counts.collection,
      },
      '查询成功',
    );
  });
};

export default register;
