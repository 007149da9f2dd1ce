import type { FastifyInstance, FastifyRequest } from 'fastify';
import { forwardPrefix } from '../../common/appPaths';
import type { ServerName } from '../../common/ports';
import type { ServerConfig, ServerKey } from '../run/config';

// Addresses in replies (pictures, downloads, the share page) come from the public addresses in
// the settings. The request's Host header is the client's to write, so it never names a server.
// A request that the app server forwarded under its own origin gets addresses on that origin
// too, so that the app keeps to one origin.

interface PublicAddresses {
  own: string;
  app: string;
  byPort: Map<number, string>;
  nameByPort: Map<number, ServerName>;
}

declare module 'fastify' {
  interface FastifyInstance {
    publicAddresses: PublicAddresses;
  }
}

/** Gives a server its public address and those of the others; done once per server. */
export function decorateAddresses(app: FastifyInstance, config: ServerConfig, name: ServerKey): void {
  const byPort = new Map<number, string>();
  const nameByPort = new Map<number, ServerName>();
  for (const key of Object.keys(config.ports) as ServerKey[]) {
    byPort.set(config.ports[key], config.publicUrls[key]);
    if (key !== 'app') nameByPort.set(config.ports[key], key);
  }
  app.decorate('publicAddresses', {
    own: config.publicUrls[name],
    app: config.publicUrls.app,
    byPort,
    nameByPort,
  });
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** True when the app server (appForward.ts, on loopback) forwarded this request under its origin. */
function forwarded(request: FastifyRequest): boolean {
  const prefix = request.headers['x-forwarded-prefix'];
  if (typeof prefix !== 'string' || !/^\/api\/[a-z]+$/.test(prefix)) return false;
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

/** This server's own public address (through the app server: the app's address and the prefix). */
export function baseOf(request: FastifyRequest): string {
  const addresses = request.server.publicAddresses;
  if (forwarded(request)) return `${addresses.app}${String(request.headers['x-forwarded-prefix'])}`;
  return addresses.own;
}

/** The public address of our server (or the app) that listens on `port`. */
export function baseOnPort(request: FastifyRequest, port: number): string {
  const addresses = request.server.publicAddresses;
  const name = addresses.nameByPort.get(port);
  if (name && forwarded(request)) return `${addresses.app}${forwardPrefix(name)}`;
  const known = addresses.byPort.get(port);
  if (known) return known;
  const own = new URL(addresses.own);
  return `${own.protocol}//${own.hostname}:${port}`;
}
