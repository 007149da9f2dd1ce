/*
 * Pages through the session user's messages and marks one as read. Both routes take the user from
 * the session and hand that rowid to the store, so ownership is settled in the store call and not
 * by anything in the request.
 */
import type { RouteModule } from '../http/context';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import * as api from '../../common/contracts/messages';

/**
 * Serves as the limit and as the step of the offset, which must stay equal or pages would overlap
 * or leave gaps.
 */
export const PAGE_SIZE = 20;

/** The message centre: the session user's notification messages, and marking one of them read. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { messages } = stores;

  app.post(
    '/getUserMessage',
    { schema: { body: api.userMessages.body, response: { 200: api.userMessages.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      // Without a body or a page the first page is meant, at offset 0; page 2 starts at 20.
      const pageNo = request.body?.page ?? 1;
      const { rows, count } = await messages.page(user.rowid, PAGE_SIZE, (pageNo - 1) * PAGE_SIZE);
      return ok({ resultList: rows, count }, '查询成功');
    },
  );

  app.post(
    '/updateReadState',
    { schema: { body: api.updateReadState.body, response: { 200: api.updateReadState.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const rowid = Number(request.body.rowid);
      // Someone else's message is answered like a missing one.
      if (!(await messages.markRead(rowid, user.rowid))) return fail('消息不存在', '404');
      return ok({}, '操作成功');
    },
  );
};

export default register;
