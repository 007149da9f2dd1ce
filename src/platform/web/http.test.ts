/*
 * Runs the web Http client against a real Node server on the loopback interface, so time-outs and
 * aborts go through actual sockets. The server answers one path and parks the rest in shared
 * arrays, which the time-out cases then poll to see that the client dropped its connection. It
 * must be listening before a case runs, because the base address holds the port the system picked.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TransportError } from '../types';
import { createWebHttp } from './http';

// A server that answers "/answer" and leaves every other request hanging, as a server that has
// gone quiet would.
let server: Server;
let base = '';
const hanging: IncomingMessage[] = [];
const closedEarly: string[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    if (req.url === '/answer') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ resultCode: '200' }));
      return;
    }
    hanging.push(req);
    // Close also fires after a finished response, so writableEnded separates a client that hung up
    // from a normal end.
    res.on('close', () => {
      if (!res.writableEnded) closedEarly.push(req.url ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Parked sockets would keep server.close from calling back, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const http = createWebHttp();

describe('web Http', () => {
  it('a request that is answered resolves with its status and parsed body', async () => {
    const reply = await http.post(`${base}/answer`, {}, { timeoutMs: 2000, withSession: false });
    expect(reply).toEqual({ status: 200, body: { resultCode: '200' } });
  });

  it.each([
    ['post', () => http.post(`${base}/post`, { a: 1 }, { timeoutMs: 150, withSession: true })],
    ['upload', () => http.upload(`${base}/upload`, 'file', { name: 'a.txt', data: new Blob(['x']) }, 150)],
    ['download', () => http.download(`${base}/download`, 150)],
  ])('a %s that never answers is aborted at its time-out and rejects as a transport failure', async (name, send) => {
    const started = Date.now();
    const outcome = await send().then(
      () => 'resolved',
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(TransportError);
    const elapsed = Date.now() - started;
    // The lower bound leaves 10 ms of slack under the 150 ms time-out for timer and clock
    // rounding.
    expect(elapsed).toBeGreaterThanOrEqual(140);
    expect(elapsed).toBeLessThan(1500);
    // The connection is given up, not left open behind the rejection.
    await expect.poll(() => closedEarly).toContain(`/${name}`);
  });
});
