import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import sse from '@fastify/sse';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../http/context';
import { plainNumber } from '../db/accounts';
import { PUSH_TOPIC, type PushEvent } from '../db/push';
import { fail, ok } from '../http/envelope';
import { isMobile } from '../../common/mobile';
import * as device from '../../common/contracts/device';
import * as api from '../../common/contracts/push';
import { PushHub, publicEndpoint, sendWebPush, type OpenStream } from './pushHub';

const MINUTE = 60_000;

/** [limit, window] per client address; `report` and `subscribe` per registered installation. */
export const PUSH_LIMITS = {
  // Sized for many phones behind one address; each installation then counts on its own.
  pushRegister: [1500, 10 * MINUTE],
  report: [10, 10 * MINUTE],
  pushSubscribe: [1500, 10 * MINUTE],
  subscribe: [10, 10 * MINUTE],
  adminPush: [120, MINUTE],
  adminPushDenied: [10, 15 * MINUTE],
} as const;

/**
 * Sets both the SSE heartbeat and how often a stream's presence mark is renewed. The mark lasts 2
 * × 25,000 + 10,000 = 60,000 ms, so one renewal can fail and the next, due at 50 seconds, still
 * comes in time.
 */
export const HEARTBEAT_MS = 25_000;
/** A stream counts as open this long after its last heartbeat, in every process. */
const PRESENCE_MS = 2 * HEARTBEAT_MS + 10_000;

/**
 * SHA-256 gives 32 bytes for any text, which matters because timingSafeEqual throws when its two
 * buffers differ in length.
 */
const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compares in constant time whatever the lengths. */
function tokenMatches(header: string | undefined, token: string): boolean {
  // The scheme is matched with exact case and one space. A missing or malformed header becomes an
  // empty string, which the length test below refuses after the comparison has run.
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1] ?? '';
  return timingSafeEqual(digest(given), digest(token)) && given.length > 0;
}

const secretDigest = (secret: string) => createHash('sha256').update(secret).digest('hex');

/** Whether `secret` is the installation's; an installation registered without one has none to give. */
async function secretMatches(
  push: { secretHash(clientid: string): Promise<string | null | undefined> },
  clientid: string,
  secret: string | undefined,
): Promise<boolean> {
  const stored = await push.secretHash(clientid);
  if (!stored || !secret) return false;
  return timingSafeEqual(Buffer.from(secretDigest(secret)), Buffer.from(stored.padEnd(64).slice(0, 64)));
}

/** Refused like an unknown installation: a wrong secret tells nothing about which ids exist. */
const UNKNOWN = '推送客户端不存在';

/**
 * The stand-in push service: registration, the first-run report, the message stream, Web Push
 * subscriptions and the operator's send endpoint. A message is stored and announced as a change
 * notice; whichever process holds the installation's stream sends it.
 */
const register: RouteModule = async (app, { stores, config }) => {
  const { push, attempts: tries, changes } = stores;
  const hub = new PushHub();
  const ipOf = (request: FastifyRequest) => request.ip || 'unknown';
  const limit = (scope: keyof typeof PUSH_LIMITS, subject: string) => {
    const [most, windowMs] = PUSH_LIMITS[scope];
    return { scope, subject, limit: most, windowMs };
  };
  const tooMany = (reply: FastifyReply) => reply.status(429).send(fail('请求过于频繁，请稍后再试', '429'));

  /** Sends what the stream has not sent yet, one flush at a time per stream. */
  const flushing = new WeakMap<OpenStream, Promise<void>>();
  const flush = (clientid: string, stream: OpenStream): Promise<void> => {
    const next = (flushing.get(stream) ?? Promise.resolve()).then(async () => {
      for (const m of await push.messagesAfter(clientid, stream.lastId)) {
        await stream.send(m.id, m.event, m.data);
        stream.lastId = m.id;
      }
    });
    const settled = next.catch(() => undefined);
    flushing.set(stream, settled);
    return settled;
  };
  const stopListening = changes.subscribe(PUSH_TOPIC, (published) => {
    const clientid = published.slice(PUSH_TOPIC.length + 1);
    const stream = hub.get(clientid);
    if (stream) void flush(clientid, stream);
  });

  await app.register(sse, { heartbeatInterval: HEARTBEAT_MS });
  app.addHook('preClose', (done) => {
    stopListening();
    hub.closeAll();
    done();
  });

  app.post(
    '/pushRegister',
    {
      schema: {
        body: device.pushRegister.body,
        response: { 200: device.pushRegister.reply, '4xx': api.failure },
      },
    },
    async (request, reply) => {
      const reserved = await tries.reserve([limit('pushRegister', ipOf(request))]);
      if ('refused' in reserved) return tooMany(reply);
      const clientid = randomUUID().replace(/-/g, '');
      const secret = randomBytes(32).toString('base64url');
      await push.addClient(clientid, secretDigest(secret));
      return config.vapid ? { clientid, secret, publicKey: config.vapid.publicKey } : { clientid, secret };
    },
  );

  app.post(
    '/addUserDate',
    {
      schema: {
        body: device.addUserDate.body,
        response: { 200: device.addUserDate.reply, '4xx': device.addUserDate.reply },
      },
    },
    async (request, reply) => {
      const { data } = request.body;
      let record: Record<string, unknown>;
      try {
        const parsed: unknown = JSON.parse(data);
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        record = parsed as Record<string, unknown>;
      } catch {
        return fail('data 不是有效的 JSON 文本', '400');
      }
      const text = (v: unknown) => (typeof v === 'string' ? v : '');
      // A registered installation's reports count against it, not only against its address.
      const clientid = text(record.clientid);
      if (clientid && (await push.hasClient(clientid))) {
        const reserved = await tries.reserve([limit('report', clientid)]);
        if ('refused' in reserved) return tooMany(reply);
      }
      const fields = Array.isArray(record.researchField)
        ? record.researchField.filter((f): f is string => typeof f === 'string')
        : [];
      await push.addReport({
        clientid: text(record.clientid) || null,
        identity: text(record.identity),
        education: text(record.education),
        researchFields: fields,
        record: data,
      });
      return ok({}, '保存成功');
    },
  );

  app.get(
    '/pushStream',
    {
      sse: { serializer: (data: unknown) => (typeof data === 'string' ? data : JSON.stringify(data)) },
      schema: { querystring: api.pushStreamQuery, response: { '4xx': api.failure } },
      // Refusals go out as JSON, before the reply turns into an event stream.
      preHandler: async (request, reply) => {
        const { clientid, secret } = request.query as { clientid: string; secret?: string };
        if (!(await secretMatches(push, clientid, secret)))
          return reply.status(404).send(fail(UNKNOWN, '404'));
        if (!(request.headers.accept ?? '').includes('text/event-stream'))
          return reply.status(406).send(fail('请以 text/event-stream 连接', '406'));
      },
    },
    async (request, reply) => {
      const { clientid, lastEventId } = request.query as { clientid: string; lastEventId?: string };
      const channel = reply.sse;
      channel.keepAlive();
      const given = Number(channel.lastEventId ?? lastEventId);
      const stream: OpenStream = {
        lastId: Number.isSafeInteger(given) && given > 0 ? given : await push.lastMessageId(clientid),
        send: (id, event, data) => channel.send(id ? { id: String(id), event, data } : { event, data }),
        close: () => channel.close(),
      };
      const presence = setInterval(
        // During a database outage the mark waits for the next beat.
        () => void push.markStream(clientid, Date.now() + PRESENCE_MS).catch(() => undefined),
        HEARTBEAT_MS,
      );
      presence.unref();
      // A stream lives a bounded time (spread, so that a crowd does not come back at once); the
      // app's EventSource reconnects with Last-Event-ID and is sent what it missed.
      const life = setTimeout(() => stream.close(), config.streamLife * (0.9 + Math.random() * 0.1));
      life.unref();
      channel.onClose(() => {
        clearInterval(presence);
        clearTimeout(life);
        if (hub.drop(clientid, stream)) void push.markStream(clientid, undefined).catch(() => undefined);
      });
      channel.sendHeaders();
      // Puts the headers on the wire now, so the app's EventSource opens without waiting for a message.
      reply.raw.write(': open\n\n');
      hub.open(clientid, stream);
      await push.markStream(clientid, Date.now() + PRESENCE_MS);
      // What a reconnecting stream missed after its Last-Event-ID.
      await flush(clientid, stream);
    },
  );

  app.post(
    '/pushSubscribe',
    {
      schema: {
        body: api.pushSubscribe.body,
        response: { 200: api.pushSubscribe.reply, '4xx': api.failure },
      },
    },
    async (request, reply) => {
      const reserved = await tries.reserve([limit('pushSubscribe', ipOf(request))]);
      if ('refused' in reserved) return tooMany(reply);
      const { clientid, secret, subscription } = request.body;
      if (!(await secretMatches(push, clientid, secret))) return reply.status(404).send(fail(UNKNOWN, '404'));
      const own = await tries.reserve([limit('subscribe', clientid)]);
      if ('refused' in own) return tooMany(reply);
      // The server itself will post to this address: never to our own or a private network.
      if (!config.webPushAnyHost && !publicEndpoint(subscription.endpoint))
        return reply.status(400).send(fail('推送订阅地址无效', '400'));
      await push.saveSubscription(clientid, {
        endpoint: subscription.endpoint,
        p256dh: subscription.keys.p256dh,
        auth: subscription.keys.auth,
      });
      return ok({}, '订阅成功');
    },
  );

  const token = config.pushToken;
  if (!token) return;

  /** Delivers on one channel: the open stream, else Web Push, else kept for a reconnect's replay. */
  const deliver = async (clientid: string, event: PushEvent, data: string): Promise<boolean> => {
    if (await push.streamOpen(clientid)) {
      await push.addMessage(clientid, event, data);
      return true;
    }
    const subscription = config.vapid ? await push.subscription(clientid) : undefined;
    if (config.vapid && subscription) {
      const outcome = await sendWebPush(config.vapid, subscription, `{"event":"${event}","data":${data}}`, {
        anyHost: config.webPushAnyHost,
      });
      if (outcome === 'sent') return true;
      if (outcome === 'gone') await push.deleteSubscription(clientid);
    }
    await push.addMessage(clientid, event, data);
    return false;
  };

  // A page may not even ask: the preflight finds no CORS answer here.
  app.options('/admin/push', { config: { cors: false } }, (_request, reply) => reply.status(404).send());

  app.post(
    '/admin/push',
    {
      schema: { body: api.adminPush.body, response: { 200: api.adminPush.reply, '4xx': api.failure } },
      // Called by the operator's script, never from a page.
      config: { cors: false },
    },
    async (request, reply) => {
      const ip = ipOf(request);
      // A wrong token is counted before the check, in the same step as the check of the count,
      // so parallel guesses cannot all pass it; the right token takes its count back.
      const reserved = await tries.reserve([limit('adminPush', ip), limit('adminPushDenied', ip)]);
      if ('refused' in reserved) return tooMany(reply);
      if (!tokenMatches(request.headers.authorization, token))
        return reply.status(401).send(fail('未授权', '401'));
      await tries.release(reserved.ids.slice(1));
      const { to, content, payload, title, passThrough } = request.body;
      const number = plainNumber(to);
      const targets = isMobile(number)
        ? await push.clientIdsOfAccount(number)
        : (await push.hasClient(to))
          ? [to]
          : [];
      const event: PushEvent = passThrough ? 'passthrough' : 'message';
      const data = JSON.stringify(
        passThrough ? { data: title || content } : title ? { content, payload, title } : { content, payload },
      );
      await push.pruneMessages();
      let count = 0;
      for (const clientid of targets) if (await deliver(clientid, event, data)) count += 1;
      if (targets.length === 0) return ok({ count }, '没有找到接收方的安装');
      return ok({ count }, `已送达 ${count} 个安装`);
    },
  );
};

export default register;
