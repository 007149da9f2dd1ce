import type { FastifyInstance } from 'fastify';
import { Agent, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { forwardPrefix } from '../../common/appPaths';
import type { ServerName } from '../../common/ports';
import type { ServerConfig } from '../run/config';

// Hop-by-hop headers stay on their own connection.
const HOP = new Set([
  'connection',
  'keep-alive',
  'transfer-encoding',
  'upgrade',
  'proxy-connection',
  'te',
  'trailer',
]);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !HOP.has(name)));
}

/** A server's failure envelope, for what the forwarder answers itself. */
export type FailureOf = Partial<Record<ServerName, (msg: string, code?: string) => Record<string, unknown>>>;

const BUSY = '服务器繁忙，请稍后再试';
const mainFailure = (msg: string, code = '400') => ({ resultCode: code, resultMsg: msg });

/**
 * The five servers under the app's own origin (`/api/<server>/…`), byte for byte: bodies and
 * replies are streamed through unchanged (uploads, downloads and the push event stream too),
 * with the session cookie and the caller's address (X-Forwarded-For, which the servers trust
 * from the trusted proxies only).
 *
 * Requests go on a bounded pool of kept-alive sockets and event streams on sockets of their own,
 * so that streams never hold the pool. Over the pool, or over one address's share of it, the
 * answer is an immediate 503 in the server's envelope rather than a wait in a queue; an upstream
 * that stops moving is cut off after the idle time-out.
 */
export async function forwardServers(
  app: FastifyInstance,
  config: ServerConfig,
  names: readonly ServerName[],
  failureOf: FailureOf = {},
): Promise<void> {
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  const pool = new Agent({ keepAlive: true, maxSockets: config.forwardPool, timeout: config.timeouts.idle });
  const streamAgent = new Agent({ keepAlive: false, maxSockets: config.forwardStreams });
  let inFlight = 0;
  let streams = 0;
  const perAddress = new Map<string, number>();
  app.addHook('onClose', async () => {
    pool.destroy();
    streamAgent.destroy();
  });
  await app.register(async (scope) => {
    // Bodies go through as they came, unparsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    for (const name of names) {
      const prefix = forwardPrefix(name);
      const failure = failureOf[name] ?? mainFailure;
      scope.route({
        method: ['GET', 'POST', 'OPTIONS', 'HEAD'],
        url: `${prefix}/*`,
        handler(request, reply) {
          const stream = (request.headers.accept ?? '').includes('text/event-stream');
          const address = request.ip;
          const mine = perAddress.get(address) ?? 0;
          const full = stream
            ? streams >= config.forwardStreams
            : inFlight >= config.forwardPool || mine >= config.forwardPerAddress;
          if (full) {
            return reply
              .code(503)
              .header('Retry-After', '5')
              .type('application/json; charset=utf-8')
              .send(JSON.stringify(failure(BUSY, '503')));
          }
          // Taken until the reply is done or the caller has gone.
          if (stream) streams += 1;
          else {
            inFlight += 1;
            perAddress.set(address, mine + 1);
          }
          let held = true;
          const release = () => {
            if (!held) return;
            held = false;
            if (stream) return void (streams -= 1);
            inFlight -= 1;
            const left = (perAddress.get(address) ?? 1) - 1;
            if (left > 0) perAddress.set(address, left);
            else perAddress.delete(address);
          };
          const forwarded = request.headers['x-forwarded-for'];
          const upstream = httpRequest({
            agent: stream ? streamAgent : pool,
            host,
            port: config.ports[name],
            method: request.method,
            path: request.url.slice(prefix.length),
            headers: {
              ...endToEnd(request.headers),
              'x-forwarded-for': forwarded ? `${String(forwarded)}, ${request.ip}` : request.ip,
              // So that addresses in replies (downloads, pictures) point back through here.
              'x-forwarded-prefix': prefix,
            },
          });
          const failed = (status: number) => {
            release();
            if (!reply.sent && !reply.raw.headersSent)
              void reply
                .code(status)
                .type('application/json; charset=utf-8')
                .send(JSON.stringify(failure(BUSY, String(status))));
            else reply.raw.destroy();
          };
          // A stream is quiet between heartbeats; anything else that stops moving is cut off.
          if (!stream)
            upstream.on('socket', (socket) => {
              const quiet = () => upstream.destroy(new Error('upstream idle'));
              socket.setTimeout(config.timeouts.idle);
              socket.on('timeout', quiet);
              upstream.once('close', () => socket.off('timeout', quiet));
            });
          upstream.on('response', (answer) => {
            reply.code(answer.statusCode ?? 502).headers(endToEnd(answer.headers));
            answer.once('end', release);
            answer.once('error', () => failed(502));
            answer.once('aborted', () => failed(502));
            void reply.send(answer);
          });
          upstream.on('error', (error) => failed(error.message === 'upstream idle' ? 504 : 502));
          // A caller that goes away ends the forwarded request; a stream ended here (its life) ends
          // upstream too.
          reply.raw.on('close', () => {
            release();
            if (stream || !reply.raw.writableFinished) upstream.destroy();
          });
          const body = request.body as NodeJS.ReadableStream | undefined;
          if (body && typeof body.pipe === 'function') body.pipe(upstream);
          else upstream.end();
          return reply;
        },
      });
    }
  });
}
