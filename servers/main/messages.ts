import type { RouteModule } from '../context';
import { fail, NOT_LOGGED_IN, ok } from '../envelope';
import * as api from '../../common/contracts/messages';

export const PAGE_SIZE = 20;

/** The message centre: the session user's notification messages, and marking one of them read. */
const register: RouteModule = (app, { db, sessions }) => {
  const page = db.prepare(
    `SELECT rowid, type, title, content, spareFieldA, spareFieldB, spareFieldC, spareFieldD, isRead, createDate
     FROM messages WHERE userId = ? ORDER BY rowid DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE userId = ?');
  const markRead = db.prepare("UPDATE messages SET isRead = 'Y' WHERE rowid = ? AND userId = ?");

  app.post(
    '/getUserMessage',
    { schema: { body: api.userMessages.body, response: { 200: api.userMessages.reply } } },
    async (request) => {
      const user = sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const pageNo = request.body?.page ?? 1;
      const resultList = page.all(user.rowid, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
      const total = (count.get(user.rowid) as { n: number }).n;
      return ok({ resultList, count: total }, '查询成功');
    },
  );

  app.post(
    '/updateReadState',
    { schema: { body: api.updateReadState.body, response: { 200: api.updateReadState.reply } } },
    async (request) => {
      const user = sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const rowid = Number(request.body.rowid);
      // Someone else's message is answered like a missing one.
      if (markRead.run(rowid, user.rowid).changes === 0) return fail('消息不存在', '404');
      return ok({}, '操作成功');
    },
  );
};

export default register;
