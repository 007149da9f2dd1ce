// The stand-in push service beyond registration: the message stream, Web Push subscriptions and
// the operator's send endpoint.
import { Type, type Static } from 'typebox';
import { contract, mainReply } from './contract';

/** Refusals of these endpoints (limits, unknown installations, a missing token) carry the status. */
export const failure = mainReply({});

/** The kinds of object a push message opens. */
export const PUSH_CONTENTS = ['literature', 'periodical', 'journalism', 'custom'] as const;

/** What pushRegister hands out; the stream and subscription refuse anything else. */
export const ClientId = Type.String({ pattern: '^[A-Za-z0-9_-]{1,64}$' });

/** The installation's secret from pushRegister. */
export const PushSecret = Type.String({ pattern: '^[A-Za-z0-9_-]{1,100}$' });

/**
 * `GET /pushStream?clientid=…&secret=…`: Server-Sent Events, not a JSON POST. `lastEventId` is
 * the Last-Event-ID of a reconnect the app makes itself (an EventSource sends the header only on
 * its own reconnects).
 */
export const pushStreamQuery = Type.Object({
  clientid: ClientId,
  secret: Type.Optional(PushSecret),
  lastEventId: Type.Optional(Type.String({ pattern: '^[0-9]{1,15}$' })),
});

/** The stream's `message` event, also the data of a Web Push message. */
export const PushMessageEvent = Type.Object({
  content: Type.String(),
  payload: Type.String(),
  title: Type.Optional(Type.String()),
});
export type PushMessageEvent = Static<typeof PushMessageEvent>;

/** The stream's `passthrough` event: shown as a local notification whose text is `data`. */
export const PassThroughEvent = Type.Object({ data: Type.String() });
export type PassThroughEvent = Static<typeof PassThroughEvent>;

/** What a Web Push message carries: the stream's event name and its data. */
export const WebPushData = Type.Union([
  Type.Object({ event: Type.Literal('message'), data: PushMessageEvent }),
  Type.Object({ event: Type.Literal('passthrough'), data: PassThroughEvent }),
]);
export type WebPushData = Static<typeof WebPushData>;

/** A browser's PushSubscription as `toJSON()` gives it; only https push services are accepted. */
export const pushSubscribe = contract(
  'main',
  '/pushSubscribe',
  Type.Object({
    clientid: ClientId,
    secret: Type.Optional(PushSecret),
    subscription: Type.Object({
      endpoint: Type.String({ pattern: '^https://', maxLength: 2000 }),
      expirationTime: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
      keys: Type.Object({
        p256dh: Type.String({ minLength: 1, maxLength: 200 }),
        auth: Type.String({ minLength: 1, maxLength: 100 }),
      }),
    }),
  }),
  mainReply({}),
);

/**
 * The operator's push: `to` is a client id or an account's mobile number (all the installations
 * its logins reported). `passThrough` sends a pass-through message whose text is the title, or
 * the content when there is no title. `count` is how many installations it reached now.
 */
export const adminPush = contract(
  'main',
  '/admin/push',
  Type.Object({
    to: Type.String({ minLength: 1, maxLength: 64 }),
    content: Type.Union(PUSH_CONTENTS.map((c) => Type.Literal(c))),
    payload: Type.String({ maxLength: 64 }),
    title: Type.Optional(Type.String({ maxLength: 100 })),
    passThrough: Type.Optional(Type.Boolean()),
  }),
  mainReply({ count: Type.Integer() }),
);
