// Reply tests of the servers' envelopes. Only the body decides, never the HTTP status.

export type Reply = Record<string, any>;

/** Turns any body into a record; a body that is not a JSON object carries no success code. */
export function asReply(body: unknown): Reply {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Reply) : {};
}

function is200(value: unknown): boolean {
  return value === '200' || value === 200;
}

/** Main service server: `resultCode` "200" (the number 200 passes too). */
export function isOk(reply: unknown): boolean {
  return is200(asReply(reply).resultCode);
}

/** Retrieval server: `code` "200". */
export function isRetrievalOk(reply: unknown): boolean {
  return is200(asReply(reply).code);
}

/** Evaluation server: `returnCode` "200". */
export function isEvaluationOk(reply: unknown): boolean {
  return is200(asReply(reply).returnCode);
}

/** `/versionUpdate`: `code` equal to the number 200. */
export function isVersionOk(reply: unknown): boolean {
  return asReply(reply).code === 200;
}

/** `/queryMyKestrova`: `code` "0". */
export function isMyKestrovaOk(reply: unknown): boolean {
  const code = asReply(reply).code;
  return code === '0' || code === 0;
}

/** `/uploads`: `msgCode` "1000". */
export function isUploadOk(reply: unknown): boolean {
  const code = asReply(reply).msgCode;
  return code === '1000' || code === 1000;
}

/** The server's message for the user, as it comes. */
export function messageOf(reply: unknown): string {
  const msg = asReply(reply).resultMsg;
  return typeof msg === 'string' ? msg : '';
}
