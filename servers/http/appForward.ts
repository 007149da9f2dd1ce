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

/**
 * The five servers under the app's own origin (`/api/<server>/…`), byte for byte: bodies and
 * replies are streamed through unchanged (uploads, downloads and the push event stream too),
 * with the session cookie and the caller's address (X-Forwarded-For, which the servers trust
 * from loopback only).
 */
export async function forwardServers(
  app: FastifyInstance,
  config: ServerConfig,
  names: readonly ServerName[],
): Promise<void> {
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  await app.register(async (scope) => {
    // Bodies go through as they came, unparsed.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    for (const name of names) {
      const prefix = forwardPrefix(name);
      scope.route({
        method: ['GET', 'POST', 'OPTIONS', 'HEAD'],
        url: `${prefix}/*`,
        handler(request, reply) {
          const forwarded = request.headers['x-forwarded-for'];
          const upstream = httpRequest({
            agent,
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
          upstream.on('response', (answer) => {
            reply.code(answer.statusCode ?? 502).headers(endToEnd(answer.headers));
            void reply.send(answer);
          });
          upstream.on('error', () => {
            if (!reply.sent) void reply.code(502).send();
          });
          // A caller that goes away ends the forwarded request (the event stream especially).
          reply.raw.on('close', () => {
            if (!reply.raw.writableFinished) upstream.destroy();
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
