import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerConfig, ServerKey } from './config';

// Addresses in replies (pictures, downloads, the share page) come from the public addresses in
// the settings. The request's Host header is the client's to write, so it never names a server.

interface PublicAddresses {
  own: string;
  byPort: Map<number, string>;
}

declare module 'fastify' {
  interface FastifyInstance {
    publicAddresses: PublicAddresses;
  }
}

/** Gives a server its public address and those of the others; done once per server. */
export function decorateAddresses(app: FastifyInstance, config: ServerConfig, name: ServerKey): void {
  const byPort = new Map<number, string>();
  for (const key of Object.keys(config.ports) as ServerKey[])
    byPort.set(config.ports[key], config.publicUrls[key]);
  app.decorate('publicAddresses', { own: config.publicUrls[name], byPort });
}

/** This server's own public address. */
export function baseOf(request: FastifyRequest): string {
  return request.server.publicAddresses.own;
}

/** The public address of our server (or the app) that listens on `port`. */
export function baseOnPort(request: FastifyRequest, port: number): string {
  const known = request.server.publicAddresses.byPort.get(port);
  if (known) return known;
  const own = new URL(request.server.publicAddresses.own);
  return `${own.protocol}//${own.hostname}:${port}`;
}
