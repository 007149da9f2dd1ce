// One description per endpoint, read by both sides: the server validates bodies and serialises
// replies with it, the app takes its types from it. Only plain JSON-schema values live here, so
// the module is as at home in the browser bundle as on the server.
import type { Static, TSchema } from 'typebox';

export type ApiServerName = 'main' | 'retrieval' | 'order' | 'evaluation' | 'file';

export interface Contract<B extends TSchema = TSchema, R extends TSchema = TSchema> {
  server: ApiServerName;
  path: string;
  body: B;
  reply: R;
}

export function contract<B extends TSchema, R extends TSchema>(
  server: ApiServerName,
  path: string,
  body: B,
  reply: R,
): Contract<B, R> {
  return { server, path, body, reply };
}

export type BodyOf<C extends Contract> = Static<C['body']>;
export type ReplyOf<C extends Contract> = Static<C['reply']>;
