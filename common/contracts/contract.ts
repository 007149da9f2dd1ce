// One description per endpoint, read by both sides: the server validates bodies and serialises
// replies with it, the app takes its types from it. Only plain JSON-schema values live here, so
// the module is as at home in the browser bundle as on the server.
import { Type, type Static, type TOptional, type TProperties, type TSchema } from 'typebox';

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

// Envelopes. A failure answers only the envelope, so every data field of a reply is optional;
// the fields keep the order in which the servers write them, because the serialiser writes them
// in schema order.

type Optionals<P extends TProperties> = { [K in keyof P]: TOptional<P[K]> };

function optionals<P extends TProperties>(fields: P): Optionals<P> {
  const out = {} as Record<string, TSchema>;
  for (const [key, schema] of Object.entries(fields)) out[key] = Type.Optional(schema);
  return out as Optionals<P>;
}

/** Main service server: `resultCode` and `resultMsg` always, the data when it succeeded. */
export function mainReply<P extends TProperties>(fields: P) {
  return Type.Object({ resultCode: Type.String(), resultMsg: Type.String(), ...optionals(fields) });
}

/** Retrieval server: `code` always, `resultMsg` on a failure, the data when it succeeded. */
export function retrievalReply<P extends TProperties>(fields: P) {
  return Type.Object({ code: Type.String(), ...optionals(fields), resultMsg: Type.Optional(Type.String()) });
}
