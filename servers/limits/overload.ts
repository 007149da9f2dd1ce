import type { FastifyInstance } from 'fastify';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Socket } from 'node:net';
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

/** Refuses connections over the cap with a 503 written straight to the socket. */
function capConnections(app: FastifyInstance, max: number, body: string): void {
  const server = app.server;
  const listeners = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  let open = 0;
  const refusal =
    'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nRetry-After: 5\r\nConnection: close\r\n\r\n${body}`;
  server.on('connection', (socket: Socket) => {
    if (open >= max) {
      socket.on('error', () => {});
      socket.resume();
      socket.end(refusal);
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
    for (const listener of listeners) listener.call(server, socket);
  });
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
  const body = JSON.stringify(busy);
  app.server.headersTimeout = Math.min(config.timeouts.headers, config.timeouts.request);
  capConnections(app, config.maxConnections, body);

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

  app.addHook('onRequest', async (request, reply) => {
    if (!app.server.listening) return;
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
