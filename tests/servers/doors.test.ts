// One client cannot hold a door shut for the others: slow sockets, idle keep-alives, slow bodies,
// and the app server's forwarder with its pool. Clients are told apart by their loopback address
// (127.0.0.x); 127.0.0.1 is the trusted proxy, as our own forwarder is.
import Fastify, { type FastifyInstance } from 'fastify';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../../servers/run/config';
import { forwardServers } from '../../servers/http/appForward';
import { guardAppDoor, timeoutOptions } from '../../servers/limits/overload';
import { testServers, type TestServers } from '../servers';

const BUSY = { resultCode: '503', resultMsg: '服务器繁忙，请稍后再试' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port;

/** A raw connection from `from` that sends `text`; what came back once it closed. */
function raw(port: number, from: string, text: string) {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let data = '';
  let closedAt = 0;
  socket.on('data', (chunk) => (data += chunk.toString()));
  socket.on('error', () => {});
  socket.write(text);
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => {
      closedAt = Date.now();
      resolve(data);
    }),
  );
  return { socket, closed, isClosed: () => closedAt > 0, data: () => data };
}

/** One request from `from` (on `agent` when given); its status and body. */
function ask(
  port: number,
  from: string,
  path: string,
  options: { agent?: Agent; body?: string; accept?: string } = {},
) {
  return new Promise<{ status: number; body: string }>((done) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: options.body === undefined ? 'GET' : 'POST',
        localAddress: from,
        agent: options.agent ?? false,
        headers: {
          ...(options.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...(options.accept ? { accept: options.accept } : {}),
        },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        // A reply cut short closes without ending.
        res.on('close', () => done({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', () => done({ status: 0, body: '' }));
    req.end(options.body);
  });
}

const SLOW_HEADERS = 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ';

describe('a server’s door', () => {
  let t: TestServers;
  let port: number;
  beforeAll(async () => {
    t = await testServers({
      config: {
        maxConnections: 10,
        maxConnectionsPerAddress: 3,
        minBodyRate: 1000,
        timeouts: { headers: 1500, request: 10_000, keepAlive: 5000, idle: 10_000, reply: 5000 },
        maxEventLoopDelay: 5000,
      },
    });
    t.api.main.post('/test/echo', async (request) => ({
      resultCode: '200',
      resultMsg: JSON.stringify(request.body).length,
    }));
    t.api.main.post('/test/busy', async () => {
      await sleep(300);
      return { resultCode: '200', resultMsg: 'ok' };
    });
    await t.api.main.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(t.api.main);
  });
  afterAll(() => t.close());

  it('one address holding slow-header sockets gets 503 past its share; another address is answered', async () => {
    const held = Array.from({ length: 10 }, () => raw(port, '127.0.0.2', SLOW_HEADERS));
    await sleep(150);
    const refused = held.filter((h) => h.isClosed());
    expect(refused).toHaveLength(7);
    const data = refused[0]!.data();
    expect(data).toMatch(/^HTTP\/1\.1 503/);
    expect(JSON.parse(data.slice(data.indexOf('\r\n\r\n') + 4))).toEqual(BUSY);
    const other = await ask(port, '127.0.0.3', '/health');
    expect(other.status).toBe(200);
    // The same address is refused while its share is held, and let in once it is given back.
    expect((await ask(port, '127.0.0.2', '/health')).status).toBe(503);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    expect((await ask(port, '127.0.0.2', '/health')).status).toBe(200);
  });

  it('requests being worked on do not count: a busy shared address is served', async () => {
    const replies = await Promise.all(
      Array.from({ length: 8 }, () => ask(port, '127.0.0.4', '/test/busy', { body: '{}' })),
    );
    expect(replies.map((r) => r.status)).toEqual(Array(8).fill(200));
  });

  it('an address at its share with idle keep-alives closes the oldest one for a new request', async () => {
    const agent = new Agent({ keepAlive: true, maxSockets: 3 });
    try {
      await Promise.all(Array.from({ length: 3 }, () => ask(port, '127.0.0.5', '/health', { agent })));
      expect(Object.values(agent.freeSockets).flat()).toHaveLength(3);
      expect((await ask(port, '127.0.0.5', '/health')).status).toBe(200);
      await sleep(50);
      expect(Object.values(agent.freeSockets).flat()).toHaveLength(2);
    } finally {
      agent.destroy();
    }
  });

  it('a body slower than the minimum rate is cut off; a steady one is not', async () => {
    const head = (length: number) =>
      `POST /test/echo HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
    const slow = raw(port, '127.0.0.6', head(100_000) + '{"a":"');
    const trickle = setInterval(() => slow.socket.write('xxxxx'), 200);
    const text = '{"a":"' + 'x'.repeat(5994) + '"}';
    const steady = raw(port, '127.0.0.7', head(text.length));
    let sent = 0;
    const feed = setInterval(() => {
      steady.socket.write(text.slice(sent, sent + 500));
      sent += 500;
      if (sent >= text.length) clearInterval(feed);
    }, 200);
    const started = Date.now();
    await slow.closed;
    clearInterval(trickle);
    expect(Date.now() - started).toBeLessThan(4000);
    await sleep(Math.max(0, 2700 - (Date.now() - started)));
    expect(steady.data()).toMatch(/^HTTP\/1\.1 200/);
    steady.socket.destroy();
  });
});

describe('the app server’s door and forwarder', () => {
  let upstream: FastifyInstance;
  let front: FastifyInstance;
  let config: ServerConfig;
  let port: number;
  beforeAll(async () => {
    upstream = Fastify({ trustProxy: ['127.0.0.1'] });
    upstream.get('/slow', async () => {
      await sleep(400);
      return { ok: true };
    });
    upstream.get('/quick', async (request) => ({ ip: request.ip }));
    upstream.get('/silent', (_request, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'application/json' });
      reply.raw.write('{');
    });
    upstream.get('/stream', (_request, reply) => {
      reply.hijack();
      reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
      reply.raw.write(': open\n\n');
    });
    await upstream.listen({ host: '127.0.0.1', port: 0 });
    config = loadConfig(
      {},
      {
        ports: { ...loadConfig().ports, main: portOf(upstream) },
        maxConnections: 20,
        maxConnectionsPerAddress: 3,
        forwardPool: 3,
        forwardPerAddress: 2,
        forwardStreams: 2,
        maxStreams: 10,
        maxStreamsPerAddress: 10,
        timeouts: { headers: 1500, request: 10_000, keepAlive: 5000, idle: 600, reply: 5000 },
      },
    );
    front = Fastify({ ...timeoutOptions(config), trustProxy: config.trustedProxies });
    guardAppDoor(front, config, BUSY);
    await forwardServers(front, config, ['main']);
    await front.listen({ host: '127.0.0.1', port: 0 });
    port = portOf(front);
  });
  afterAll(async () => {
    await front.close();
    await upstream.close();
  });

  it('slow-header sockets of one address do not stop another address’s forwarded requests', async () => {
    const held = Array.from({ length: 25 }, () => raw(port, '127.0.0.2', SLOW_HEADERS));
    await sleep(150);
    expect(held.filter((h) => h.isClosed())).toHaveLength(22);
    expect(await ask(port, '127.0.0.3', '/api/main/quick')).toEqual({
      status: 200,
      body: '{"ip":"127.0.0.3"}',
    });
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });

  it('streams go on sockets of their own: they never hold the request pool, and past their cap get 503', async () => {
    const streams = [
      raw(port, '127.0.0.4', 'GET /api/main/stream HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n'),
    ];
    streams.push(
      raw(port, '127.0.0.5', 'GET /api/main/stream HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n'),
    );
    await sleep(150);
    const third = await ask(port, '127.0.0.6', '/api/main/stream', { accept: 'text/event-stream' });
    expect(third.status).toBe(503);
    const quick = await Promise.all(
      ['127.0.0.7', '127.0.0.8', '127.0.0.9'].map((a) => ask(port, a, '/api/main/quick')),
    );
    expect(quick.map((r) => r.status)).toEqual([200, 200, 200]);
    for (const s of streams) s.socket.destroy();
    await Promise.all(streams.map((s) => s.closed));
  });

  it('a full pool, or one address’s share of it, is answered 503 at once instead of queueing', async () => {
    const started = Date.now();
    const replies = await Promise.all([
      ask(port, '127.0.0.10', '/api/main/slow'),
      ask(port, '127.0.0.10', '/api/main/slow'),
      // Over its address's share.
      sleep(50).then(() => ask(port, '127.0.0.10', '/api/main/quick')),
      ask(port, '127.0.0.11', '/api/main/slow'),
      // Over the pool.
      sleep(50).then(() => ask(port, '127.0.0.12', '/api/main/quick')),
    ]);
    expect(replies.map((r) => r.status)).toEqual([200, 200, 503, 200, 503]);
    expect(JSON.parse(replies[2]!.body)).toEqual(BUSY);
    expect(Date.now() - started).toBeLessThan(1500);
    // All given back.
    expect((await ask(port, '127.0.0.12', '/api/main/quick')).status).toBe(200);
  });

  it('an upstream that stops moving is cut off after the idle time-out', async () => {
    const started = Date.now();
    const reply = await ask(port, '127.0.0.13', '/api/main/silent');
    expect(Date.now() - started).toBeLessThan(3000);
    // The reply had begun: the client sees it cut short.
    expect(reply.body).toBe('{');
    expect((await ask(port, '127.0.0.13', '/api/main/quick')).status).toBe(200);
  });
});
