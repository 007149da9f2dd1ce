import type { FastifyRequest } from 'fastify';

// Addresses in replies are built from the host the client reached, so pictures, downloads and
// links work from a phone on the same network as well as on loopback.

/** This server's own address as the client reached it (through the app server: with its prefix). */
export function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}${forwardedPrefix(request)}`;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The prefix the app server forwards this server under (appForward.ts), believed from loopback only. */
function forwardedPrefix(request: FastifyRequest): string {
  const prefix = request.headers['x-forwarded-prefix'];
  if (typeof prefix !== 'string' || !/^\/api\/[a-z]+$/.test(prefix)) return '';
  return LOOPBACK.has(request.socket.remoteAddress ?? '') ? prefix : '';
}

/** The address of our server (or the app) listening on `port` of the host the client reached. */
export function baseOnPort(request: FastifyRequest, port: number): string {
  const host =
    request.hostname.includes(':') && !request.hostname.startsWith('[')
      ? `[${request.hostname}]`
      : request.hostname;
  return `${request.protocol}://${host}:${port}`;
}
