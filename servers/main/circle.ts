/*
 * Serves short posts that carry pictures, a video or a recording, and plugs them into the shared
 * comment and like code under the kind 'KQ'. Row ids from requests pass through one strict parser
 * before they reach the store, and stored posts are reshaped on the way out so that file names
 * become download addresses. Publishing does not receive file contents: the body names stored
 * uploads, and each name is checked against the store before the post is written. Refusals are
 * returned as envelopes with their own code, without setting an HTTP status.
 */
import { unlink } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import {
  circleDelete,
  circleDetail,
  circleList,
  circlePublish,
  MAX_PICTURE_BYTES,
  MAX_POST_FILES,
  type CircleKind,
} from '../../common/contracts/circle';
import type { BodyOf } from '../../common/contracts/contract';
import { baseOf } from '../http/addresses';
import type { RouteModule } from '../http/context';
import type { PostableFile, StoredPost } from '../db/circle';
import { fail, NOT_LOGGED_IN, ok } from '../http/envelope';
import { registerCommentHost, registerGiveKind } from './comments';
import { mediaUrl } from './literature';

export const PAGE_SIZE = 10;
/** Publishing answers a logged-out user in the app's own words (full-width "！"). */
export const PUBLISH_LOGIN = '请先登录！';

/** A post key from the request: digits only, else none. */
function postId(value: unknown): number | undefined {
  // Null and undefined become an empty string and fail the pattern, as do '0', '007', '-3' and
  // '1.5'; ' 42 ' is trimmed and gives 42.
  const text = String(value ?? '').trim();
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * Encoding keeps a space, '&' or '#' in the stored name from breaking the query: 'a b.png' ends as
 * fileName=a%20b.png.
 */
export function downloadAddress(base: string, storedName: string): string {
  return `${base}/downloadLocal?fileName=${encodeURIComponent(storedName)}`;
}

/** A stored post as readers get it: addresses built here, the author by nickname only. */
function record(post: StoredPost, base: string) {
  // Both ids leave as strings. An empty photo is passed on as null, and a missing address becomes
  // '', so sts is a string either way.
  return {
    rowid: String(post.rowid),
    userId: String(post.userId),
    userName: post.nickName,
    sts: mediaUrl(base, post.userPhoto || null) ?? '',
    createDate: post.createDate,
    type: post.type,
    content: post.content,
    circleDetails: post.files.map((f) => ({
      fileUrl: downloadAddress(base, f.storedName),
      fileName: f.storedName,
      originalName: f.originalName,
    })),
    duration: post.duration,
    comentNum: post.comentNum,
    giveNum: post.giveNum,
    give: post.give,
  };
}

/** Recorders write WebM (Chrome, Firefox) or MP4 (Safari) whatever their content. */
const RECORDER_MIMES = new Set(['video/webm', 'video/mp4']);

/** Whether an upload may be attached to a post of this kind; a refusal text otherwise. */
export function fitsKind(kind: CircleKind, file: Pick<PostableFile, 'mime' | 'size'>): true | string {
  // Callers must compare the result with true, because a refusal is a non-empty string and
  // therefore truthy as well. Only pictures have a size limit here.
  switch (kind) {
    case 'photo':
      if (!file.mime.startsWith('image/')) return '图文只能附带图片';
      return file.size <= MAX_PICTURE_BYTES ? true : '图片不能超过5MB';
    case 'video':
      return file.mime.startsWith('video/') ? true : '请上传视频文件';
    case 'audio':
      // A voice recording may arrive labelled 'video/webm', so the two recorder types are accepted
      // next to audio types; 'video/ogg' is still refused.
      return file.mime.startsWith('audio/') || RECORDER_MIMES.has(file.mime) ? true : '请上传录音文件';
    default:
      return true;
  }
}

/** The stored names a publish body names, in order; a refusal text when the body is malformed. */
export function namesOf(body: BodyOf<typeof circlePublish>): string[] | string {
  // An array means success and a string means refusal, so callers tell them apart by typeof. Video
  // and audio take their single name from fileName; other kinds read photoList, which is JSON
  // text: '[{"fileName":"a.png"},{"fileName":"b.png"}]' gives ['a.png', 'b.png'].
  if (body.type === 'video' || body.type === 'audio') {
    return body.fileName ? [body.fileName] : body.type === 'video' ? '请上传视频' : '请先录音';
  }
  // A post without pictures is valid, so a missing or empty list is an empty result and not an
  // error.
  if (body.photoList === undefined || body.photoList === '') return [];
  let list: unknown;
  try {
    list = JSON.parse(body.photoList);
  } catch {
    return '请求参数有误：photoList';
  }
  // Valid JSON need not be a list: 'null' or '{}' parses without throwing and is stopped here.
  if (!Array.isArray(list)) return '请求参数有误：photoList';
  if (list.length > MAX_POST_FILES) return '本次最多上传九个文件！';
  const names: string[] = [];
  for (const item of list) {
    // The optional chaining lets a null item reach the check below as undefined; without it,
    // '[null]' would throw instead of being refused.
    const name = (item as { fileName?: unknown } | null)?.fileName;
    if (typeof name !== 'string' || name === '') return '请求参数有误：photoList';
    names.push(name);
  }
  return names;
}

/** The circle: feed and own posts, a post's detail, publishing and deleting; likes and comments. */
const register: RouteModule = (app, { stores, config, sessions }) => {
  const { circle } = stores;

  registerCommentHost({
    kind: 'KQ',
    // The key must equal the parsed id written back as text. ' 42 ' parses to 42 but is refused,
    // so one post cannot be addressed under two spellings.
    owns: async (of, key) => {
      const id = postId(key);
      return id !== undefined && String(id) === key && (await of.circle.author(id)) !== undefined;
    },
    owner: async (of, key) => {
      const id = postId(key);
      return id === undefined ? undefined : of.circle.author(id);
    },
  });

  registerGiveKind('KQ', async ({ stores: of, userId, nickName, key }) => {
    const id = postId(key);
    const author = id === undefined ? undefined : await of.circle.author(id);
    if (id === undefined || author === undefined) return { error: '科圈不存在', code: '404' };
    // The like is stored under the normalised id, so ' 42 ' and '42' toggle the same one.
    const hostKey = String(id);
    // Only a like leaves a message, written here and addressed to the post's author.
    const toggled = await of.comments.toggleLike('KQ', hostKey, userId, {
      type: '点赞消息',
      title: '点赞',
      content: `用户【${nickName}】点赞了您的科圈，快去看看吧！`,
      toUserId: author,
      fromUserId: userId,
      hostKey,
      hostKind: 'KQ',
    });
    return { updateGiveNum: toggled.count };
  });

  const base = (request: FastifyRequest) => baseOf(request);

  app.post(
    circleList.path,
    { schema: { body: circleList.body, response: { 200: circleList.reply } } },
    async (request) => {
      const body = request.body as BodyOf<typeof circleList>;
      const user = await sessions.user(request);
      // Type '2', as text or number, selects the user's own posts and needs a login. Any other
      // value gives the open feed, where a logged-out reader has viewerId null.
      const own = String(body.type) === '2';
      if (own && !user) return fail(NOT_LOGGED_IN, '401');
      const posts = await circle.page({
        page: body.page,
        size: PAGE_SIZE,
        authorId: own ? user!.rowid : undefined,
        viewerId: user?.rowid ?? null,
      });
      const at = base(request);
      return ok({ ccientificCirclesList: posts.map((p) => record(p, at)), page: body.page }, '查询成功');
    },
  );

  app.post(
    circleDetail.path,
    { schema: { body: circleDetail.body, response: { 200: circleDetail.reply } } },
    async (request) => {
      const id = postId((request.body as BodyOf<typeof circleDetail>).rowid);
      const post =
        id === undefined ? undefined : await circle.post(id, (await sessions.user(request))?.rowid ?? null);
      if (!post) return fail('科圈不存在', '404');
      return ok({ circleDetails: record(post, base(request)) }, '查询成功');
    },
  );

  app.post(
    circleDelete.path,
    { schema: { body: circleDelete.body, response: { 200: circleDelete.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(NOT_LOGGED_IN, '401');
      const id = postId((request.body as BodyOf<typeof circleDelete>).rowid);
      const author = id === undefined ? undefined : await circle.author(id);
      if (id === undefined || author === undefined) return fail('科圈不存在', '404');
      // Existence is checked before ownership, so an unknown post answers 404 and someone else's
      // answers 403.
      if (author !== user.rowid) return fail('只能删除自己的科圈', '403');
      // The removal returns the stored names the post held. A file that cannot be unlinked is only
      // logged, so it neither stops the others nor turns the finished delete into an error.
      const names = await circle.remove(id);
      // The rows are gone, so nothing serves these any more; the files follow.
      await Promise.all(
        names.map((name) =>
          unlink(join(config.uploadDir, name)).catch((error: unknown) =>
            request.log.warn({ err: error }, 'stored file not removed'),
          ),
        ),
      );
      return ok({}, '删除成功');
    },
  );

  app.post(
    circlePublish.path,
    { schema: { body: circlePublish.body, response: { 200: circlePublish.reply } } },
    async (request) => {
      const user = await sessions.user(request);
      if (!user) return fail(PUBLISH_LOGIN, '401');
      const body = request.body as BodyOf<typeof circlePublish>;
      const names = namesOf(body);
      if (typeof names === 'string') return fail(names, '400');
      // The loop below would pass a repeated name twice, since nothing in it marks a file as used;
      // ['a', 'a'] is caught here because the set has size 1 and the list length 2.
      if (new Set(names).size !== names.length) return fail('同一文件不能重复上传', '400');
      // Every file is checked before anything is published, and the first one that fails ends the
      // request with no post written.
      for (const name of names) {
        const file = await circle.file(name);
        // Only the author's own uploads, and each in one post only.
        if (!file || file.userId !== user.rowid || file.used) return fail('文件不存在或已被使用', '400');
        const fits = fitsKind(body.type, file);
        if (fits !== true) return fail(fits, '400');
      }
      try {
        await circle.publish({
          userId: user.rowid,
          type: body.type,
          content: body.value,
          duration: body.type === 'audio' ? (body.duration ?? 0) : 0,
          files: names,
        });
      } catch (error) {
        // Two publishes racing for one upload: the second finds it taken.
        if (/UNIQUE/.test(String(error))) return fail('文件不存在或已被使用', '400');
        // Anything but a uniqueness clash is passed on to Fastify's error handling, not presented
        // as a taken file.
        throw error;
      }
      return ok({}, '发布成功');
    },
  );
};

export default register;
