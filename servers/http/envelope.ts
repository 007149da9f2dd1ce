import type { FastifyReply } from 'fastify';

// Replies of the main service server: `resultCode` "200" on success and a Chinese `resultMsg`.

export function ok(payload: Record<string, unknown> = {}, resultMsg = '操作成功') {
  return { resultCode: '200', resultMsg, ...payload };
}

export function fail(resultMsg: string, resultCode = '500', payload: Record<string, unknown> = {}) {
  return { resultCode, resultMsg, ...payload };
}

/** The server's not-logged-in text. */
/** One page of a list; the recommendation mode comes back when the app sent one. */
export function listPage(resultList: unknown[], count: number, page: number, recommendType?: string) {
  return ok(
    { resultList, count, page, ...(recommendType !== undefined ? { recommendType } : {}) },
    '查询成功',
  );
}

export const NOT_LOGGED_IN = '请先登录!';

/**
 * Sends a refusal envelope as it is, past the route's own reply schema (which may describe only
 * its successes, or another server's envelope).
 */
export function sendEnvelope<R extends FastifyReply>(
  reply: R,
  status: number,
  envelope: Record<string, unknown>,
): R {
  return reply
    .status(status)
    .type('application/json; charset=utf-8')
    .serializer(JSON.stringify)
    .send(envelope) as R;
}
