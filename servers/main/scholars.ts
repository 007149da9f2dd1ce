/*
 * Registers two POST routes: a filtered, paged scholar list and the record of one scholar. A list
 * page is built without any reader's follows and kept in a cache shared by all readers; the
 * follows of the session user are looked up per request and handed over separately. The detail
 * route skips that cache and asks the store for the row together with the user's follow state.
 * Both turn the stored avatar path into an address based on the request.
 */
import type { RouteModule } from '../http/context';
import { SCHOLARS_TOPIC, type ScholarItem, type ScholarSource } from '../db/scholars';
import { fail, listPage, ok } from '../http/envelope';
import { LIST_KEPT_MS, markedList, type MarkedReplies, ReplyCache, sendMarked } from '../http/replyCache';
import { baseOf } from '../http/addresses';
import { getScholarDetails, queryAppScholar } from '../../common/contracts/scholars';
import { mediaUrl } from './literature';

/** A stored rowid from the request: digits only, else none. */
export function scholarId(value: unknown): number | undefined {
  // Null and undefined become an empty text, which fails the pattern. " 42 " gives 42, while "0",
  // "007" and "1 OR 1=1" give undefined.
  const text = String(value ?? '').trim();
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/** The scholar list (also search and the detail's suggestions) and one scholar's record. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { scholars } = stores;
  // Pages as they go out, per query (the reader's follows are read for every request).
  const listPages = new ReplyCache<MarkedReplies>(stores.changes, [SCHOLARS_TOPIC], 300, LIST_KEPT_MS);
  app.addHook('onClose', async () => listPages.close());

  // Takes the base first, so one request's base serves a whole page of rows. It returns a copy,
  // with fieldk after the spread so that the full address wins; a missing avatar becomes an empty
  // string.
  const withAvatar =
    (base: string) =>
    <S extends ScholarItem>(scholar: S): S => ({
      ...scholar,
      fieldk: mediaUrl(base, scholar.fieldk) ?? '',
    });

  app.post(
    queryAppScholar.path,
    { schema: { body: queryAppScholar.body, response: { 200: queryAppScholar.reply } } },
    async (request, reply) => {
      const body = (request.body ?? {}) as {
        keyword?: string;
        value3?: string;
        value5?: string;
        page?: number;
        recommendType?: string;
      };
      const page = body.page ?? 1;
      const source =
        body.value3 === '大榜单' || body.value3 === '小榜单' ? (body.value3 as ScholarSource) : undefined;
      // An empty value5 means no field filter, hence || and not ??.
      const query = { keyword: body.keyword ?? '', source, field: body.value5 || undefined, page };
      const base = baseOf(request);
      const user = await sessions.user(request);
      // The key must name whatever shapes the built page: the base (it is inside the avatar
      // addresses), the query and the echoed recommendType. The user is left out, so readers share
      // a page.
      return sendMarked(
        reply,
        listPages,
        JSON.stringify([base, query, body.recommendType ?? null]),
        async () => {
          // Null for the user keeps personal follows out of the shared page.
          const { rows, count } = await scholars.list(query, null);
          return markedList(
            rows.map(withAvatar(base)),
            rows.map((scholar) => String(scholar.rowid)),
            (resultList) => listPage(resultList, count, page, body.recommendType),
          );
        },
        user ? (keys) => stores.marks.markedAmong(user.rowid, 'scholar', 'follow', keys) : null,
      );
    },
  );

  app.post(
    getScholarDetails.path,
    { schema: { body: getScholarDetails.body, response: { 200: getScholarDetails.reply } } },
    async (request) => {
      // The app sends the whole record it was opened with; only its rowid picks the scholar.
      const rowid = scholarId((request.body as { rowid: unknown }).rowid);
      const user = await sessions.user(request);
      const scholar = rowid === undefined ? undefined : await scholars.byRowid(rowid, user?.rowid ?? null);
      // A malformed rowid and one without a row end in the same reply.
      if (!scholar) return fail('学者不存在', '404');
      return ok({ appScholarDetails: withAvatar(baseOf(request))(scholar) }, '查询成功');
    },
  );
};

export default register;
