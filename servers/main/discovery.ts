/*
 * Answers pages of papers, journals and scholars for the recommend tab, and stores the search
 * words that clients report. Each list route takes one of two paths: with a keyword it runs that
 * store's own search, without one it asks for a full order of ids and loads just the rows of the
 * requested page. Both paths end in `sendKept`, which shares one reply cache between readers, so
 * rows are loaded for no user (`null`) and the reader's marks are looked up separately. The report
 * route stands apart from the cache and files words under the session user or anonymously.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { baseOf } from '../http/addresses';
import type { RouteModule } from '../http/context';
import { latestWords, RECOMMEND_PAGE_SIZE, type RecommendInput } from '../db/discovery';
import { JOURNALS_TOPIC, type Journal } from '../db/journals';
import type { Mark, MarkKind } from '../db/marks';
import { PAPERS_TOPIC } from '../db/papers/index';
import { SCHOLARS_TOPIC, type ScholarItem } from '../db/scholars';
import { boundedHistory } from '../db/searchRecords';
import { fail, ok } from '../http/envelope';
import { LIST_KEPT_MS, markedList, type MarkedReplies, ReplyCache, sendMarked } from '../http/replyCache';
import { nowText } from '../db';
import {
  addSearchRecord,
  randomScholar,
  recommendLiterature,
  recommendPeriodical,
} from '../../common/contracts/discovery';
import { mediaUrl, selectedFields } from './literature';

/** Anonymous search reports one address may send in the window. */
export const ANONYMOUS_REPORT_LIMIT: [count: number, windowMs: number] = [30, 10 * 60_000];

const DEFAULT_MODE = 'interest';

/**
 * The fields that the three list routes have in common. The paper route reads its extra ones
 * (`selectedItem`, `sort`, the years) from the request itself, so `sendKept` cannot see them and
 * the route must put them into the cache key.
 */
interface RecommendBody {
  recommendType?: string;
  searchRecords?: string;
  clientInfo?: string;
  keyword?: string;
  page?: number;
}

/** The history words of `searchRecords`: "" or absent is none; text that is not JSON is refused. */
export function historyWords(searchRecords: string | undefined): string[] | { error: string } {
  // Success is an array and refusal an object, so callers tell them apart with `Array.isArray`.
  // Blank text such as "  " counts as no history and is not parsed, since `JSON.parse` would throw
  // on it.
  if (searchRecords === undefined || searchRecords.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(searchRecords);
  } catch {
    return { error: 'searchRecords 不是有效的 JSON 文本' };
  }
  return boundedHistory(parsed);
}

/** The installation's push client id, only to vary the scholars' shuffle; it selects no data. */
function installationOf(clientInfo: string | undefined): string {
  if (!clientInfo) return '';
  try {
    const parsed: unknown = JSON.parse(clientInfo);
    // Parsed JSON may be `null` or a bare number, so the type is checked before `clientid` is
    // read. Whatever is unusable ends as '', which lets the scholar route fall back to the user's
    // id.
    const id = parsed && typeof parsed === 'object' ? (parsed as { clientid?: unknown }).clientid : undefined;
    return typeof id === 'string' ? id.slice(0, 200) : '';
  } catch {
    return '';
  }
}

/**
 * A keyword of spaces alone counts as none, so such a request gets recommendations instead of a
 * search.
 */
const searched = (body: RecommendBody) => body.keyword !== undefined && body.keyword.trim() !== '';

/** The recommend tab's three lists and the search report. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { papers, journals, scholars, discovery, searchRecords: records, attempts, marks } = stores;
  // Recommendation pages as they go out, per input (the reader's marks are read for every request).
  const kept = new ReplyCache<MarkedReplies>(
    stores.changes,
    [PAPERS_TOPIC, JOURNALS_TOPIC, SCHOLARS_TOPIC],
    500,
    LIST_KEPT_MS,
  );
  // The cache belongs to this server instance and is closed with it.
  app.addHook('onClose', async () => kept.close());

  /** What a recommendation without a keyword is made from; or the refusal of its history. */
  async function inputOf(
    body: RecommendBody,
    userId: number | null,
  ): Promise<RecommendInput | { error: string }> {
    const history = historyWords(body.searchRecords);
    if (!Array.isArray(history)) return history;
    // Anonymous readers have no fields, so their input rests on the history words alone, and two
    // of them with the same latest words share a kept page.
    const fields = userId === null ? [] : await discovery.userFields(userId);
    return { words: latestWords(history), fields };
  }

  function answer(body: RecommendBody, page: number, resultList: unknown[], count: number) {
    return ok({ recommendType: body.recommendType ?? DEFAULT_MODE, resultList, page, count }, '查询成功');
  }

  const paperOut = (base: string) => (row: Record<string, unknown>) => {
    // `rowid` is taken out so that the internal id does not reach the client; papers are known
    // outside by `keyId`.
    const { rowid: _rowid, ...fields } = row;
    return {
      ...fields,
      videoUrl: mediaUrl(base, row.videoUrl as string | null),
      iscollection: row.iscollection === 1 || row.iscollection === true,
    };
  };
  const journalOut = (base: string) => (j: Journal) => ({ ...j, picture: mediaUrl(base, j.picture) ?? '' });
  const scholarOut = (base: string) => (s: ScholarItem) => ({ ...s, fieldk: mediaUrl(base, s.fieldk) ?? '' });

  // Pages count from 1: with a page size of 10, page 2 takes positions 10 to 19. A page past the
  // end is an empty list, while the reply's count still gives the whole length.
  const slice = <K>(order: K[], page: number) =>
    order.slice((page - 1) * RECOMMEND_PAGE_SIZE, page * RECOMMEND_PAGE_SIZE);
  const userOf = async (request: FastifyRequest) => (await sessions.user(request))?.rowid ?? null;

  /**
   * Answers a recommendation kept under `key` (its rows read without marks the first time), with
   * the reader's own marks of `kind` among its keys.
   */
  function sendKept(
    reply: FastifyReply,
    key: unknown[],
    body: RecommendBody,
    page: number,
    userId: number | null,
    mark: [MarkKind, Mark],
    load: () => Promise<{ rows: Array<Record<string, unknown>>; keys: string[]; count: number }>,
  ) {
    // The kept entry holds the finished envelope, so everything that shapes it must be in the key:
    // `recommendType` and `page` are echoed in the reply and are added here, the rest comes from
    // the caller. The user id is left out on purpose, as marks are applied per reader; a `load`
    // that read user data would show it to others.
    return sendMarked(
      reply,
      kept,
      JSON.stringify([...key, body.recommendType ?? DEFAULT_MODE, page]),
      async () => {
        // `keys` must run parallel to `rows`, one mark key for each row in the same order, which
        // is why the routes derive both from the same array.
        const { rows, keys, count } = await load();
        return markedList(rows, keys, (resultList) => answer(body, page, resultList, count));
      },
      userId === null ? null : (keys) => marks.markedAmong(userId, mark[0], mark[1], keys),
    );
  }

  app.post(
    recommendLiterature.path,
    { schema: { body: recommendLiterature.body, response: { 200: recommendLiterature.reply } } },
    async (request, reply) => {
      const body = request.body ?? {};
      const page = body.page ?? 1;
      const userId = await userOf(request);
      const base = baseOf(request);
      const out = paperOut(base);
      const mark: [MarkKind, Mark] = ['literature', 'collection'];
      const papersOf = (rows: Record<string, unknown>[]) => ({
        rows: rows.map(out),
        keys: rows.map((r) => r.keyId as string),
      });
      if (searched(body)) {
        // The search's own results, so that next pages continue what the user searched.
        const keyword = body.keyword!;
        const query = {
          type: undefined,
          keyword,
          fields: selectedFields(body.selectedItem ?? ''),
          firstFields: [],
          page,
          currentYear: new Date().getFullYear(),
          sort: body.sort,
          yearFrom: body.yearFrom,
          yearTo: body.yearTo,
        };
        // `base` is part of the key because the rows hold media addresses built from it; without
        // it, a client reaching the server under one address could be given links made for
        // another.
        const key = ['papers', base, keyword, query.fields, query.sort, query.yearFrom, query.yearTo];
        return sendKept(reply, key, body, page, userId, mark, async () => {
          const { rows, count } = await papers.list(query, null);
          return { ...papersOf(rows), count };
        });
      }
      const input = await inputOf(body, userId);
      if ('error' in input) return fail(input.error, '400');
      return sendKept(reply, ['papers', base, input], body, page, userId, mark, async () => {
        // The order covers all recommended papers, so its length is the total count, and only the
        // slice for this page is loaded as full rows.
        const order = await discovery.paperOrder(input);
        return { ...papersOf(await discovery.papersByIds(slice(order, page), null)), count: order.length };
      });
    },
  );

  app.post(
    recommendPeriodical.path,
    { schema: { body: recommendPeriodical.body, response: { 200: recommendPeriodical.reply } } },
    async (request, reply) => {
      const body = request.body ?? {};
      const page = body.page ?? 1;
      const userId = await userOf(request);
      const base = baseOf(request);
      const out = journalOut(base);
      const mark: [MarkKind, Mark] = ['periodical', 'collection'];
      // Journals are matched to marks by ISSN, papers by `keyId` and scholars by their row id as
      // text.
      const journalsOf = (rows: Journal[]) => ({ rows: rows.map(out), keys: rows.map((j) => j.issn) });
      if (searched(body)) {
        const keyword = body.keyword!;
        return sendKept(reply, ['journals', base, keyword], body, page, userId, mark, async () => {
          const { rows, count } = await journals.list({ keyword, page }, null);
          return { ...journalsOf(rows), count };
        });
      }
      const input = await inputOf(body, userId);
      if ('error' in input) return fail(input.error, '400');
      return sendKept(reply, ['journals', base, input], body, page, userId, mark, async () => {
        const order = await discovery.journalOrder(input);
        return {
          ...journalsOf(await discovery.journalsByIssns(slice(order, page), null)),
          count: order.length,
        };
      });
    },
  );

  app.post(
    randomScholar.path,
    { schema: { body: randomScholar.body, response: { 200: randomScholar.reply } } },
    async (request, reply) => {
      const body = request.body ?? {};
      const page = body.page ?? 1;
      const userId = await userOf(request);
      const base = baseOf(request);
      const out = scholarOut(base);
      const mark: [MarkKind, Mark] = ['scholar', 'follow'];
      const scholarsOf = (rows: ScholarItem[]) => ({
        rows: rows.map(out),
        keys: rows.map((s) => String(s.rowid)),
      });
      if (searched(body)) {
        const keyword = body.keyword!;
        return sendKept(reply, ['scholars', base, keyword], body, page, userId, mark, async () => {
          const { rows, count } = await scholars.list({ keyword, page }, null);
          return { ...scholarsOf(rows), count };
        });
      }
      // The history plays no part in the shuffle, but a broken one is refused all the same.
      const history = historyWords(body.searchRecords);
      // This check stands after the keyword branch, so a keyword search does not look at the
      // history at all.
      if (!Array.isArray(history)) return fail(history.error, '400');
      const installation = installationOf(body.clientInfo) || (userId === null ? '' : `user:${userId}`);
      // The seed joins the installation, else the user, with the first ten characters of
      // `nowText()`: user 7 without a client id gives "user:7|" and those characters. The same
      // seed serves as cache key and as input to the order, so successive pages are cut from one
      // shuffle while it stays equal. Readers with neither id share a seed.
      const seed = `${installation}|${nowText().slice(0, 10)}`;
      return sendKept(reply, ['scholars', base, seed], body, page, userId, mark, async () => {
        const order = await discovery.scholarOrder(seed);
        return {
          ...scholarsOf(await discovery.scholarsByIds(slice(order, page), null)),
          count: order.length,
        };
      });
    },
  );

  app.post(
    addSearchRecord.path,
    { schema: { body: addSearchRecord.body, response: { 200: addSearchRecord.reply } } },
    async (request) => {
      let map: unknown;
      try {
        map = JSON.parse(request.body.paramMap);
      } catch {
        return fail('paramMap 不是有效的 JSON 文本', '400');
      }
      // `JSON.parse` also accepts `null`, numbers and arrays, none of which can carry a
      // `searchRecords` field.
      if (!map || typeof map !== 'object' || Array.isArray(map))
        return fail('paramMap 不是有效的 JSON 文本', '400');
      let list = (map as { searchRecords?: unknown }).searchRecords;
      // Older clients sent the list as JSON text inside the map.
      if (typeof list === 'string' && list.trim().startsWith('[')) {
        // Text that opens with "[" is parsed a second time, so '["a","b"]' becomes a list of two
        // words; any other string goes on to `boundedHistory` unchanged.
        try {
          list = JSON.parse(list);
        } catch {
          return fail('searchRecords 不是有效的 JSON 文本', '400');
        }
      }
      const words = boundedHistory(list);
      // The client record in the map names no one: reports go under the session user or none.
      const user = await sessions.user(request);
      // A signed-in user's report is saved even when it holds no words, and does not pass the
      // address limit below.
      if (user) {
        await records.saveForUser(user.rowid, words);
        return ok({}, '保存成功');
      }
      // An empty anonymous report is answered before the reservation, so it uses up none of the
      // address's allowance.
      if (words.length === 0) return ok({}, '保存成功');
      const [limit, windowMs] = ANONYMOUS_REPORT_LIMIT;
      // The attempt is reserved before anything is written, so a refused report stores nothing.
      // Requests without an address all count against the one subject "unknown".
      const reserved = await attempts.reserve([
        { scope: 'searchRecord', subject: request.ip || 'unknown', limit, windowMs },
      ]);
      if ('refused' in reserved) return fail('提交过于频繁，请稍后再试', '429');
      await records.saveAnonymous(words);
      return ok({}, '保存成功');
    },
  );
};

export default register;
