// The servers swamped: slow clients, too many connections, too much work, uploads without end.
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { readdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy } from '../../servers/http/app';
import { testServers, type TestServers } from '../servers';

/**
 * An unset or empty variable gives 19250. The configs below name offsets 0 to 5 and 10 to 15, so
 * two runs side by side need bases at least 16 apart.
 */
const BASE = Number(process.env.KESTROVA_TRIAL_PORT_BASE || 19250);
/**
 * Compared whole with `toEqual`, so a refusal that gains or loses a field fails the tests as
 * surely as a wrong code does.
 */
const BUSY = { resultCode: '503', resultMsg: '服务器繁忙，请稍后再试' };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let t: TestServers;
let port: number;
/** Work the test routes did (a request the client abandoned must not add to it). */
let work = 0;

beforeAll(async () => {
  // The limits are made small so that a test can cross them quickly. They hang together with the
  // delays of the routes below: 250 ms stays under the 400 ms reply limit, 1500 ms goes well past
  // it. Change one side and the other must follow.
  t = await testServers({
    config: {
      ports: {
        app: BASE,
        main: BASE + 1,
        retrieval: BASE + 2,
        order: BASE + 3,
        evaluation: BASE + 4,
        file: BASE + 5,
      },
      timeouts: { headers: 300, request: 600, keepAlive: 500, idle: 5000, reply: 400 },
      maxConnections: 8,
      maxInFlight: 3,
      // Shedding on lag has its own server below; a busy test machine must not shed these.
      maxEventLoopDelay: 5000,
    },
  });
  const main = t.api.main;
  // Takes 250 ms so that six requests sent together overlap, yet ends before the 400 ms reply
  // limit, so an accepted request gets its 200.
  main.post('/test/slow', async () => {
    await sleep(250);
    return { resultCode: '200', resultMsg: 'ok' };
  });
  main.post('/test/late', async () => {
    await sleep(1500);
    return { resultCode: '200', resultMsg: 'late' };
  });
  // The wait sits in `preValidation`, before the handler that counts. A client that leaves during
  // those 300 ms is therefore gone before any work is due, and `work` shows whether the handler
  // ran all the same.
  main.post('/test/queued', { preValidation: async () => sleep(300) }, async () => {
    work += 1;
    return { resultCode: '200', resultMsg: 'done' };
  });
  main.get('/test/stream', async (_request, reply) => {
    // Hijacking tells Fastify to send no reply of its own. The raw response is never ended here,
    // so the stream stays open until the client drops its socket.
    reply.hijack();
    reply.raw.writeHead(200, { 'content-type': 'text/event-stream' });
    reply.raw.write(': open\n\n');
  });
  port = t.config.ports.main;
  // Routes have to be added before this call, as Fastify takes no new ones once it listens. A real
  // port is needed because connection caps and socket time-outs do not show through `inject`.
  await main.listen({ host: '127.0.0.1', port });
});
afterAll(() => t.close());

const post = (path: string, body: unknown = {}) =>
  fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/** Opens a raw connection and sends `text`; resolves with what came back once it is closed. */
function rawRequest(text: string): { socket: Socket; closed: Promise<{ ms: number; data: string }> } {
  // Taken before connecting, so `ms` covers the whole life of the connection, not just the wait
  // for an answer.
  const started = Date.now();
  const socket = connect(port, '127.0.0.1');
  let data = '';
  socket.on('data', (chunk) => (data += chunk.toString()));
  // A reset is an expected end here. Without a listener the `error` event would be thrown and fail
  // the run; with one, `close` still follows and settles the promise.
  socket.on('error', () => {});
  // Node holds the text back until the socket is connected. An empty text sends nothing, which
  // leaves a bare open connection.
  socket.write(text);
  // The `close` listener is attached in the same turn as the connect, so the event cannot be
  // missed. `closed` never rejects, but it stays pending until one side ends the connection, so a
  // test that awaits it must destroy the socket or count on the server to do so.
  return {
    socket,
    closed: new Promise((resolve) => socket.on('close', () => resolve({ ms: Date.now() - started, data }))),
  };
}

describe('slow clients are cut off', () => {
  it('a body that never ends is answered 408 and its connection closed by the time-out', async () => {
    // The header promises 100 bytes and 6 arrive, so the server is left waiting for 94 more.
    const { closed } = rawRequest(
      'POST /login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user',
    );
    const { ms, data } = await closed;
    // Generous beside the 600 ms request limit, because Node looks for expired requests at
    // intervals and not at the exact moment.
    expect(ms).toBeLessThan(3000);
    // Node answers 408 when it can; either way the connection is gone.
    expect(data).toMatch(/^(HTTP\/1\.1 408|$)/);
  });

  it('headers that never end close the connection too', async () => {
    // The blank line that would end the headers never comes, so this request runs into the header
    // limit and its body is never reached.
    const { closed } = rawRequest('POST /login HTTP/1.1\r\nHost: x\r\nX-Slow: ');
    expect((await closed).ms).toBeLessThan(3000);
  });
});

describe('load is refused at once, not queued', () => {
  it('connections over the cap get 503 with the envelope straight away', async () => {
    // Eight silent connections fill `maxConnections`. The ninth sends nothing either and is still
    // answered, so the refusal has to come on connecting and cannot wait for a request to be read.
    const held = Array.from({ length: 8 }, () => rawRequest(''));
    // Gives the server time to take in all eight; otherwise the ninth might be counted among the
    // first.
    await sleep(100);
    const started = Date.now();
    const over = rawRequest('');
    const { data } = await over.closed;
    expect(Date.now() - started).toBeLessThan(1000);
    expect(data).toMatch(/^HTTP\/1\.1 503/);
    // The body starts 4 characters after the start of the blank line that ends the headers.
    // Parsing the rest as it stands works as long as the refusal is not sent in chunks.
    expect(JSON.parse(data.slice(data.indexOf('\r\n\r\n') + 4))).toEqual(BUSY);
    // The held places are given back before the next test, whose own connections would otherwise
    // meet the cap.
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });

  it('requests over the in-flight cap get 503 at once; the others are served', async () => {
    // With 3 places and 6 requests at once, three are served and three refused. A server that
    // queued the surplus would answer 200 six times. The replies come in no fixed order, hence the
    // sort.
    const replies = await Promise.all(Array.from({ length: 6 }, () => post('/test/slow')));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([200, 200, 200, 503, 503, 503]);
    const refused = replies.find((r) => r.status === 503)!;
    expect(await refused.json()).toEqual(BUSY);
  });

  it('open streams do not hold places that requests need', async () => {
    // Four streams are more than the 3 places for requests, so if they counted, the post below
    // would get 503. With it they make five connections, still under the cap of 8.
    const streams = Array.from({ length: 4 }, () =>
      rawRequest('GET /test/stream HTTP/1.1\r\nHost: x\r\nAccept: text/event-stream\r\n\r\n'),
    );
    await sleep(200);
    // Sent without a session, so the 200 is the HTTP status; it says that the request was let in,
    // not that anyone is logged in.
    expect((await post('/getUser')).status).toBe(200);
    for (const s of streams) s.socket.destroy();
    await Promise.all(streams.map((s) => s.closed));
  });

  it('a reply that takes too long is answered 503 at its deadline', async () => {
    const started = Date.now();
    const res = await post('/test/late');
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual(BUSY);
    // Less than the 1500 ms the handler sleeps, which shows that the answer came from the deadline
    // and did not wait for the handler.
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it('a request whose client has gone is not worked on', async () => {
    await sleep(200);
    // Compared with the count at this moment rather than with zero, so the test does not depend on
    // what ran before it.
    const before = work;
    const { socket, closed } = rawRequest(
      'POST /test/queued HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
    );
    // After 50 ms the request should be inside its 300 ms `preValidation` wait, and that is when
    // the client leaves. The 500 ms after the close outlast the rest of that wait, so a handler
    // that still ran would have been counted by then.
    await sleep(50);
    socket.destroy();
    await closed;
    await sleep(500);
    expect(work).toBe(before);
    // The counter-check: the same route does count for a client that stays. Without it a route
    // that never counted would pass.
    expect((await post('/test/queued')).status).toBe(200);
    expect(work).toBe(before + 1);
  });
});

describe('shedding while the event loop lags', () => {
  let lagged: TestServers;
  let lagPort: number;
  beforeAll(async () => {
    lagPort = BASE + 11;
    lagged = await testServers({
      config: {
        ports: {
          app: BASE + 10,
          main: lagPort,
          retrieval: BASE + 12,
          order: BASE + 13,
          evaluation: BASE + 14,
          file: BASE + 15,
        },
        maxEventLoopDelay: 50,
      },
    });
    // A port of the system's choosing: another run on the same machine may hold the fixed one.
    await lagged.api.main.listen({ host: '127.0.0.1', port: 0 });
    // Replaces the configured number with the port really bound, which `getUser` reads when it is
    // called. After a TCP listen `address()` gives an object, hence the cast.
    lagPort = (lagged.api.main.server.address() as { port: number }).port;
  });
  afterAll(() => lagged.close());

  const getUser = () =>
    fetch(`http://127.0.0.1:${lagPort}/getUser`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });

  it('new requests are shed with 503 and the envelope, and served again once it catches up', async () => {
    // Stalls of the kind a runaway query causes, one after another.
    let lagging = true;
    // Test and server share one process, so this busy loop holds up the server's event loop as
    // well. Each round blocks for 80 ms, over the limit of 50, and the 2 ms gap lets requests in
    // between rounds.
    const stall = () => {
      const until = Date.now() + 80;
      while (Date.now() < until) {
        // busy
      }
      if (lagging) setTimeout(stall, 2);
    };
    stall();
    // Room for about six rounds of 82 ms, so the lag has been measured before the request arrives.
    await sleep(500);
    const res = await getUser();
    // Cleared before the assertions, so a failing one does not leave the stalls running into later
    // tests.
    lagging = false;
    expect(res.status).toBe(503);
    expect(await res.json()).toEqual(BUSY);
    // Asks up to 60 times, 200 ms apart, and stops at the first 200, so recovery gets at least 12
    // seconds before the test fails.
    let status = 0;
    // A loaded test machine may lag past the low threshold for a while of its own accord.
    for (let i = 0; i < 60 && status !== 200; i++) {
      await sleep(200);
      status = (await getUser()).status;
    }
    expect(status).toBe(200);
  });

  it('stalls longer than a sampling round but under the threshold shed nothing', async () => {
    // A loop blocked past a whole sampling round records no delays at all; that must read as
    // the stall it was, not as an endless one.
    const quiet = await testServers({ config: { maxEventLoopDelay: 1000 } });
    try {
      await quiet.api.main.listen({ host: '127.0.0.1', port: 0 });
      const address = quiet.api.main.server.address() as { port: number };
      let lagging = true;
      // Each round blocks for 150 ms, far under this server's limit of 1000, so all eight requests
      // must be served although the loop is hardly ever free.
      const stall = () => {
        const until = Date.now() + 150;
        while (Date.now() < until) {
          // busy
        }
        if (lagging) setTimeout(stall, 5);
      };
      stall();
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) {
        const res = await fetch(`http://127.0.0.1:${address.port}/getUser`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{}',
        });
        statuses.push(res.status);
      }
      lagging = false;
      expect(statuses).toEqual(Array(8).fill(200));
    } finally {
      await quiet.close();
    }
  });
});

describe('fresh connections while keep-alive clients keep the server busy', () => {
  it('are taken in and answered at once, not after the crowd; what would wait too long is refused', async () => {
    const busy = await testServers();
    // As many sockets as there are clients in the crowd, so each can keep a connection and none
    // queues inside the agent.
    const agent = new Agent({ keepAlive: true, maxSockets: 40 });
    try {
      busy.api.main.post('/test/busy', async () => {
        // Spins instead of sleeping, because the work has to occupy the event loop. Forty such
        // requests take 40 × 4 = 160 ms.
        const until = performance.now() + 4;
        while (performance.now() < until) {
          // a request's work
        }
        return { resultCode: '200', resultMsg: 'ok' };
      });
      busy.api.main.post('/test/heavy', async () => {
        const until = performance.now() + 60;
        while (performance.now() < until) {
          // a heavy request's work
        }
        return { resultCode: '200', resultMsg: 'ok' };
      });
      await busy.api.main.listen({ host: '127.0.0.1', port: 0 });
      const { port: busyPort } = busy.api.main.server.address() as { port: number };
      // `agent: false` makes Node open a new connection for the request, while the crowd reuses
      // those of the shared agent. The status is not looked at: what is measured is the time until
      // any answer is complete.
      const ask = (fresh: boolean) =>
        new Promise<number>((done) => {
          const started = performance.now();
          const req = httpRequest(
            {
              host: '127.0.0.1',
              port: busyPort,
              path: '/test/busy',
              method: 'POST',
              agent: fresh ? false : agent,
            },
            (res) => {
              // The body must be drained, or `end` would not come and the socket would not go back
              // to the agent.
              res.resume();
              res.on('end', () => done(performance.now() - started));
            },
          );
          // A failed connection counts as an endless wait, so it breaks the limit on the slowest
          // time instead of leaving the promise pending.
          req.on('error', () => done(Infinity));
          req.setHeader('content-type', 'application/json');
          req.end('{}');
        });
      const heavy = () =>
        new Promise<{ status: number; body: string }>((done) => {
          const req = httpRequest(
            { host: '127.0.0.1', port: busyPort, path: '/test/heavy', method: 'POST', agent },
            (res) => {
              let body = '';
              res.on('data', (chunk) => (body += chunk));
              res.on('end', () => done({ status: res.statusCode ?? 0, body }));
            },
          );
          // Status 0 falls into neither of the two counts below, so a broken connection cannot
          // pass for a refusal.
          req.on('error', () => done({ status: 0, body: '' }));
          req.setHeader('content-type', 'application/json');
          req.end('{}');
        });
      // Forty clients that ask again as soon as they are answered.
      let crowding = true;
      const crowd = Array.from({ length: 40 }, async () => {
        while (crowding) await ask(false);
      });
      await sleep(500);
      // Node takes in one new connection per turn of its event loop: turns that worked through
      // the whole crowd at once (160 ms here) kept the later ones of these waiting for seconds.
      const times = await Promise.all(Array.from({ length: 15 }, () => ask(true)));
      // The crowd is stopped and waited for before the burst, so its sockets lie idle in the agent
      // for the burst to reuse and its requests do not compete with the heavy ones.
      crowding = false;
      await Promise.all(crowd);
      expect(Math.max(...times)).toBeLessThan(1500);

      // A burst on the crowd's open connections (so that it arrives together) whose work would keep
      // its last requests waiting past half a second: those are refused when their turn comes,
      // with the envelope, and the rest are served.
      const burst = await Promise.all(Array.from({ length: 20 }, () => heavy()));
      const statuses = burst.map((r) => r.status);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(5);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThanOrEqual(5);
      expect(JSON.parse(burst.find((r) => r.status === 503)!.body)).toEqual(BUSY);
    } finally {
      agent.destroy();
      await busy.close();
    }
  });
});

/** A multipart body with one file. */
function multipart(fileName: string, content: Buffer) {
  // A random boundary is as good as certain not to occur in the content, where it would end the
  // part too early.
  const boundary = '----kestrova' + Math.random().toString(16).slice(2);
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${fileName}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    payload: Buffer.concat([head, content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
/**
 * 9 + 891 = 900 bytes, under the limit of 1000 for one file. Two make 1800 and fit the budget of
 * 2500; a third would make 2700.
 */
const PDF = Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(891, 0x20)]);

describe('upload quotas', () => {
  let u: TestServers;
  beforeAll(async () => {
    u = await testServers({
      config: { rateLimitScale: 1, uploadLimit: 1000, videoUploadLimit: 1000, uploadBudget: 2500 },
    });
  });
  afterAll(() => u.close());

  // The injected `remoteAddress` stands for the client's, so each test can use up the allowance of
  // an address of its own.
  const upload = async (address: string, cookie?: string) => {
    const form = multipart('a.pdf', PDF);
    const res = await u.api.main.inject({
      method: 'POST',
      url: '/uploads',
      remoteAddress: address,
      payload: form.payload,
      headers: { ...form.headers, ...(cookie ? { cookie } : {}) },
    });
    return { status: res.statusCode, json: res.json() };
  };

  it('refuses what would pass the disk budget, and stores nothing of it', async () => {
    const cookie = await u.loginAs(await u.addUser());
    const replies = [];
    // Sent one after another, since the order decides which upload goes past the budget: the
    // third.
    for (let i = 0; i < 3; i++) replies.push(await upload('10.7.0.1', cookie));
    expect(replies.map((r) => r.json.msgCode)).toEqual(['1000', '1000', '1005']);
    expect(replies[2]).toEqual({ status: 507, json: { msgCode: '1005', msg: '存储空间不足，暂时无法上传' } });
    // Exact because this server is new and nothing was uploaded to it before.
    expect(readdirSync(u.config.uploadDir)).toHaveLength(2);
  });

  it('anonymous uploads are held to 10 an hour per address, before any byte is stored', async () => {
    // Clears the 1800 bytes the first test had recorded. Two uploads then fit again and later ones
    // get 1005, which the check allows; those refusals use up the allowance too, as the eleventh
    // gets 1004.
    await u.sql('DELETE FROM files');
    const codes = [];
    for (let i = 0; i < 11; i++) codes.push((await upload('10.7.0.2')).json.msgCode);
    expect(codes.slice(0, 10).every((c) => c === '1000' || c === '1005')).toBe(true);
    expect(codes[10]).toBe('1004');
    // Another address still uploads.
    await u.sql('DELETE FROM files');
    expect((await upload('10.7.0.3')).json.msgCode).toBe('1000');
  });
});

describe('the app’s content policy', () => {
  it('allows our own scripts and styles, the five servers, and no framing', () => {
    const policy = contentPolicy(t.config);
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    for (const name of ['main', 'retrieval', 'order', 'evaluation', 'file'] as const) {
      expect(policy).toContain(`http://127.0.0.1:${t.config.ports[name]}`);
      expect(policy).toContain(`http://localhost:${t.config.ports[name]}`);
    }
    // `[^;]*` stays within the `script-src` directive, so inline styles allowed elsewhere in the
    // policy would not fail this.
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});
