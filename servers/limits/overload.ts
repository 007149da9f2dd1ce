import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerConfig } from '../run/config';
import { sendEnvelope } from '../http/envelope';
import { turnSlices } from './turns';

// What keeps a server answering when it is swamped: a cap on open connections, a cap on requests
// in hand, a deadline for every reply, and shedding while the event loop lags. Each refusal is an
// immediate 503 with the server's envelope, so a client knows at once instead of waiting in a queue.

export const BUSY_TEXT = '服务器繁忙，请稍后再试';

/** Requests in hand from which a stalled turn of the event loop counts as overload. */
const CROWD = 16;
/** The work per turn of the event loop (ms) after which waiting requests go on in the next turn. */
const TURN_SLICE = 1;
/**
 * A request that waited this long (ms) for its slice is answered 503 when its turn comes: a client
 * had better try again later than wait longer. Waiting, rather than a small cap on requests in
 * hand, bounds the queue, so that a crowd of clients that retry at once is not shed again and
 * again, which would leave the server doing little but refusing.
 */
const MAX_WAIT = 500;
/** One event loop, one budget: the servers of a process share their slices. */
const slices = turnSlices(TURN_SLICE);
/** How often the loop's lag is sampled, and the resolution of its histogram (ms). */
const LAG_SAMPLE = 100;
const LAG_RESOLUTION = 10;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** This route's reply deadline in ms, where it differs (uploads stream their body in the handler). */
    replyTimeout?: number;
  }
}

/** The Fastify options that bound how long a connection and a request may take. */
export function timeoutOptions(config: ServerConfig) {
  const t = config.timeouts;
  return {
    connectionTimeout: t.idle,
    keepAliveTimeout: t.keepAlive,
    requestTimeout: t.request,
    // Node looks for late headers and bodies this often; its default (30 s) is too coarse.
    http: { connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(t.headers / 4))) },
  };
}

/** An address as the door counts it (IPv4 clients of a dual-stack socket are written ::ffff:a.b.c.d). */
export const plainAddress = (address: string | undefined) => (address ?? '').replace(/^::ffff:(?=\d)/, '');

/** One counted connection and the request it has in hand, if any. */
interface Door {
  socket: Socket;
  /** Idle after a complete exchange (keep-alive): the first to go when its address is at the cap. */
  idleSince?: number;
  /** The request in hand, from its headers until its reply has gone. */
  request?: IncomingMessage;
}

/** Idle, or still sending its request: what the per-address cap counts. */
const waiting = (door: Door) => !door.socket.destroyed && !door.request?.complete;

/** A request body on its way in, since when and from which byte count of its connection. */
interface Body {
  request: IncomingMessage;
  socket: Socket;
  at: number;
  bytes: number;
}

/** How often request bodies are looked at for their rate (ms). */
const BODY_CHECK = 500;

/**
 * The door of one server: a cap on open connections, and per client address a cap on those that
 * are idle or still sending their request, so that one address holding slow sockets cannot keep
 * the others out. A request being worked on or answered does not count: many users behind one
 * address are still served. Trusted proxies (and our own forwarder) are not counted per address;
 * their clients are, at the proxy's own door. Bodies slower than the minimum rate are cut off.
 * Over a cap the answer is a 503 with the server's envelope, written straight to the socket.
 */
function guardDoor(app: FastifyInstance, config: ServerConfig, refusalBody: string): void {
  const server = app.server;
  server.headersTimeout = Math.min(config.timeouts.headers, config.timeouts.request);
  const listeners = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  const trusted = new Set(config.trustedProxies.map(plainAddress));
  const byAddress = new Map<string, Set<Door>>();
  const doors = new WeakMap<Socket, Door>();
  let open = 0;
  const refusal =
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(refusalBody)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${refusalBody}`;
  const refuse = (socket: Socket) => {
    socket.on('error', () => {});
    socket.resume();
    socket.end(refusal);
    setTimeout(() => socket.destroy(), 1000).unref();
  };
  /** Makes room for one more waiting connection of the address, if its cap allows. */
  const admits = (own: Set<Door>): boolean => {
    let count = 0;
    let oldestIdle: Door | undefined;
    for (const door of own) {
      if (!waiting(door)) continue;
      count += 1;
      if (door.idleSince !== undefined && (oldestIdle?.idleSince ?? Infinity) > door.idleSince)
        oldestIdle = door;
    }
    if (count < config.maxConnectionsPerAddress) return true;
    // A connection kept alive for nothing gives way to one that has something to ask.
    if (!oldestIdle) return false;
    oldestIdle.socket.destroy();
    return true;
  };
  server.on('connection', (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress);
    const counted = !trusted.has(address);
    const own = counted ? (byAddress.get(address) ?? new Set<Door>()) : undefined;
    if (open >= config.maxConnections || (own && !admits(own))) return refuse(socket);
    open += 1;
    if (own) {
      const door: Door = { socket };
      own.add(door);
      byAddress.set(address, own);
      doors.set(socket, door);
    }
    socket.once('close', () => {
      open -= 1;
      const door = doors.get(socket);
      if (!door || !own) return;
      own.delete(door);
      if (own.size === 0 && byAddress.get(address) === own) byAddress.delete(address);
    });
    for (const listener of listeners) listener.call(server, socket);
  });
  // Every request's body is timed, trusted proxies' too (a proxy passes a slow client's bytes on).
  const bodies = new Set<Body>();
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const socket = request.socket;
    const door = doors.get(socket);
    if (door) {
      door.idleSince = undefined;
      door.request = request;
    }
    const body: Body = { request, socket, at: performance.now(), bytes: socket.bytesRead };
    bodies.add(body);
    response.once('close', () => bodies.delete(body));
    response.once('finish', () => {
      bodies.delete(body);
      if (!door || door.request !== request) return;
      door.request = undefined;
      door.idleSince = performance.now();
    });
  });
  const grace = Math.min(config.timeouts.headers, config.timeouts.request);
  const checker = setInterval(() => {
    const now = performance.now();
    for (const body of bodies) {
      const { request, socket, at, bytes } = body;
      if (request.complete || socket.destroyed) {
        bodies.delete(body);
        continue;
      }
      // Bytes waiting in our own buffer are our slowness, not the client's.
      const backedUp = request.readableLength >= request.readableHighWaterMark;
      if (now - at < grace || backedUp) continue;
      if ((socket.bytesRead - bytes) / ((now - at) / 1000) >= config.minBodyRate) continue;
      bodies.delete(body);
      socket.destroy();
    }
  }, BODY_CHECK);
  checker.unref();
  app.addHook('onClose', async () => clearInterval(checker));
}

/** Open event streams, per client address and in all; each ended after its life. */
function guardStreams(app: FastifyInstance, config: ServerConfig, busy: Record<string, unknown>): void {
  const byAddress = new Map<string, number>();
  let open = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (!(request.headers.accept ?? '').includes('text/event-stream')) return;
    const address = plainAddress(request.ip);
    const own = byAddress.get(address) ?? 0;
    if (open >= config.maxStreams || own >= config.maxStreamsPerAddress)
      return sendEnvelope(reply.header('Retry-After', '30'), 503, busy);
    open += 1;
    byAddress.set(address, own + 1);
    let held = true;
    // A stream that outlives its bound is ended; the client reconnects with Last-Event-ID. The
    // route may end it more gracefully first (the push stream does).
    const life = setTimeout(() => {
      if (!reply.raw.writableEnded) reply.raw.end();
      setTimeout(() => request.raw.socket?.destroy(), 2000).unref();
    }, config.streamLife + 1000);
    life.unref();
    reply.raw.once('close', () => {
      clearTimeout(life);
      if (!held) return;
      held = false;
      open -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
    });
  });
}

/** The app server's door: its connections, bodies and streams, as at every server. */
export function guardAppDoor(
  app: FastifyInstance,
  config: ServerConfig,
  busy: Record<string, unknown>,
): void {
  guardDoor(app, config, JSON.stringify(busy));
  guardStreams(app, config, busy);
}

/**
 * Guards one server. `busy` is the server's envelope for 503. Shedding applies to a listening
 * server only: a request handed in process (tests) has no queue to protect.
 */
export async function guardServer(
  app: FastifyInstance,
  config: ServerConfig,
  busy: Record<string, unknown>,
): Promise<void> {
  guardDoor(app, config, JSON.stringify(busy));

  // The loop's lag, sampled: the mean delay its histogram saw, or, where a stall was so long that
  // it saw none, how late the sampling timer itself came. While it is over the threshold, new
  // requests are shed.
  const histogram = monitorEventLoopDelay({ resolution: LAG_RESOLUTION });
  histogram.enable();
  let lag = 0;
  let due = performance.now() + LAG_SAMPLE;
  const sampler = setInterval(() => {
    const now = performance.now();
    const late = Math.max(0, now - due);
    const seen = histogram.count > 0 ? Math.max(0, histogram.mean / 1e6 - LAG_RESOLUTION) : late;
    lag = Math.max(seen, late);
    histogram.reset();
    due = now + LAG_SAMPLE;
  }, LAG_SAMPLE);
  sampler.unref();
  app.addHook('onClose', async () => {
    clearInterval(sampler);
    histogram.disable();
  });

  let inFlight = 0;
  // A burst of requests that arrive together is worked through in one turn of the event loop,
  // before any timer runs: the loop's own lag figure comes too late for it. A timer notes each
  // turn; a request that finds the current turn already running too long is shed at once.
  let turnAt = performance.now();
  const ticker = setInterval(() => (turnAt = performance.now()), 10);
  ticker.unref();
  app.addHook('onClose', async () => clearInterval(ticker));
  // Only a crowd is shed this way: a lone slow request on a busy machine is not overload.
  const stalled = () => inFlight >= CROWD && performance.now() - turnAt > config.maxEventLoopDelay;

  guardStreams(app, config, busy);
  app.addHook('onRequest', async (request, reply) => {
    if (!app.server.listening || reply.sent) return;
    if (inFlight >= config.maxInFlight || stalled() || lag > config.maxEventLoopDelay) {
      return sendEnvelope(reply.header('Retry-After', '5'), 503, busy);
    }
    // A stream (push) stays open long after its work is done: it holds no place.
    if ((request.headers.accept ?? '').includes('text/event-stream')) return;
    inFlight += 1;
    // 'close' ends a real connection's reply; an in-process one only finishes.
    let held = true;
    const release = () => {
      if (held) inFlight -= 1;
      held = false;
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
    // Its place is taken (what is over the cap was shed above); its work waits for its slice.
    if ((await slices.wait()) > MAX_WAIT) return sendEnvelope(reply.header('Retry-After', '5'), 503, busy);
  });

  app.addHook('preHandler', async (request, reply) => {
    // Bodies of a burst are all read before any handler runs: look again just before the work.
    if (stalled() && app.server.listening) return sendEnvelope(reply.header('Retry-After', '5'), 503, busy);
    // The client has gone (closed its connection while the request waited): do not do the work.
    if (request.raw.socket?.destroyed) return sendEnvelope(reply, 499, busy);
    // The body has arrived (Node's request time-out bounds that): now the reply has its deadline.
    const deadline = request.routeOptions.config?.replyTimeout ?? config.timeouts.reply;
    const timer = setTimeout(() => {
      if (reply.sent || reply.raw.headersSent) return;
      request.log.warn({ url: request.url }, 'reply deadline passed');
      void sendEnvelope(reply, 503, busy);
    }, deadline);
    timer.unref();
    reply.raw.once('close', () => clearTimeout(timer));
  });
}
