/*
 * Answers journal searches, one journal's profile with its chart, and requests for publishing
 * support, and tells the comment routes which journal keys exist. A search page is built without
 * any reader and kept in a cache under its query; the session user's collection marks are looked
 * up apart and joined in as the reply is sent. The profile skips that cache and asks the store
 * directly, with or without a user. A support request passes the session, the form checks and the
 * journal lookup before it takes a rate-limit slot, and is written last.
 */
import type { RouteModule } from '../http/context';
import { BANDS, canonicalIssn, JOURNALS_TOPIC, type Journal } from '../db/journals';
import { fail, listPage, NOT_LOGGED_IN, ok } from '../http/envelope';
import { LIST_KEPT_MS, markedList, type MarkedReplies, ReplyCache, sendMarked } from '../http/replyCache';
import { baseOf } from '../http/addresses';
import {
  aaddPublishSupport,
  getPeriodicalDetails,
  queryAppPeriodical,
} from '../../common/contracts/journals';
import { isEmailAddress } from '../../common/email';
import { isMobile, plainNumber } from '../../common/mobile';
import { registerCommentHost } from './comments';
import { mediaUrl } from './literature';

/** Publish-support requests one user may send in the window. */
export const SUPPORT_LIMIT: [count: number, windowMs: number] = [5, 60 * 60_000];

/**
 * Shared by the profile and the support request, so an unknown journal reads the same in both.
 */
const NO_JOURNAL = '期刊不存在';

// Runs once when the module is loaded, outside `register`, so it must not rely on an app instance;
// the stores arrive as an argument.
registerCommentHost({
  kind: 'periodical',
  owns: async (stores, key) => (await stores.journals.known(key)) !== undefined,
});

/** The journal list and its search, one journal's profile and chart, and publish-support requests. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { journals, attempts } = stores;
  // Pages as they go out, per query (the reader's marks are read for every request).
  const listPages = new ReplyCache<MarkedReplies>(stores.changes, [JOURNALS_TOPIC], 300, LIST_KEPT_MS);
  // The cache is built on the shared change feed, so it is closed together with the app that made
  // it.
  app.addHook('onClose', async () => listPages.close());

  // Takes the base first so that one call yields a function ready for `rows.map`. The journal is
  // copied, not altered, and a null picture becomes an empty string.
  const withAddresses = (base: string) => (journal: Journal) => ({
    ...journal,
    picture: mediaUrl(base, journal.picture) ?? '',
  });

  app.post(
    queryAppPeriodical.path,
    { schema: { body: queryAppPeriodical.body, response: { 200: queryAppPeriodical.reply } } },
    async (request, reply) => {
      // A request without a body counts as an empty one: first page, no keyword and no filters.
      const body = (request.body ?? {}) as {
        keyword?: string;
        value1?: string;
        value2?: string;
        value3?: string;
        page?: number;
        recommendType?: string;
      };
      const page = body.page ?? 1;
      // Values that do not filter become undefined here. For example, value1 'SCIE' with value3
      // '全部' gives category 'SCIE' and no subject; a value1 other than the two indexes is dropped,
      // not refused.
      const query = {
        keyword: body.keyword ?? '',
        category:
          body.value1 === 'SSCI' || body.value1 === 'SCIE' ? (body.value1 as 'SSCI' | 'SCIE') : undefined,
        band: BANDS[body.value2 ?? '全部'],
        subject: body.value3 && body.value3 !== '全部' ? body.value3 : undefined,
        page,
      };
      // Picture addresses inside the kept page start with this base, so it has to be part of the
      // cache key below.
      const base = baseOf(request);
      const user = await sessions.user(request);
      return sendMarked(
        reply,
        listPages,
        JSON.stringify([base, query, body.recommendType ?? null]),
        async () => {
          // The page is shared between readers, so it is read with null for the user; passing a
          // rowid here would put one reader's view into everybody's page.
          const { rows, count } = await journals.list(query, null);
          return markedList(
            rows.map(withAddresses(base)),
            rows.map((journal) => journal.issn),
            (resultList) => listPage(resultList, count, page, body.recommendType),
          );
        },
        user ? (keys) => stores.marks.markedAmong(user.rowid, 'periodical', 'collection', keys) : null,
      );
    },
  );

  app.post(
    getPeriodicalDetails.path,
    { schema: { body: getPeriodicalDetails.body, response: { 200: getPeriodicalDetails.reply } } },
    async (request) => {
      const { rowid } = request.body as { rowid: string };
      const user = await sessions.user(request);
      // A session is optional: without one the store gets null and the profile is still answered.
      const found = await journals.byIssn(rowid, user?.rowid ?? null);
      if (!found) return fail(NO_JOURNAL, '404');
      return ok(
        {
          appPeriodical: withAddresses(baseOf(request))(found.journal),
          categories: found.chart.categories,
          series: { name: found.chart.name, data: found.chart.data },
        },
        '查询成功',
      );
    },
  );

  app.post(
    aaddPublishSupport.path,
    { schema: { body: aaddPublishSupport.body, response: { 200: aaddPublishSupport.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const body = request.body as { email: string; phoneNum: string; issn: string };
      // The app checks both already; a request that skipped it is refused here the same way.
      if (!isEmailAddress(body.email.trim())) return fail('邮箱格式不正确', '400');
      if (!isMobile(body.phoneNum)) return fail('手机号码不正确', '400');
      // What gets stored is the ISSN the store returns for the journal, not the text the request
      // sent.
      const issn = await journals.known(canonicalIssn(body.issn) ?? '');
      if (!issn) return fail(NO_JOURNAL, '404');
      const [limit, windowMs] = SUPPORT_LIMIT;
      // Reserved after the checks, so a mistyped form costs the user no attempt. With the limit
      // above that is five in 3,600,000 ms, one hour, counted by user and not by journal.
      const reserved = await attempts.reserve([
        { scope: 'publishSupport', subject: String(user.rowid), limit, windowMs },
      ]);
      if ('refused' in reserved) return fail('提交过于频繁，请稍后再试', '429');
      await journals.addPublishSupport({
        userId: user.rowid,
        issn,
        email: body.email.trim(),
        phoneNum: plainNumber(body.phoneNum),
      });
      return ok({}, '提交成功');
    },
  );
};

export default register;
