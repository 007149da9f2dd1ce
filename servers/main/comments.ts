import type { RouteModule } from '../http/context';
import { messageTexts, type MessageTexts } from '../db/messages';
import type { Stores } from '../db/stores';
import { recordsOf, type StoredThread } from '../db/comments';
import { TimedCache } from '../db/timedCache';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { LIST_KEPT_MS, MarkedReplies, sendJsonBytes } from '../http/replyCache';
import { baseOf } from '../http/addresses';
import { mediaUrl } from './literature';
import * as api from '../../common/contracts/comments';

/**
 * Another kind of commented object (journals, circle posts). Its module registers it so that new
 * comments are filed under its kind and, where it has an author, a comment message reaches them.
 */
export interface CommentHost {
  kind: 'periodical' | 'KQ';
  owns(stores: Stores, key: string): boolean | Promise<boolean>;
  /** The object's author, the addressee of new-comment messages; none for journals. */
  owner?(stores: Stores, key: string): number | undefined | Promise<number | undefined>;
}

/** Another kind of `/give` (circle posts): toggles the like and files its message. */
export type GiveKind = (args: {
  stores: Stores;
  userId: number;
  nickName: string;
  key: string;
  message: MessageTexts | undefined;
}) => Promise<{ updateGiveNum: number } | { error: string; code: string }>;

const hosts: CommentHost[] = [];
const giveKinds = new Map<string, GiveKind>();

/** One host per kind: registering a kind again replaces it (each server build registers anew). */
export function registerCommentHost(host: CommentHost): void {
  const at = hosts.findIndex((h) => h.kind === host.kind);
  if (at >= 0) hosts[at] = host;
  else hosts.push(host);
}

export function registerGiveKind(type: string, handler: GiveKind): void {
  giveKinds.set(type, handler);
}

/** Each action files one kind of message; a request asking for another kind is refused. */
function kindRefusal(texts: MessageTexts | undefined, expected: MessageTexts['type']): string | undefined {
  return texts && texts.type !== expected ? '请求参数有误：userMessage.type' : undefined;
}

/** A stored id from the request: digits only, else none. */
function idOf(value: unknown): number | undefined {
  const text = String(value ?? '').trim();
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

const MINUTE = 60_000;

/**
 * How much one writer may say, [limit, window]: comments and replies per writer; and messages one
 * writer's comments and replies file for one addressee. Past the second the words are still
 * posted, but the addressee's inbox hears no more of them for a while.
 */
export const COMMENT_LIMITS = {
  perWriter: [30, 10 * MINUTE],
  messagesPerAddressee: [10, 60 * MINUTE],
} as const;

const samePeople = (a: readonly object[], b: readonly object[]) =>
  a.length === b.length && a.every((person, i) => person === b[i]);

/** `/queryCommentList`, `/addComent`, `/delComent` and `/give`: the comment threads and likes. */
const register: RouteModule = (app, { stores, sessions }) => {
  const { comments, papers, attempts } = stores;
  const limit = (scope: keyof typeof COMMENT_LIMITS, subject: string) => ({
    scope: `comment-${scope}`,
    subject,
    limit: COMMENT_LIMITS[scope][0],
    windowMs: COMMENT_LIMITS[scope][1],
  });
  /** The message, while this writer's messages to its addressee stay within their limit. */
  async function withinMessages<M extends { toUserId: number; fromUserId: number }>(
    message: M | undefined,
  ): Promise<M | undefined> {
    if (!message || message.toUserId === message.fromUserId) return message;
    const pair = `${message.fromUserId}>${message.toUserId}`;
    const reserved = await attempts.reserve([limit('messagesPerAddressee', pair)]);
    return 'refused' in reserved ? undefined : message;
  }
  const threads = new TimedCache<{ stored: StoredThread; people: readonly object[]; replies: MarkedReplies }>(
    500,
    LIST_KEPT_MS,
  );

  /** Which kind of object a new comment is about; undefined when there is no such object. */
  async function kindOf(key: string): Promise<{ kind: string; host?: CommentHost } | undefined> {
    if (await papers.exists(key)) return { kind: 'literature' };
    for (const host of hosts) if (await host.owns(stores, key)) return { kind: host.kind, host };
    return undefined;
  }

  app.post(
    '/queryCommentList',
    { schema: { body: api.commentList.body, response: { 200: api.commentList.reply } } },
    async (request, reply) => {
      const key = String(request.body.rowid);
      const user = await sessions.user(request);
      const base = baseOf(request);
      const parts = await comments.threadParts(key, user?.rowid ?? null);
      if (parts.stored.comments.length === 0) return ok({ commentList: [] }, '查询成功');
      // The thread as it went out last, if its rows and its people's names and photos are the
      // same now; else made anew. The reader's own likes are read for every request.
      // The people are remembered objects: the same object while their name and photo stay.
      const people = parts.people;
      const keptKey = `${key}\n${base}`;
      let kept = threads.get(keptKey);
      if (!kept || kept.stored !== parts.stored || !samePeople(kept.people, people)) {
        const picture = (path: string) => mediaUrl(base, path) ?? '';
        kept = {
          stored: parts.stored,
          people,
          replies: new MarkedReplies(
            parts.stored.comments.map((c) => String(c.id)),
            (liked) => ok({ commentList: recordsOf(parts, liked, picture) }, '查询成功'),
          ),
        };
        threads.set(keptKey, kept);
      }
      return sendJsonBytes(reply, kept.replies.bytesFor(parts.liked, reply));
    },
  );

  app.post(
    '/addComent',
    {
      schema: {
        body: api.addComment.body,
        response: { 200: api.addComment.reply, '4xx': api.addComment.reply },
      },
    },
    async (request, reply) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const body = request.body;
      const texts = messageTexts(body.userMessage);
      if (texts && 'error' in texts) return reply.status(400).send(fail(texts.error, '400'));
      const writer = await attempts.reserve([limit('perWriter', String(user.rowid))]);
      if ('refused' in writer) return reply.status(429).send(fail('评论过于频繁，请稍后再试', '429'));
      const base = baseOf(request);
      const picture = (path: string) => mediaUrl(base, path) ?? '';

      if (body.comentType === '') {
        if (body.appPeriodicalId === undefined)
          return reply.status(400).send(fail('请求参数有误：appPeriodicalId', '400'));
        const key = String(body.appPeriodicalId);
        const target = await kindOf(key);
        if (!target) return fail('评论对象不存在', '404');
        const wrongKind = kindRefusal(texts, '评论消息');
        if (wrongKind) return reply.status(400).send(fail(wrongKind, '400'));
        const owner = await target.host?.owner?.(stores, key);
        const message =
          texts && owner !== undefined
            ? { ...texts, toUserId: owner, fromUserId: user.rowid, hostKey: key, hostKind: target.kind }
            : undefined;
        const record = await comments.addComment(
          key,
          target.kind,
          user.rowid,
          body.comment,
          picture,
          await withinMessages(message),
        );
        return ok({ type: 'coment', commentReply: record }, '评论成功');
      }

      const wrongKind = kindRefusal(texts, '回复消息');
      if (wrongKind) return reply.status(400).send(fail(wrongKind, '400'));
      const commentId = idOf(body.commentId);
      const comment = commentId === undefined ? undefined : await comments.comment(commentId);
      if (!comment) return fail('评论不存在', '404');
      // Whom the reply answers is decided here: the comment's author, or someone who replied in it.
      let toUserId = comment.userId;
      if (body.comentType === 'reply') {
        const answered = idOf(body.toUserId);
        if (answered === undefined || !(await comments.takesPart(comment.id, answered)))
          return fail('回复对象不存在', '404');
        toUserId = answered;
      }
      const message = texts && {
        ...texts,
        toUserId,
        fromUserId: user.rowid,
        hostKey: comment.hostKey,
        hostKind: comment.hostKind,
        commentId: String(comment.id),
      };
      const record = await comments.addReply(
        comment.id,
        user.rowid,
        toUserId,
        body.comment,
        await withinMessages(message || undefined),
      );
      return ok({ type: 'reply', commentReply: record }, '回复成功');
    },
  );

  app.post(
    '/delComent',
    { schema: { body: api.deleteComment.body, response: { 200: api.deleteComment.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const body = request.body;
      const commentId = idOf(body.delIndex1);
      const comment = commentId === undefined ? undefined : await comments.comment(commentId);
      if (!comment) return fail('评论不存在', '404');
      if (body.type === 'coment') {
        if (comment.userId !== user.rowid) return fail('只能删除自己的评论', '403');
        await comments.deleteComment(comment.id);
        return ok({}, '删除成功');
      }
      const replyId = idOf(body.delIndex2);
      const target = replyId === undefined ? undefined : await comments.reply(replyId);
      if (!target || target.commentId !== comment.id) return fail('回复不存在', '404');
      if (target.fromUserId !== user.rowid) return fail('只能删除自己的回复', '403');
      await comments.deleteReply(target.id);
      return ok({}, '删除成功');
    },
  );

  app.post(
    '/give',
    { schema: { body: api.give.body, response: { 200: api.give.reply, '4xx': api.give.reply } } },
    async (request, reply) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const body = request.body;
      const texts = messageTexts(body.userMessage);
      if (texts && 'error' in texts) return reply.status(400).send(fail(texts.error, '400'));
      const key = String(body.rowid);

      if (body.type === 'literature') {
        if (!(await papers.exists(key))) return fail('文献不存在', '404');
        const { liked, count } = await comments.toggleLike('literature', key, user.rowid);
        return ok({ updateGiveNum: count }, liked ? '点赞成功' : '取消点赞成功');
      }
      if (body.type === 'coment') {
        const wrongKind = kindRefusal(texts, '点赞消息');
        if (wrongKind) return reply.status(400).send(fail(wrongKind, '400'));
        const commentId = idOf(key);
        const comment = commentId === undefined ? undefined : await comments.comment(commentId);
        if (!comment) return fail('评论不存在', '404');
        // A like leaves a message for the comment's author; taking it back does not.
        const message = texts && {
          ...texts,
          toUserId: comment.userId,
          fromUserId: user.rowid,
          hostKey: comment.hostKey,
          hostKind: comment.hostKind,
        };
        const result = await comments.toggleLike('coment', String(comment.id), user.rowid, message);
        return ok({ updateGiveNum: result.count }, result.liked ? '点赞成功' : '取消点赞成功');
      }
      const other = giveKinds.get(body.type);
      if (!other) return reply.status(400).send(fail('请求参数有误：type', '400'));
      const result = await other({
        stores,
        userId: user.rowid,
        nickName: user.nickName,
        key,
        message: texts,
      });
      if ('error' in result) return fail(result.error, result.code);
      return ok({ updateGiveNum: result.updateGiveNum }, '操作成功');
    },
  );
};

export default register;
