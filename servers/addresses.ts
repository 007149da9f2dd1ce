import type { FastifyRequest } from 'fastify';

// Addresses in replies are built from the host the client reached, so pictures, downloads and
// links work from a phone on the same network as well as on loopback.

/** This server's own address as the client reached it. */
export function baseOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The address of our server (or the app) listening on `port` of the host the client reached. */
export function baseOnPort(request: FastifyRequest, port: number): string {
  const host =
    request.hostname.includes(':') && !request.hostname.startsWith('[')
      ? `[${request.hostname}]`
      : request.hostname;
  return `${request.protocol}://${host}:${port}`;
}
