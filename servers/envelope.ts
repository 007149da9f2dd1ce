// Replies of the main service server: `resultCode` "200" on success and a Chinese `resultMsg`.

export function ok(payload: Record<string, unknown> = {}, resultMsg = '操作成功') {
  return { resultCode: '200', resultMsg, ...payload };
}

export function fail(resultMsg: string, resultCode = '500', payload: Record<string, unknown> = {}) {
  return { resultCode, resultMsg, ...payload };
}

/** The server's not-logged-in text. */
export const NOT_LOGGED_IN = '请先登录!';
