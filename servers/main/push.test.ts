/*
 * Tests push delivery from both ends: operator requests go to `/admin/push`, and a small stream
 * reader plays the app. Streams need a real socket, so servers listen on a loopback port, while
 * most other requests are injected in process. The server `t` is shared by the groups its settings
 * suit; tests that need other settings, or that close the server, build their own. `registerOn`
 * puts each installation's secret in the shared `secrets` map and `openStream` takes it from
 * there, so registration has to come first.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createECDH, randomBytes } from 'node:crypto';
import * as webpush from 'web-push';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServers, type TestServers } from '../../tests/servers';
import { openDb } from '../db/sqlite/db';
import { buildServers, closeAll, serversOn } from '../http/app';
import { pgStores } from '../db/pg/stores';
import { PUSH_LIMITS } from './push';
import { publicLookup } from './pushHub';
import { request as httpRequest } from 'node:http';

/**
 * Given to the servers as `pushToken` and sent in `auth`; the two must agree for a push to be
 * accepted.
 */
const TOKEN = 'operator-token-for-tests';
const auth = { authorization: `Bearer ${TOKEN}` };

interface SseEvent {
  id?: string;
  event: string;
  data: string;
}

/** The secrets that registration gave, by client id: a stream opens with its installation's. */
const secrets = new Map<string, string>();
/**
 * Registers a new installation and remembers its secret. One map serves all the servers in these
 * tests, since the client id alone is the key.
 */
async function registerOn(servers: TestServers): Promise<string> {
  const reply = (await servers.post('main', '/pushRegister')).json as { clientid: string; secret: string };
  secrets.set(reply.clientid, reply.secret);
  return reply.clientid;
}

/** An EventSource-like reader over fetch: collects events until told to stop. */
async function openStream(
  base: string,
  clientid: string,
  lastEventId?: string,
  secret = secrets.get(clientid),
  extra: Record<string, string> = {},
) {
  const controller = new AbortController();
  // Leaving `secret` undefined takes the registered one from the map, while passing '' drops the
  // parameter from the address. Tests of a missing secret must therefore pass ''.
  const url = `${base}/pushStream?clientid=${clientid}${secret ? `&secret=${secret}` : ''}`;
  // Resolves once the headers are in, so `status` can be read while the body is still streaming.
  const res = await fetch(url, {
    headers: {
      accept: 'text/event-stream',
      ...(lastEventId ? { 'last-event-id': lastEventId } : {}),
      ...extra,
    },
    signal: controller.signal,
  });
  const events: SseEvent[] = [];
  let ended = false;
  const waiters: (() => void)[] = [];
  // `splice(0)` empties the list before the calls, so each waiter is woken once and one added
  // meanwhile waits for the next wake.
  const wake = () => waiters.splice(0).forEach((w) => w());
  // Deliberately not awaited: it goes on reading in the background and fills `events` after
  // `openStream` has returned.
  void (async () => {
    if (!res.body) return;
    // The decoder stream holds back a character split between two chunks, so Chinese titles arrive
    // whole.
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    let buffer = '';
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) break;
        buffer += value;
        let cut: number;
        // Chunks need not match events. Half a block stays in `buffer` until its blank line comes,
        // and two blocks in one chunk are both taken by this loop.
        while ((cut = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, cut);
          buffer = buffer.slice(cut + 2);
          // An SSE block without an `event` line has the type `message`, hence the default.
          const event: SseEvent = { event: 'message', data: '' };
          for (const line of block.split('\n')) {
            // Only the first colon separates key and value. The line `data: {"a":1}` splits into
            // three parts; joining the last two gives ` {"a":1}`, and the one leading space is
            // then removed.
            const [key, ...rest] = line.split(':');
            const value = rest.join(':').replace(/^ /, '');
            if (key === 'id') event.id = value;
            if (key === 'event') event.event = value;
            if (key === 'data') event.data += value;
          }
          // A block that opens with a colon is an SSE comment, which is not an event and must not
          // upset the counts.
          if (block.startsWith(':')) continue;
          events.push(event);
          wake();
        }
      }
    } catch {
      // aborted
    }
    // Reached when the server ends the stream and also when `close` aborts it, so `ended` alone
    // does not tell who ended it. A response without a body returned earlier and leaves it false.
    ended = true;
    wake();
  })();
  // Rechecks `test` on each wake and at least about every 50 ms, so it also notices conditions
  // that no event announces. On timeout the events so far go into the error message.
  const until = async (test: () => boolean, ms = 3000) => {
    const deadline = Date.now() + ms;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out; events: ${JSON.stringify(events)}`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        setTimeout(resolve, 50);
      });
    }
  };
  return {
    status: res.status,
    headers: res.headers,
    events,
    // A function, because `ended` changes after this object is returned; `events` needs none,
    // being the same array the reader pushes to.
    ended: () => ended,
    until,
    close: () => controller.abort(),
  };
}

let t: TestServers;
let base: string;

// Port 0 lets the system pick a free port, which is read back for `base`. Listening is needed for
// `fetch`; `inject` works without it.
beforeAll(async () => {
  t = await testServers({ config: { pushToken: TOKEN } });
  await t.api.main.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(t.api.main.server.address() as AddressInfo).port}`;
});
afterAll(() => t.close());

const registerClient = () => registerOn(t);
/** The operator's push on a set of servers: `literature` with `payload` to one installation. */
const pushOn = (servers: TestServers, to: string, payload: string) =>
  servers.api.main.inject({
    method: 'POST',
    url: '/admin/push',
    payload: { to, content: 'literature', payload },
    headers: auth,
  });
/**
 * Leaves body and headers open to the caller, so that tests can send malformed ones, which
 * `pushOn` cannot.
 */
const adminPush = (body: Record<string, unknown>, headers: Record<string, string> = auth) =>
  t.api.main.inject({ method: 'POST', url: '/admin/push', payload: body, headers });

describe('/admin/push', () => {
  it('refuses a missing or wrong token with 401, and never answers cross-origin', async () => {
    const clientid = await registerClient();
    const body = { to: clientid, content: 'literature', payload: '1' };
    // No header, a wrong token, and the right token without its `Bearer` scheme.
    for (const headers of [{}, { authorization: 'Bearer wrong' }, { authorization: TOKEN }] as Record<
      string,
      string
    >[]) {
      const res = await adminPush(body, headers);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual({ resultCode: '401', resultMsg: '未授权' });
    }
    // The origin is one of the configured app origins, so the missing header cannot be put down to
    // an unknown origin.
    const preflight = await t.api.main.inject({
      method: 'OPTIONS',
      url: '/admin/push',
      headers: { origin: t.config.appOrigins[0], 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('wrong tokens sent all at once are checked only up to the limit; the right token costs nothing of it', async () => {
    const guess = (remoteAddress: string, authorization: string) =>
      t.api.main.inject({
        method: 'POST',
        url: '/admin/push',
        payload: { to: 'nobody', content: 'literature', payload: '1' },
        headers: { authorization },
        remoteAddress,
      });
    const [allowed] = PUSH_LIMITS.adminPushDenied;
    // Sent together so that the checks overlap: a count read before the check and raised after it
    // would let more than `allowed` through. The 60 must stay above `allowed`, or the expected
    // number of 429 answers makes no sense.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => guess('127.0.9.1', `Bearer guess-${i}`)),
    );
    const codes = replies.map((r) => r.statusCode);
    expect(codes.filter((c) => c === 401)).toHaveLength(allowed);
    expect(codes.filter((c) => c === 429)).toHaveLength(60 - allowed);
    // Once an address has used up its wrong tries, even the right token is held back there.
    expect((await guess('127.0.9.1', auth.authorization)).statusCode).toBe(429);
    // Another address is not held back, and its right tokens leave its count of wrong ones alone.
    for (let i = 0; i < allowed + 2; i++)
      expect((await guess('127.0.9.2', auth.authorization)).statusCode).toBe(200);
    // A 401 rather than a 429 is the proof: had the `allowed + 2` right tokens been counted, this
    // address would be over its limit.
    expect((await guess('127.0.9.2', 'Bearer wrong')).statusCode).toBe(401);
  });

  // Each row spoils one thing in an otherwise valid body. Its fields are spread over `to:
  // 'someone'`, so `to: undefined` removes the addressee, and 65 characters is one over the limit.
  it.each([
    ['an unknown kind', { content: 'paper', payload: '1' }],
    ['a payload over 64 characters', { content: 'literature', payload: 'x'.repeat(65) }],
    ['no addressee', { to: undefined, content: 'literature', payload: '1' }],
    ['a text flag', { content: 'literature', payload: '1', passThrough: 'yes' }],
  ])('answers 400 to %s', async (_name, fields) => {
    const res = await adminPush({ to: 'someone', ...fields });
    expect(res.statusCode).toBe(400);
    expect(res.json().resultCode).toBe('400');
  });

  it('reaches an open stream, by client id and by the account’s mobile number', async () => {
    const clientid = await registerClient();
    const userId = await t.addUser({ userName: '13912345678' });
    // This saved client is what links the account, and so its number, to the installation whose
    // stream is open.
    await t.deps.stores.accounts.saveClient(userId, JSON.stringify({ clientid }));
    const stream = await openStream(base, clientid);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/text\/event-stream/);

    const byId = await adminPush({ to: clientid, content: 'journalism', payload: '123', title: '新闻' });
    expect(byId.json()).toMatchObject({ resultCode: '200', count: 1 });
    // The account is stored as 13912345678, so the push has to strip the dashes to find it.
    const byNumber = await adminPush({
      to: '139-1234-5678',
      content: 'custom',
      payload: '',
      passThrough: true,
    });
    expect(byNumber.json()).toMatchObject({ resultCode: '200', count: 1 });

    await stream.until(() => stream.events.length === 2);
    // A pass-through push arrives under its own event name, with `content` moved into `data` and
    // no payload.
    expect(stream.events.map((e) => [e.event, JSON.parse(e.data)])).toEqual([
      ['message', { content: 'journalism', payload: '123', title: '新闻' }],
      ['passthrough', { data: 'custom' }],
    ]);
    // Compared as numbers, since as text '10' would sort before '9'. Replay after a Last-Event-ID
    // depends on ids that grow.
    expect(Number(stream.events[1]!.id)).toBeGreaterThan(Number(stream.events[0]!.id));
    stream.close();
  });

  // A well-formed push that finds nobody is a success with count 0, not an error.
  it('counts nothing for an addressee without installations', async () => {
    const res = await adminPush({ to: '13700000000', content: 'literature', payload: '1' });
    expect(res.json()).toMatchObject({ resultCode: '200', count: 0 });
  });
});

describe('/pushStream', () => {
  it('answers 404 for an unknown installation', async () => {
    const stream = await openStream(base, 'nosuchclient');
    expect(stream.status).toBe(404);
  });

  it('replays what a reconnecting stream missed after its Last-Event-ID', async () => {
    const clientid = await registerClient();
    const first = await openStream(base, clientid);
    await adminPush({ to: clientid, content: 'literature', payload: '1' });
    await first.until(() => first.events.length === 1);
    first.close();
    // This shows only that the reader has stopped; the server learns of it a little later.
    await first.until(first.ended);
    // Give the server a moment to see the stream go.
    await new Promise((r) => setTimeout(r, 100));

    for (const payload of ['2', '3']) {
      const missed = await adminPush({ to: clientid, content: 'literature', payload });
      // With no stream open nothing is delivered now, so the count is 0, yet the message is kept
      // for replay.
      expect(missed.json().count).toBe(0);
    }
    // Carries the id of payload '1', so the replay has to begin right after it: '2' and '3',
    // without '1'.
    const again = await openStream(base, clientid, first.events[0]!.id);
    await again.until(() => again.events.length === 2);
    expect(again.events.map((e) => JSON.parse(e.data).payload)).toEqual(['2', '3']);
    again.close();
  });

  it('keeps nothing past a day', async () => {
    const clientid = await registerClient();
    const store = t.deps.stores.push;
    // Dated 25 hours back, one hour past the day.
    const old = await store.addMessage(clientid, 'message', '{}', Date.now() - 25 * 3600_000);
    // Asking from `old - 1` puts the message inside the range, so its age alone can keep it out.
    expect(await store.messagesAfter(clientid, old - 1)).toEqual([]);
  });

  it('ends the old stream of an installation when a new one opens', async () => {
    const clientid = await registerClient();
    const first = await openStream(base, clientid);
    const second = await openStream(base, clientid);
    await first.until(first.ended);
    // The old stream is sent a `replaced` event before it ends, which sets this apart from a
    // dropped connection.
    expect(first.events.map((e) => e.event)).toEqual(['replaced']);
    await adminPush({ to: clientid, content: 'literature', payload: '7' });
    await second.until(() => second.events.length === 1);
    second.close();
  });
});

describe('across processes', () => {
  it('a push taken by one process reaches the stream that another process holds, once', async () => {
    const one = await testServers({ config: { pushToken: TOKEN } });
    // A second process on the same database, its change notices joined to the first one's.
    const db = one.pg ? undefined : openDb(one.config.dbPath);
    // On PostgreSQL both servers use the same `one.pg`. Otherwise the second gets its own handle
    // on the same SQLite file, which this test must close itself.
    const two = one.pg ? await serversOn(one.config, pgStores(one.pg)) : await buildServers(one.config, db!);
    // Joined in both directions: the push has to reach the process with the stream, and word of
    // the delivery has to get back for the count. The callback's `t` is a notice and hides the
    // outer server `t`.
    one.deps.stores.changes.onPublish((t) => two.deps.stores.changes.receive(t));
    two.deps.stores.changes.onPublish((t) => one.deps.stores.changes.receive(t));
    try {
      await two.api.main.listen({ host: '127.0.0.1', port: 0 });
      const url = `http://127.0.0.1:${(two.api.main.server.address() as AddressInfo).port}`;
      const clientid = await registerOn(one);
      const stream = await openStream(url, clientid);
      const res = await one.api.main.inject({
        method: 'POST',
        url: '/admin/push',
        payload: { to: clientid, content: 'periodical', payload: '5' },
        headers: auth,
      });
      // Process one holds no stream itself, so the 1 stands for a delivery made by process two.
      expect(res.json().count).toBe(1);
      await stream.until(() => stream.events.length === 1);
      // `until` returns at the first event; the extra wait gives a duplicate time to show up.
      await new Promise((r) => setTimeout(r, 200));
      expect(stream.events.map((e) => JSON.parse(e.data))).toEqual([{ content: 'periodical', payload: '5' }]);
      stream.close();
    } finally {
      // The second server goes first, then its database handle, and `one` last, because the others
      // work on its database.
      await closeAll(two);
      db?.close();
      await one.close();
    }
  });
});

describe('closing the server', () => {
  it('ends open streams at once rather than waiting on them', async () => {
    const own = await testServers({ config: { pushToken: TOKEN } });
    await own.api.main.listen({ host: '127.0.0.1', port: 0 });
    const url = `http://127.0.0.1:${(own.api.main.server.address() as AddressInfo).port}`;
    const clientid = await registerOn(own);
    const stream = await openStream(url, clientid);
    const started = Date.now();
    await own.close();
    // Closing a Node HTTP server waits for responses still open, and this stream would not finish
    // by itself within the second.
    expect(Date.now() - started).toBeLessThan(1000);
    // The test never calls `stream.close`, so the end seen here came from the server.
    await stream.until(stream.ended);
  });
});

describe('Web Push', () => {
  /** A push service on loopback that answers each delivery with the next status. */
  async function fakePushService(statuses: number[]) {
    const received: { headers: IncomingHttpHeaders; bytes: number }[] = [];
    const server = createServer((req, res) => {
      let bytes = 0;
      req.on('data', (chunk: Buffer) => (bytes += chunk.length));
      req.on('end', () => {
        received.push({ headers: req.headers, bytes });
        // Takes statuses off the caller's array: [201, 410] answers 201, then 410, and 201 from
        // the third delivery on.
        res.statusCode = statuses.shift() ?? 201;
        res.end();
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as AddressInfo).port;
    return { endpoint: `http://127.0.0.1:${port}/push/abc`, received, close: () => server.close() };
  }

  // A real P-256 public key and a 16-byte secret in base64url, as a browser's subscription has
  // them. The payload is encrypted to these, so made-up text would not do where a push is really
  // sent.
  const browserKeys = () => {
    const ecdh = createECDH('prime256v1');
    ecdh.generateKeys();
    return { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
  };

  it('reaches a closed app through its subscription; a 410 deletes the subscription', async () => {
    const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@example.com' };
    // The push service of this test listens on loopback, in plain http.
    const own = await testServers({ config: { pushToken: TOKEN, vapid, webPushAnyHost: true } });
    const service = await fakePushService([201, 410]);
    try {
      const reg = await own.post('main', '/pushRegister');
      // A browser needs this key to subscribe, and registration is where the app gets it.
      expect(reg.json.publicKey).toBe(vapid.publicKey);
      const clientid = reg.json.clientid as string;
      const secret = reg.json.secret as string;

      // Plain http is refused by this route even though `webPushAnyHost` is on.
      const http = await own.post('main', '/pushSubscribe', {
        clientid,
        secret,
        subscription: { endpoint: 'http://push.example.com/x', keys: browserKeys() },
      });
      expect(http.status).toBe(400);
      const https = await own.post('main', '/pushSubscribe', {
        clientid,
        secret,
        subscription: { endpoint: 'https://push.example.com/x', keys: browserKeys() },
      });
      expect(https.json.resultCode).toBe('200');
      // The loopback push service speaks plain http, so it is put in place behind the endpoint's check.
      const store = own.deps.stores.push;
      await store.saveSubscription(clientid, { endpoint: service.endpoint, ...browserKeys() });

      const send = () =>
        own.api.main.inject({
          method: 'POST',
          url: '/admin/push',
          payload: { to: clientid, content: 'literature', payload: '9' },
          headers: auth,
        });
      // No stream is open, so the count of 1 comes from the push service's 201.
      expect((await send()).json().count).toBe(1);
      // These headers show a standard Web Push request: an encrypted body, and a VAPID signature
      // with its public key.
      expect(service.received[0]!.headers['content-encoding']).toBe('aes128gcm');
      expect(service.received[0]!.headers.authorization).toMatch(/^vapid t=.+, k=/);
      expect(service.received[0]!.bytes).toBeGreaterThan(0);

      // The service now answers 410, meaning the subscription is gone: nothing counts as delivered
      // and the stored entry is removed.
      expect((await send()).json().count).toBe(0);
      expect(await store.subscription(clientid)).toBeUndefined();
    } finally {
      service.close();
      await own.close();
    }
  });
});

describe('streams are bounded', () => {
  let own: TestServers;
  let url: string;
  beforeAll(async () => {
    // A life of 400 is short enough for a test to wait out, but the counting tests must open all
    // their streams within it. Five places in all and two per address let a few streams reach
    // either limit.
    own = await testServers({
      config: { pushToken: TOKEN, streamLife: 400, maxStreams: 5, maxStreamsPerAddress: 2 },
    });
    await own.api.main.listen({ host: '127.0.0.1', port: 0 });
    url = `http://127.0.0.1:${(own.api.main.server.address() as AddressInfo).port}`;
  });
  afterAll(() => own.close());
  const from = (address: string) => ({ 'x-forwarded-for': address });

  it('per client address and in all; a stream that ends gives its place back', async () => {
    const ids = await Promise.all(Array.from({ length: 6 }, () => registerOn(own)));
    const a1 = await openStream(url, ids[0]!, undefined, undefined, from('198.51.100.1'));
    const a2 = await openStream(url, ids[1]!, undefined, undefined, from('198.51.100.1'));
    const a3 = await openStream(url, ids[2]!, undefined, undefined, from('198.51.100.1'));
    // Two of five places are taken, so the third is refused by the limit per address, not by the
    // total.
    expect([a1.status, a2.status, a3.status]).toEqual([200, 200, 503]);
    expect(a3.headers.get('retry-after')).toBeTruthy();
    // Another address is not held up by the first one's streams.
    const b = await Promise.all(
      ids.slice(2, 5).map((id, i) => openStream(url, id, undefined, undefined, from(`198.51.100.${i + 2}`))),
    );
    // Three more fill the total of five. `ids[2]` can be used again because its first attempt was
    // refused.
    expect(b.map((s) => s.status)).toEqual([200, 200, 200]);
    // This address has no stream yet, so only the total can refuse it.
    const over = await openStream(url, ids[5]!, undefined, undefined, from('198.51.100.9'));
    expect(over.status).toBe(503);
    a1.close();
    await new Promise((r) => setTimeout(r, 100));
    // Closing `a1` has freed a place both in the total and for its address; without either this
    // would be another 503.
    const again = await openStream(url, ids[5]!, undefined, undefined, from('198.51.100.1'));
    expect(again.status).toBe(200);
    for (const s of [a2, again, ...b]) s.close();
    // Lets the server give the places back before the next test, which uses the same server and
    // limits.
    await new Promise((r) => setTimeout(r, 100));
  });

  it('a client’s own X-Forwarded-For is not believed: its streams count against its address', async () => {
    const ids = await Promise.all(Array.from({ length: 3 }, () => registerOn(own)));
    const port = (own.api.main.server.address() as AddressInfo).port;
    const open = (clientid: string, claimed: string) =>
      new Promise<{ status: number; close: () => void }>((done) => {
        // Uses `node:http` because `fetch` has no option for the local address to connect from.
        const req = httpRequest(
          {
            host: '127.0.0.1',
            port,
            path: `/pushStream?clientid=${clientid}&secret=${secrets.get(clientid)}`,
            localAddress: '127.0.0.22',
            headers: { accept: 'text/event-stream', 'x-forwarded-for': claimed },
          },
          (res) => done({ status: res.statusCode ?? 0, close: () => req.destroy() }),
        );
        // Status 0 makes the test fail on its expectation instead of hanging. An error raised
        // later by `destroy` also ends here, where a second `done` has no effect.
        req.on('error', () => done({ status: 0, close: () => {} }));
        req.end();
      });
    const streams = [];
    // Opened one after another, so it is the third that is refused. Each claims a different
    // address; if the claims counted, all three would get 200.
    for (const [i, id] of ids.entries()) streams.push(await open(id, `203.0.113.${i + 1}`));
    expect(streams.map((s) => s.status)).toEqual([200, 200, 503]);
    for (const s of streams) s.close();
    await new Promise((r) => setTimeout(r, 100));
  });

  it('ends after its life; the reconnect with Last-Event-ID is sent what came meanwhile', async () => {
    const clientid = await registerOn(own);
    const first = await openStream(url, clientid);
    const sent = await pushOn(own, clientid, 'a');
    expect(sent.json().count).toBe(1);
    await first.until(() => first.events.length === 1);
    // Nobody closes this stream, so its end is the server's doing once the life is over.
    await first.until(first.ended, 2000);
    await new Promise((r) => setTimeout(r, 50));
    await pushOn(own, clientid, 'b');
    const again = await openStream(url, clientid, first.events[0]!.id);
    await again.until(() => again.events.length === 1);
    expect(again.events.map((e) => JSON.parse(e.data).payload)).toEqual(['b']);
    // The app's own reconnects name the id in the query (an EventSource cannot set the header).
    const third = await fetch(
      `${url}/pushStream?clientid=${clientid}&secret=${secrets.get(clientid)}&lastEventId=${first.events[0]!.id}`,
      { headers: { accept: 'text/event-stream' } },
    );
    // `text()` resolves when the response ends, so it works here only because the stream's life
    // runs out.
    const text = await third.text();
    expect(text).toContain('"payload":"b"');
    expect(text).not.toContain('"payload":"a"');
    again.close();
  });
});

describe('what a stranger who knows a client id can do', () => {
  it('opens no stream and sets no subscription without the installation’s secret', async () => {
    const clientid = await registerClient();
    const own = secrets.get(clientid)!;
    const other = secrets.get(await registerClient())!;
    // No secret, another installation's valid secret, one character too few and one too many. The
    // last two would catch a comparison that settles for a matching prefix.
    for (const secret of ['', other, own.slice(0, -1), `${own}x`]) {
      const stream = await openStream(base, clientid, undefined, secret);
      // The same answer as for an unknown client id, so it does not reveal that the installation
      // exists.
      expect(stream.status).toBe(404);
      stream.close();
      const res = await t.post('main', '/pushSubscribe', {
        clientid,
        ...(secret ? { secret } : {}),
        subscription: { endpoint: 'https://push.example.com/x', keys: { p256dh: 'k', auth: 'a' } },
      });
      expect(res.status).toBe(404);
    }
    expect(await t.deps.stores.push.subscription(clientid)).toBeUndefined();
    // The right secret still opens a stream, so the refusals above were due to the secret and the
    // installation was left intact.
    const stream = await openStream(base, clientid);
    expect(stream.status).toBe(200);
    stream.close();
  });

  it('an installation registered before secrets existed is refused and registers anew', async () => {
    // Inserted by SQL because `/pushRegister` hands out a secret; this row has none, and no value
    // sent may match that.
    await t.sql('INSERT INTO push_clients (clientid, createdAt) VALUES (?, ?)', ['oldinstallation', 'then']);
    const stream = await openStream(base, 'oldinstallation', undefined, 'anything');
    expect(stream.status).toBe(404);
  });
});

describe('Web Push endpoints', () => {
  // A public name and a public IPv6 address pass. Refused are plain http, loopback, private,
  // link-local and shared ranges in IPv4 and IPv6, an IPv4 loopback written as IPv6, names under
  // `localhost`, single-label names, and an address carrying a user and password.
  it.each([
    ['https://push.example.com/x', 200],
    ['https://[2001:4860::1]/x', 200],
    ['http://push.example.com/x', 400],
    ['https://127.0.0.1/x', 400],
    ['https://127.9.9.9:8443/x', 400],
    ['https://10.1.2.3/x', 400],
    ['https://172.20.0.1/x', 400],
    ['https://192.168.1.1/x', 400],
    ['https://169.254.169.254/latest', 400],
    ['https://100.64.0.1/x', 400],
    ['https://0.0.0.0/x', 400],
    ['https://[::1]/x', 400],
    ['https://[::ffff:127.0.0.1]/x', 400],
    ['https://[fd00::1]/x', 400],
    ['https://[fe80::1]/x', 400],
    ['https://localhost/x', 400],
    ['https://push.localhost/x', 400],
    ['https://intranet/x', 400],
    ['https://user:pw@push.example.com/x', 400],
  ])('%s: %i', async (endpoint, status) => {
    const clientid = await registerClient();
    const res = await t.post('main', '/pushSubscribe', {
      clientid,
      secret: secrets.get(clientid),
      subscription: { endpoint, keys: { p256dh: 'k', auth: 'a' } },
    });
    expect(res.status).toBe(status);
  });

  it('a name is looked up when posting, and refused when it leads to this machine', async () => {
    // The endpoint check sees only the name, while the address it leads to is known at lookup, so
    // the lookup has to refuse too. `family: 0` accepts both IPv4 and IPv6 results.
    const looked = await new Promise<Error | null>((done) =>
      publicLookup('localhost', { family: 0 }, (error) => done(error)),
    );
    expect(looked?.message).toMatch(/not public/);
  });

  it('a stored subscription on this machine is never posted to, and is dropped', async () => {
    const vapid = { ...webpush.generateVAPIDKeys(), subject: 'mailto:ops@example.com' };
    // `webPushAnyHost` is left out here, unlike in the delivery test above, so the address rules
    // apply when posting.
    const own = await testServers({ config: { pushToken: TOKEN, vapid } });
    let contacted = 0;
    const service = createServer((_req, res) => {
      contacted += 1;
      res.statusCode = 201;
      res.end();
    });
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    const port = (service.address() as AddressInfo).port;
    try {
      const store = own.deps.stores.push;
      const ecdh = createECDH('prime256v1');
      ecdh.generateKeys();
      const keys = { p256dh: ecdh.getPublicKey('base64url'), auth: randomBytes(16).toString('base64url') };
      // Saved directly to the store, past the check in `/pushSubscribe`, so the refusal has to
      // happen at posting time, whichever the scheme.
      for (const endpoint of [`http://127.0.0.1:${port}/p`, `https://127.0.0.1:${port}/p`]) {
        // A new installation per round keeps the stored messages at exactly one for each endpoint.
        const clientid = await registerOn(own);
        await store.saveSubscription(clientid, { endpoint, ...keys });
        const res = await pushOn(own, clientid, '1');
        expect(res.json().count).toBe(0);
        expect(await store.subscription(clientid)).toBeUndefined();
        // Kept for the stream's replay instead.
        expect(await store.messagesAfter(clientid, 0)).toHaveLength(1);
      }
      expect(contacted).toBe(0);
    } finally {
      service.close();
      await own.close();
    }
  });
});

describe('without a push token', () => {
  it('has no operator endpoint at all', async () => {
    const own = await testServers();
    try {
      const res = await own.api.main.inject({
        method: 'POST',
        url: '/admin/push',
        payload: { to: 'x', content: 'literature', payload: '1' },
        headers: auth,
      });
      // A 404 rather than a 401 shows that the route does not exist, as opposed to existing and
      // turning the token down.
      expect(res.statusCode).toBe(404);
    } finally {
      await own.close();
    }
  });
});
