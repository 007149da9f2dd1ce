// npm run bench -- --doors
// One client holding the doors: from 127.0.0.2 it opens slow-header sockets, push streams and
// slow bodies by the thousand, at the main server and through the app server's forwarder, while
// another client (127.0.0.3) asks on fresh connections. Reports how many of the other client's
// requests were answered within 1 s, and how much of the attack each door let in.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PORT_BASE, spawnTs, waitForHttp } from './common';

const BASE = PORT_BASE + 70;
const PORTS = {
  app: BASE,
  main: BASE + 1,
  retrieval: BASE + 2,
  order: BASE + 3,
  evaluation: BASE + 4,
  file: BASE + 5,
};
const ATTACKER = '127.0.0.2';
const USER = '127.0.0.3';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export interface DoorAttack {
  name: string;
  /** Attacking sockets opened, and how many the door still held when the probe ran. */
  opened: number;
  held: number;
  probes: number;
  answeredWithin1s: number;
  slowestMs: number;
}

function hold(port: number, text: string, drip?: string): { socket: Socket; closed: () => boolean } {
  const socket = connect({ port, host: '127.0.0.1', localAddress: ATTACKER });
  let closed = false;
  socket.on('error', () => {});
  socket.on('close', () => (closed = true));
  // Reads what comes back, so that a refusal is seen as soon as it is written.
  socket.resume();
  socket.write(text);
  if (drip) {
    const timer = setInterval(() => (closed ? clearInterval(timer) : socket.write(drip)), 1000);
    timer.unref();
  }
  return { socket, closed: () => closed };
}

function post(port: number, path: string, body: unknown, from: string) {
  return new Promise<{ status: number; json: Record<string, unknown> }>((done) => {
    const text = JSON.stringify(body);
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        localAddress: from,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
        timeout: 3000,
      },
      (res) => {
        let data = '';
        res.on('data', (chunk) => (data += chunk));
        res.on('end', () => {
          let json: Record<string, unknown> = {};
          try {
            json = JSON.parse(data) as Record<string, unknown>;
          } catch {
            // not JSON
          }
          done({ status: res.statusCode ?? 0, json });
        });
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => done({ status: 0, json: {} }));
    req.end(text);
  });
}

/** Fresh requests of the other client, one after another; how many came back 200 within 1 s. */
async function probe(port: number, path: string, count: number) {
  let within = 0;
  let slowest = 0;
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const res = await post(port, path, {}, USER);
    const ms = performance.now() - started;
    slowest = Math.max(slowest, ms);
    if (res.status === 200 && ms < 1000) within += 1;
    await sleep(25);
  }
  return { within, slowest: Math.round(slowest) };
}

export async function measureDoors(log: (line: string) => void): Promise<DoorAttack[]> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-doors-'));
  const env: Record<string, string> = {
    KESTROVA_DB: join(dir, 'doors.db'),
    KESTROVA_DATA_DIR: dir,
    KESTROVA_DIST: join(dir, 'dist'),
    KESTROVA_LOG_LEVEL: 'error',
    // The attacker registers its installations at a rate no limit of ours would allow.
    KESTROVA_RATE_LIMIT_SCALE: '1000',
  };
  for (const [name, port] of Object.entries(PORTS)) env[`KESTROVA_${name.toUpperCase()}_PORT`] = String(port);
  const server = spawnTs('bench/serve-doors.ts', [], env);
  const results: DoorAttack[] = [];
  try {
    await waitForHttp(`http://127.0.0.1:${PORTS.main}/health`, 30_000, server.process);
    await waitForHttp(`http://127.0.0.1:${PORTS.app}/api/main/health`, 30_000, server.process);
    log('Registering 1,000 installations for the attacker …');
    const installations: { clientid: string; secret: string }[] = [];
    for (let i = 0; i < 1000; i += 50) {
      const batch = await Promise.all(
        Array.from({ length: 50 }, () => post(PORTS.main, '/pushRegister', {}, ATTACKER)),
      );
      for (const r of batch)
        if (r.json.clientid)
          installations.push({ clientid: String(r.json.clientid), secret: String(r.json.secret) });
    }
    const streamRequest = (prefix: string, i: number) => {
      const it = installations[i % installations.length]!;
      return (
        `GET ${prefix}/pushStream?clientid=${it.clientid}&secret=${it.secret} HTTP/1.1\r\nHost: x\r\n` +
        'Accept: text/event-stream\r\n\r\n'
      );
    };
    const slowBody = (prefix: string) =>
      `POST ${prefix}/getNotice HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{`;
    const attacks: {
      name: string;
      port: number;
      count: number;
      text: (i: number) => string;
      drip?: string;
      probe: string;
    }[] = [
      {
        name: '1,100 slow-header sockets at the main server',
        port: PORTS.main,
        count: 1100,
        text: () => 'GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ',
        drip: 'a',
        probe: '/getNotice',
      },
      {
        name: '1,000 push streams at the main server',
        port: PORTS.main,
        count: 1000,
        text: (i) => streamRequest('', i),
        probe: '/getNotice',
      },
      {
        name: '1,000 slow bodies at the main server',
        port: PORTS.main,
        count: 1000,
        text: () => slowBody(''),
        drip: ' ',
        probe: '/getNotice',
      },
      {
        name: '300 slow bodies through the forwarder',
        port: PORTS.app,
        count: 300,
        text: () => slowBody('/api/main'),
        drip: ' ',
        probe: '/api/main/getNotice',
      },
      {
        name: '256 push streams through the forwarder',
        port: PORTS.app,
        count: 256,
        text: (i) => streamRequest('/api/main', i),
        probe: '/api/main/getNotice',
      },
    ];
    for (const attack of attacks) {
      log(`  ${attack.name} …`);
      const sockets = [];
      for (let i = 0; i < attack.count; i++) {
        sockets.push(hold(attack.port, attack.text(i), attack.drip));
        if (i % 100 === 99) await sleep(20);
      }
      await sleep(2000);
      const held = sockets.filter((s) => !s.closed()).length;
      const { within, slowest } = await probe(attack.port, attack.probe, 40);
      results.push({
        name: attack.name,
        opened: attack.count,
        held,
        probes: 40,
        answeredWithin1s: within,
        slowestMs: slowest,
      });
      for (const s of sockets) s.socket.destroy();
      await sleep(1500);
    }
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return results;
}

export function formatDoors(results: DoorAttack[]): string {
  return [
    '| attack (from one address) | attacking sockets the door held | other client: answered within 1 s | slowest |',
    '| --- | --- | --- | --- |',
    ...results.map(
      (r) =>
        `| ${r.name} | ${r.held} of ${r.opened} | ${r.answeredWithin1s} of ${r.probes} | ${r.slowestMs} ms |`,
    ),
  ].join('\n');
}
