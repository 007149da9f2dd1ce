import { forwardPrefix } from '../../common/appPaths';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { isEmailAddress } from '../../common/email';
import {
  addNoveltySearch,
  addPaperReference,
  NOVELTY_PURPOSES,
  NOVELTY_SCOPES,
  ORDER_KINDS,
  REFERENCE_CITATIONS,
  REFERENCE_INDEXES,
  REFERENCE_PURPOSES,
} from '../../common/contracts/orders';
import { isMobile } from '../../common/mobile';
import type { RouteModule } from '../http/context';

/** Orders need no login, so each address may place only a few an hour. */
export const ORDER_LIMIT: readonly [number, number] = [10, 60 * 60_000];

type Fields = Record<string, string>;
/** A check of one field: the message for the client when it fails, undefined when it passes. */
type Check = [field: string, test: (value: string) => boolean, message: string];

const filled = (v: string) => v.trim() !== '';
const oneOf = (options: readonly string[]) => (v: string) => options.includes(v);
const optionalOneOf = (options: readonly string[]) => (v: string) => v === '' || options.includes(v);

const NOVELTY_CHECKS: Check[] = [
  ['user_name', filled, '请填写委托人'],
  ['user_email', filled, '请填写联系邮箱'],
  ['user_email', isEmailAddress, '邮箱格式不正确'],
  ['novelty_Search_md', filled, '请选择查新目的'],
  ['novelty_Search_md', oneOf(NOVELTY_PURPOSES), '查新目的不在可选范围内'],
  ['novelty_Search_fz', filled, '请选择查新范围'],
  ['novelty_Search_fz', oneOf(NOVELTY_SCOPES), '查新范围不在可选范围内'],
];

const PAPER_CHECK_CHECKS: Check[] = [
  ['user_name', filled, '请填写委托人'],
  ['company', filled, '请填写委托单位'],
  ['user_email', filled, '请填写联系邮箱'],
  ['user_email', isEmailAddress, '邮箱格式不正确'],
];

const REFERENCE_CHECKS: Check[] = [
  ['retrieval_user', filled, '请填写检索人'],
  ['retrieval_email', filled, '请填写联系邮箱'],
  ['retrieval_email', isEmailAddress, '邮箱格式不正确'],
  ['retrieval_phoneNum', filled, '请填写电话'],
  ['retrieval_phoneNum', isMobile, '手机号码不正确'],
  ['retrieval_md', optionalOneOf(REFERENCE_PURPOSES), '检索目的不在可选范围内'],
  ['retrieval_sl', filled, '请选择收录检索'],
  ['retrieval_sl', oneOf(REFERENCE_INDEXES), '收录检索不在可选范围内'],
  ['retrieval_yy', optionalOneOf(REFERENCE_CITATIONS), '引用检索不在可选范围内'],
  ['literature_title', filled, '请填写论文标题'],
];

export function firstFailure(checks: Check[], fields: Fields): string | undefined {
  for (const [field, test, message] of checks) if (!test(fields[field] ?? '')) return message;
  return undefined;
}

const failure = (reply: FastifyReply, status: number, msg: string) =>
  reply.status(status).send({ code: String(status), msg });

/**
 * The two order endpoints. An order is stored as received with the attachment's stored name only;
 * the attachment must be one of our uploads, named by its own download address.
 */
const register: RouteModule = (app, { stores, config, sessions }) => {
  const { orders, files, attempts } = stores;

  /** The attached upload's stored name, null for none, or undefined when the fields name no upload of ours. */
  const attachment = async (fields: Fields): Promise<string | null | undefined> => {
    const { file_name: name, file_url: url } = fields;
    if (name === '' && url === '') return null;
    if (!name || !url || !(await files.find(name))) return undefined;
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return undefined;
    }
    const port = parsed.port || (parsed.protocol === 'https:' ? '443' : '80');
    // The main server's own address, or the same through the app server's origin.
    const mainServer =
      (port === String(config.ports.main) && parsed.pathname === '/downloadLocal') ||
      (port === String(config.ports.app) && parsed.pathname === `${forwardPrefix('main')}/downloadLocal`);
    const ownAddress =
      (parsed.protocol === 'http:' || parsed.protocol === 'https:') &&
      mainServer &&
      [...parsed.searchParams.keys()].join() === 'fileName' &&
      parsed.searchParams.get('fileName') === name &&
      !parsed.username &&
      !parsed.password &&
      !parsed.hash;
    return ownAddress ? name : undefined;
  };

  const place = async (request: FastifyRequest, reply: FastifyReply, kind: string, checks: Check[]) => {
    const fields = request.body as Fields;
    const refusal = firstFailure(checks, fields);
    if (refusal) return failure(reply, 400, refusal);
    const storedName = await attachment(fields);
    if (storedName === undefined) return failure(reply, 400, '附件无效，请重新上传');
    // Reserved before the order is stored, so parallel orders cannot slip past the limit together.
    const [limit, windowMs] = ORDER_LIMIT;
    const reserved = await attempts.reserve([
      { scope: 'order', subject: request.ip || 'unknown', limit, windowMs },
    ]);
    if ('refused' in reserved) return failure(reply, 429, '提交过于频繁，请稍后再试');
    // The address is rebuilt from the stored name whenever it is needed; none from the body is kept.
    const kept: Fields = { ...fields, file_url: '' };
    // Logged in, the order is the session user's, to follow in "我的订单"; no field of the body names a user.
    const userId = (await sessions.user(request))?.rowid ?? null;
    const orderNo = await orders.add({ kind, fields: kept, storedName, userId });
    request.log.info({ orderNo, kind }, 'order received');
    return reply.status(201).send({ code: '200', msg: '保存成功', orderNo });
  };

  app.post(
    addNoveltySearch.path,
    {
      schema: {
        body: addNoveltySearch.body,
        response: { 201: addNoveltySearch.reply, 400: addNoveltySearch.reply, 429: addNoveltySearch.reply },
      },
    },
    async (request, reply) => {
      const { type } = request.body;
      return place(
        request,
        reply,
        type,
        type === ORDER_KINDS.paperCheck ? PAPER_CHECK_CHECKS : NOVELTY_CHECKS,
      );
    },
  );

  app.post(
    addPaperReference.path,
    {
      schema: {
        body: addPaperReference.body,
        response: {
          201: addPaperReference.reply,
          400: addPaperReference.reply,
          429: addPaperReference.reply,
        },
      },
    },
    async (request, reply) => {
      return place(request, reply, request.body.retrieval_md_other, REFERENCE_CHECKS);
    },
  );
};

export default register;
