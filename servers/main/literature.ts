import { baseOf } from '../http/addresses';
import type { RouteModule } from '../http/context';
import { PAPERS_TOPIC, type ListType } from '../db/papers/index';
import { fail, listPage, ok } from '../http/envelope';
import {
  LIST_KEPT_MS,
  MarkedReplies,
  markedList,
  ReplyCache,
  sendJsonBytes,
  sendMarked,
} from '../http/replyCache';
import * as api from '../../common/contracts/literature';

/** Seeded media paths ("/media/…") become full addresses; anything else is left as stored. */
export function mediaUrl(base: string, path: string | null): string | null {
  if (path === null) return null;
  return path.startsWith('/media/') ? `${base}${path}` : path;
}

/**
 * The field labels of `selectedItem`. Labels are joined by "," and one label itself holds ", "
 * ("Social Sciences, General"), so only a comma that is not followed by a blank separates.
 */
export function selectedFields(selectedItem: string): string[] {
  return selectedItem
    .split(/,(?!\s)/)
    .map((f) => f.trim())
    .filter(Boolean);
}

/** The user's fields of `researchField` (JSON text of a list of labels; anything else is none). */
export function firstFields(researchField: string | undefined): string[] | { error: string } {
  if (researchField === undefined || researchField.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(researchField);
  } catch {
    return { error: 'researchField 不是有效的 JSON 文本' };
  }
  if (!Array.isArray(parsed)) return [];
  return [
    ...new Set(
      parsed.filter((f): f is string => typeof f === 'string' && f.trim() !== '').map((f) => f.trim()),
    ),
  ];
}

type ListRecord = Record<string, unknown> & { keyId: string };

/** The reader's own marks a paper's detail shows. */
const MINE = ['give', 'collection', 'quote'];

const LIST_TYPES: Record<string, ListType | undefined> = { 经典: '经典', 必参: '必参', '': undefined };

/** The literature lists (classic, must-read, search) and the literature detail. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { papers, comments, marks } = stores;
  // Pages as they go out, per query (the reader's marks are read for every request).
  const listPages = new ReplyCache<MarkedReplies>(stores.changes, [PAPERS_TOPIC], 1000, LIST_KEPT_MS);
  app.addHook('onClose', async () => listPages.close());

  app.post(
    '/queryAppLiterature',
    { schema: { body: api.literatureList.body, response: { 200: api.literatureList.reply } } },
    async (request, reply) => {
      const body = request.body ?? {};
      const first = firstFields(body.researchField);
      if (!Array.isArray(first)) return fail(first.error, '400');
      const page = body.page ?? 1;
      const query = {
        type: LIST_TYPES[body.type ?? ''],
        keyword: body.keyword ?? '',
        fields: selectedFields(body.selectedItem ?? ''),
        firstFields: first,
        page,
        currentYear: new Date().getFullYear(),
        sort: body.sort,
        yearFrom: body.yearFrom,
        yearTo: body.yearTo,
      };
      const base = baseOf(request);
      const key = JSON.stringify([base, query, body.recommendType ?? null]);
      const user = await sessions.user(request);
      return sendMarked(
        reply,
        listPages,
        key,
        async () => {
          const { rows, count, corrected } = await papers.list(query, null);
          // The store hands its rows over: they become the records as they are (the reply's
          // schema writes only its own fields, so the rowid stays behind).
          const list = rows as ListRecord[];
          for (const row of list) {
            row.videoUrl = mediaUrl(base, row.videoUrl as string | null);
            row.iscollection = false;
          }
          return markedList(
            list,
            list.map((row) => row.keyId),
            (resultList) => {
              const envelope = listPage(resultList, count, page, body.recommendType);
              return corrected ? { ...envelope, corrected } : envelope;
            },
          );
        },
        user ? (keys) => marks.markedAmong(user.rowid, 'literature', 'collection', keys) : null,
      );
    },
  );

  // One paper's detail as it goes out, per paper; what the reader did to it (like, collection,
  // citation) is read for every request.
  const keyOfTopic = (prefix: string, all: string) => (published: string) =>
    published === all
      ? undefined
      : published.startsWith(prefix)
        ? `${published.slice(prefix.length)}\n`
        : null;
  const detailReplies = new ReplyCache<MarkedReplies>(
    stores.changes,
    [
      PAPERS_TOPIC,
      ['comments', keyOfTopic('comments:', 'comments')],
      ['likes', keyOfTopic('likes:literature:', 'likes')],
    ],
    2000,
    LIST_KEPT_MS,
  );
  app.addHook('onClose', async () => detailReplies.close());

  app.post(
    '/getLiteratureDetails',
    { schema: { body: api.literatureDetails.body, response: { 200: api.literatureDetails.reply } } },
    async (request, reply) => {
      const keyId = String(request.body.rowid);
      const base = baseOf(request);
      const key = `${keyId}\n${base}`;
      const user = await sessions.user(request);
      let kept = detailReplies.get(key);
      // The reader's like comes with the paper when it is read (one statement with its counts).
      let liked: boolean | undefined;
      if (!kept) {
        const stamp = detailReplies.stamp();
        const found = await papers.detail(keyId, user?.rowid ?? null);
        if (!found) return fail('文献不存在', '404');
        liked = found.liked;
        // The store hands its row over: it becomes the record as it is (the reply's schema
        // writes only its own fields, so rowid and year stay behind).
        const shown = found.paper as unknown as Record<string, unknown>;
        shown.videoUrl = mediaUrl(base, found.paper.videoUrl);
        shown.comentNum = found.comentNum;
        shown.giveNum = found.giveNum;
        kept = new MarkedReplies(MINE, (mine) =>
          ok(
            {
              appLiteratureDetails: {
                ...shown,
                give: mine.has('give'),
                iscollection: mine.has('collection'),
                quote: mine.has('quote'),
              },
            },
            '查询成功',
          ),
        );
        detailReplies.keep(key, kept, stamp);
      }
      return sendJsonBytes(reply, kept.bytesFor(user ? await mine(keyId, user.rowid, liked) : [], reply));
    },
  );

  /** Which of the reader's own marks the paper has: a like, a collection, a citation. */
  async function mine(keyId: string, userId: number, liked: boolean | undefined): Promise<string[]> {
    const [give, collection, quote] = await Promise.all([
      liked ?? comments.hasLiked('literature', keyId, userId),
      marks.markedAmong(userId, 'literature', 'collection', [keyId]),
      marks.markedAmong(userId, 'literature', 'quote', [keyId]),
    ]);
    return [
      ...(give ? ['give'] : []),
      ...(collection.length ? ['collection'] : []),
      ...(quote.length ? ['quote'] : []),
    ];
  }
};

export default register;
