/*
 * Reads the pages of a user's own lists. Each handler resolves the session first, then passes that
 * user's rowid and the wanted page to a store and wraps the rows together with the total count.
 * Uploads come from a store of their own that takes a limit and an offset instead of a page
 * number. Without a session four of the routes refuse, while the evaluations answer an empty
 * success in a different envelope.
 */
import type { RouteModule } from '../http/context';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { LIBRARY_PAGE_SIZE } from '../db/library';
import * as api from '../../common/contracts/library';

/**
 * The personal library's lists: the session user's follows, collections, citations, literature
 * uploads and evaluations, newest first, 20 a page. No user is ever named by the request.
 */
const register: RouteModule = (app, { stores, sessions }) => {
  const { library, literatureUploads } = stores;

  app.post(
    '/myFollow',
    { schema: { body: api.myFollow.body, response: { 200: api.myFollow.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      // `count` is the store's figure for the list and travels beside the rows; this reply does
      // not echo the page, unlike the two collection lists.
      const { rows, count } = await library.follows(user.rowid, request.body.page);
      return ok({ followAppScholar: rows, count }, '查询成功');
    },
  );

  app.post(
    '/myCollectionAppLiteratur',
    {
      schema: {
        body: api.myCollectionAppLiteratur.body,
        response: { 200: api.myCollectionAppLiteratur.reply },
      },
    },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const { page, type1 } = request.body;
      // `type1` goes to the store as it came; nothing here interprets it, so its permitted values
      // are a matter for the contract and the store.
      const { rows, count } = await library.papers(user.rowid, type1, page);
      return ok({ resultList: rows, page, count }, '查询成功');
    },
  );

  app.post(
    '/myCollectionAppPeriodical',
    {
      schema: {
        body: api.myCollectionAppPeriodical.body,
        response: { 200: api.myCollectionAppPeriodical.reply },
      },
    },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const { page } = request.body;
      const { rows, count } = await library.journals(user.rowid, page);
      return ok({ resultList: rows, page, count }, '查询成功');
    },
  );

  app.post(
    '/myUpload',
    { schema: { body: api.myUpload.body, response: { 200: api.myUpload.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      // Pages count from 1: at 20 a page, page 1 starts at offset 0 and page 3 at offset 40. A
      // page below 1 would make the offset negative.
      const offset = (request.body.page - 1) * LIBRARY_PAGE_SIZE;
      const rows = await literatureUploads.list(user.rowid, LIBRARY_PAGE_SIZE, offset);
      return ok(
        {
          uploadFileList: rows.map((r) => ({ fileName: r.fileName, createDate: r.createDate })),
          // The same figure as the Me tab's `upload`.
          count: await literatureUploads.count(user.rowid),
        },
        '查询成功',
      );
    },
  );

  // Whose evaluations is decided by the session alone; `cid` names the app, not a user.
  app.post(
    '/queryMyKestrova',
    { schema: { body: api.queryMyKestrova.body, response: { 200: api.queryMyKestrova.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      // A missing session is no error on this route: the caller gets the success code with an
      // empty list.
      if (!user) return { code: '0', msg: '查询成功', data: [], count: 0 };
      const { rows, count } = await library.evaluations(user.rowid, request.body.page);
      // Uses `code`, `msg` and `data` rather than the `ok` envelope of the other lists, so the two
      // shapes can't be swapped without changing the reader of this reply.
      return { code: '0', msg: '查询成功', data: rows, count };
    },
  );
};

export default register;
