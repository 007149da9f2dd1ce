// npm run bench -- --faults [--connections=200] [--apps=3]
// Faults under load, on hosts of their own: network namespaces made here (ip netns, veth, a
// bridge), Debian's PostgreSQL on one, HAProxy on another, two or three app hosts (the main
// server on PostgreSQL) behind it. Under mixed reads and writes it kills an app host, restarts
// PostgreSQL, and cuts one app host off the database for 10 s; then it checks that every write
// that was acknowledged is stored exactly once. Needs root, iproute2, haproxy and PostgreSQL 15+
// (apt-get install haproxy postgresql-15). Bounded in time; everything it made is removed.
import { execFileSync, spawn, spawnSync, type ChildProcess } from 'node:child_process';
import {
  copyFileSync,
  readdirSync,
  chownSync,
  chmodSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  appendFileSync,
  mkdirSync,
} from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';
import { pgBinDir } from '../scripts/pgCluster';
import { BENCH_DIR } from './common';

export interface FaultWindow {
  name: string;
  /** Seconds from the start of the measured run. */
  start: number;
  /** When the fault was undone (the host back, the database up, the cut healed). */
  undone: number;
  end: number;
  /** Answered requests per second over the window: mean and lowest second. */
  meanPerSec: number;
  lowestPerSec: number;
  failed: number;
  /** Seconds from the fault's start until three seconds in a row at 80% of the baseline; null: never. */
  recoverySec: number | null;
}

export interface FaultRun {
  measuredAt: string;
  connections: number;
  apps: number;
  durationSec: number;
  baselinePerSec: number;
  perSecond: { ok: number; failed: number }[];
  windows: FaultWindow[];
  writes: {
    acknowledged: number;
    lost: number;
    duplicated: number;
    storedUnacknowledged: number;
    failed: number;
  };
  reads: number;
}

const SUBNET = '10.77.0';
const BRIDGE = 'kfbr0';
const PREFIX = 'kf-';
const HOST_IP = `${SUBNET}.1`;
const DB_IP = `${SUBNET}.2`;
const LB_IP = `${SUBNET}.5`;
const appIp = (i: number) => `${SUBNET}.${11 + i}`;
const PORT_BASE = Number(process.env.KESTROVA_BENCH_PORT_BASE || 19500);
const LB_PORT = PORT_BASE + 90;
const APP_PORT = PORT_BASE + 91;
const PG_PORT = 5432;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function sh(command: string, args: string[], options: { quiet?: boolean } = {}): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0 && !options.quiet)
    throw new Error(`${command} ${args.join(' ')}: ${result.stderr || result.stdout || result.error}`);
  return result.stdout ?? '';
}
const inNs = (ns: string, command: string, args: string[], options?: { quiet?: boolean }) =>
  sh('ip', ['netns', 'exec', ns, command, ...args], options);

/** The hosts: a bridge on this machine, each host a namespace on it. */
function hostNames(apps: number) {
  return ['db', 'lb', ...Array.from({ length: apps }, (_, i) => `app${i + 1}`)];
}
const ipOf = (host: string) =>
  host === 'db' ? DB_IP : host === 'lb' ? LB_IP : appIp(Number(host.slice(3)) - 1);

function removeNetwork(): void {
  for (const ns of sh('ip', ['netns', 'list'], { quiet: true }).split('\n')) {
    const name = ns.split(' ')[0];
    if (name?.startsWith(PREFIX)) sh('ip', ['netns', 'del', name], { quiet: true });
  }
  sh('ip', ['link', 'del', BRIDGE], { quiet: true });
}

function makeNetwork(apps: number): void {
  removeNetwork();
  sh('ip', ['link', 'add', BRIDGE, 'type', 'bridge']);
  sh('ip', ['addr', 'add', `${HOST_IP}/24`, 'dev', BRIDGE]);
  sh('ip', ['link', 'set', BRIDGE, 'up']);
  for (const host of hostNames(apps)) {
    const ns = PREFIX + host;
    sh('ip', ['netns', 'add', ns]);
    sh('ip', ['link', 'add', `kfv-${host}`, 'type', 'veth', 'peer', 'name', 'eth0', 'netns', ns]);
    sh('ip', ['link', 'set', `kfv-${host}`, 'master', BRIDGE, 'up']);
    inNs(ns, 'ip', ['addr', 'add', `${ipOf(host)}/24`, 'dev', 'eth0']);
    inNs(ns, 'ip', ['link', 'set', 'eth0', 'up']);
    inNs(ns, 'ip', ['link', 'set', 'lo', 'up']);
  }
}

/** PostgreSQL on the database host, as the unprivileged `postgres` user, started and stopped by pg_ctl. */
function database(dir: string) {
  const bin = pgBinDir();
  if (!bin) throw new Error('no PostgreSQL 15 or newer (apt-get install postgresql-15)');
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  const root = join(dir, 'pg');
  mkdirSync(root);
  chmodSync(root, 0o700);
  chownSync(root, uid, gid);
  const data = join(root, 'data');
  const asPostgres = (program: string, args: string[]) =>
    inNs(`${PREFIX}db`, 'runuser', ['-u', 'postgres', '--', join(bin, program), ...args]);
  asPostgres('initdb', [
    '-D',
    data,
    '-U',
    'kestrova',
    '-A',
    'trust',
    '-E',
    'UTF8',
    '--lc-collate=C',
    '--lc-ctype=C.UTF-8',
  ]);
  appendFileSync(
    join(data, 'postgresql.conf'),
    `\nlisten_addresses = '${DB_IP}'\nport = ${PG_PORT}\nmax_connections = 200\nunix_socket_directories = '${root}'\n`,
  );
  appendFileSync(join(data, 'pg_hba.conf'), `\nhost all all ${SUBNET}.0/24 trust\n`);
  const log = join(root, 'log');
  return {
    url: `postgres://kestrova@${DB_IP}:${PG_PORT}/kestrova`,
    start: () => asPostgres('pg_ctl', ['-D', data, '-l', log, '-w', '-t', '60', 'start']),
    stop: () => asPostgres('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']),
    stopQuietly: () =>
      inNs(
        `${PREFIX}db`,
        'runuser',
        ['-u', 'postgres', '--', join(bin, 'pg_ctl'), '-D', data, '-m', 'immediate', 'stop'],
        {
          quiet: true,
        },
      ),
  };
}

/** A process in a host's namespace, in a process group of its own so that it can be killed whole. */
function spawnIn(
  ns: string,
  command: string,
  args: string[],
  env: Record<string, string>,
  logFile: string,
): ChildProcess {
  const out = openSync(logFile, 'a');
  return spawn('ip', ['netns', 'exec', ns, command, ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', out, out],
    detached: true,
  });
}

function killGroup(child: ChildProcess | undefined): void {
  if (!child?.pid || child.exitCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

async function until(test: () => Promise<boolean>, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await test().catch(() => false)) return;
    await sleep(250);
  }
  throw new Error(`timed out waiting for ${what}`);
}

function get(url: string): Promise<number> {
  return new Promise((done) => {
    const req = httpRequest(url, { timeout: 2000 }, (res) => {
      res.resume();
      done(res.statusCode ?? 0);
    });
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
}

function haproxyConfig(apps: number): string {
  const servers = Array.from(
    { length: apps },
    (_, i) => `  server app${i + 1} ${appIp(i)}:${APP_PORT} check`,
  ).join('\n');
  return `global
  maxconn 4000
defaults
  mode http
  option forwardfor
  option http-keep-alive
  timeout connect 2s
  timeout client 30s
  timeout server 20s
  timeout http-request 10s
  # A connection that could not be made is tried again on another host; a request that reached
  # one is never sent twice (a write might be applied twice).
  retries 2
  option redispatch 1
  retry-on conn-failure
frontend web
  bind ${LB_IP}:${LB_PORT}
  default_backend apps
backend apps
  # A host whose requests hang (cut off its database) holds their connections: the least busy
  # host takes the next request, so that the hung one does not soak up every client.
  balance leastconn
  timeout check 1s
  # A host that cannot read its database is taken out, as one that is gone.
  option httpchk
  http-check send meth POST uri /getNotice hdr Content-Type application/json body "{}"
  http-check expect status 200
  default-server inter 500ms fall 2 rise 2
${servers}
`;
}

/** The load: `connections` clients through the balancer, asking again as soon as answered. */
function load(connections: number, runId: string) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  const seconds: { ok: number; failed: number }[] = [];
  let t0 = 0;
  let running = true;
  let seq = 0;
  const acknowledged: string[] = [];
  let writesFailed = 0;
  let reads = 0;
  const mark = (ok: boolean) => {
    if (!t0) return;
    const s = Math.floor((performance.now() - t0) / 1000);
    while (seconds.length <= s) seconds.push({ ok: 0, failed: 0 });
    if (ok) seconds[s]!.ok += 1;
    else seconds[s]!.failed += 1;
  };
  const post = (path: string, body: string) =>
    new Promise<{ status: number; text: string }>((done) => {
      const req = httpRequest(
        {
          host: LB_IP,
          port: LB_PORT,
          path,
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
          timeout: 5000,
        },
        (res) => {
          let text = '';
          res.setEncoding('utf8');
          res.on('data', (chunk: string) => (text += chunk));
          res.on('end', () => done({ status: res.statusCode ?? 0, text }));
          res.on('error', () => done({ status: 0, text: '' }));
        },
      );
      req.on('timeout', () => req.destroy());
      req.on('error', () => done({ status: 0, text: '' }));
      req.end(body);
    });
  const client = async () => {
    while (running) {
      if (Math.random() < 0.3) {
        const token = `${runId}-${(seq += 1)}`;
        const data = JSON.stringify({
          clientid: '',
          identity: token,
          education: 'faults',
          researchField: [],
        });
        const res = await post('/addUserDate', JSON.stringify({ data }));
        // Acknowledged: 200 with the envelope's success code, nothing less.
        const ok = res.status === 200 && /"resultCode":"200"/.test(res.text);
        // Those of the warm-up too: every acknowledged write is checked.
        if (ok) acknowledged.push(token);
        else writesFailed += 1;
        mark(ok);
      } else {
        const res = await post('/getNotice', '{}');
        reads += 1;
        mark(res.status === 200);
      }
      if (!running) break;
    }
  };
  const clients = Array.from({ length: connections }, client);
  return {
    startClock: () => (t0 = performance.now()),
    now: () => (performance.now() - t0) / 1000,
    async stop() {
      running = false;
      await Promise.all(clients);
      agent.destroy();
      return { seconds, acknowledged, writesFailed, reads, written: seq };
    },
  };
}

function windowOf(
  name: string,
  seconds: { ok: number; failed: number }[],
  baseline: number,
  start: number,
  undone: number,
  end: number,
): FaultWindow {
  const slice = seconds.slice(Math.floor(start), Math.ceil(end));
  const oks = slice.map((s) => s.ok);
  let recoverySec: number | null = null;
  for (let s = Math.floor(start); s + 2 < seconds.length; s++) {
    if ([0, 1, 2].every((k) => (seconds[s + k]?.ok ?? 0) >= 0.8 * baseline)) {
      recoverySec = Math.max(0, s - start);
      break;
    }
  }
  return {
    name,
    start,
    undone,
    end,
    meanPerSec: Math.round(oks.reduce((a, b) => a + b, 0) / Math.max(1, oks.length)),
    lowestPerSec: Math.min(...oks),
    failed: slice.reduce((a, s) => a + s.failed, 0),
    recoverySec,
  };
}

export async function measureFaults(options: {
  connections: number;
  apps: number;
  log: (line: string) => void;
}): Promise<FaultRun> {
  const { connections, log } = options;
  const apps = Math.max(2, Math.min(3, options.apps));
  if (process.getuid?.() !== 0) throw new Error('the fault bench makes network namespaces: run it as root');
  if (spawnSync('haproxy', ['-v']).status !== 0) throw new Error('no haproxy (apt-get install haproxy)');
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-faults-'));
  chmodSync(dir, 0o755);
  const appProcs: (ChildProcess | undefined)[] = [];
  let balancer: ChildProcess | undefined;
  let db: ReturnType<typeof database> | undefined;
  // Whatever happens, nothing made here outlives the run.
  const watchdog = setTimeout(() => {
    log('the fault bench ran past its bound (6 min): stopping');
    cleanup();
    process.exit(2);
  }, 6 * 60_000);
  const cleanup = () => {
    appProcs.forEach(killGroup);
    killGroup(balancer);
    db?.stopQuietly();
    removeNetwork();
    // The hosts' logs are kept for a look afterwards; the database goes.
    const logs = resolve(BENCH_DIR, 'faults-logs');
    rmSync(logs, { recursive: true, force: true });
    mkdirSync(logs, { recursive: true });
    for (const name of readdirSync(dir))
      if (name.endsWith('.log')) copyFileSync(join(dir, name), join(logs, name));
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    log(`Hosts: PostgreSQL ${DB_IP}, HAProxy ${LB_IP}:${LB_PORT}, ${apps} app hosts …`);
    makeNetwork(apps);
    db = database(dir);
    db.start();
    await until(
      async () => {
        const c = new pg.Client({ connectionString: db!.url.replace(/\/kestrova$/, '/postgres') });
        await c.connect();
        await c.query('CREATE DATABASE kestrova').catch(() => undefined);
        await c.end();
        return true;
      },
      30_000,
      'PostgreSQL',
    );
    const tsx = resolve('node_modules/.bin/tsx');
    const startApp = (i: number) => {
      appProcs[i] = spawnIn(
        `${PREFIX}app${i + 1}`,
        tsx,
        ['bench/serve-pg.ts'],
        {
          KESTROVA_DATABASE_URL: db!.url,
          KESTROVA_HOST: appIp(i),
          KESTROVA_MAIN_PORT: String(APP_PORT),
          KESTROVA_DATA_DIR: join(dir, `app${i + 1}`),
          KESTROVA_TRUSTED_PROXIES: LB_IP,
          // All the load comes from one client address, through the balancer.
          KESTROVA_RATE_LIMIT_SCALE: '1000000',
          KESTROVA_LOG_LEVEL: 'error',
        },
        join(dir, `app${i + 1}.log`),
      );
      return until(
        async () => (await get(`http://${appIp(i)}:${APP_PORT}/health`)) === 200,
        60_000,
        `app host ${i + 1}`,
      );
    };
    // The first one brings the schema; the others start on it.
    await startApp(0);
    await Promise.all(Array.from({ length: apps - 1 }, (_, i) => startApp(i + 1)));
    writeFileSync(join(dir, 'haproxy.cfg'), haproxyConfig(apps));
    balancer = spawnIn(
      `${PREFIX}lb`,
      'haproxy',
      ['-db', '-f', join(dir, 'haproxy.cfg')],
      {},
      join(dir, 'haproxy.log'),
    );
    await until(async () => (await get(`http://${LB_IP}:${LB_PORT}/health`)) === 200, 20_000, 'HAProxy');
    await sleep(1500);

    const runId = `kf${Date.now().toString(36)}`;
    log(`Load: ${connections} connections, 70% reads (/getNotice), 30% writes (/addUserDate) …`);
    const traffic = load(connections, runId);
    await sleep(5000); // warm-up, not measured
    traffic.startClock();
    const at = async (second: number) => {
      const wait = second - traffic.now();
      if (wait > 0) await sleep(wait * 1000);
      return traffic.now();
    };
    const marks: { name: string; start: number; undone: number; end: number }[] = [];

    await at(15);
    const victim = 1;
    log('  15 s: killing app host 2 (SIGKILL)');
    const killed = traffic.now();
    killGroup(appProcs[victim]);
    await at(25);
    log('  25 s: starting app host 2 again');
    const back = startApp(victim).catch((e: Error) => log(`  app host 2 did not come back: ${e.message}`));
    const killUndone = traffic.now();
    await back;
    await at(38);
    marks.push({
      name: 'app host killed (restarted 10 s later)',
      start: killed,
      undone: killUndone,
      end: 38,
    });

    log('  40 s: stopping PostgreSQL (fast shutdown), starting it 3 s later');
    const pgStart = await at(40);
    db.stop();
    await at(pgStart + 3);
    db.start();
    const pgUndone = traffic.now();
    await at(62);
    marks.push({ name: 'PostgreSQL restarted (down 3 s)', start: pgStart, undone: pgUndone, end: 62 });

    const cut = apps; // the last app host
    log(`  64 s: cutting app host ${cut} off the database for 10 s`);
    const cutStart = await at(64);
    inNs(`${PREFIX}app${cut}`, 'ip', ['route', 'add', 'blackhole', `${DB_IP}/32`]);
    await at(cutStart + 10);
    inNs(`${PREFIX}app${cut}`, 'ip', ['route', 'del', 'blackhole', `${DB_IP}/32`]);
    const healed = traffic.now();
    await at(90);
    marks.push({ name: `app host cut off the database for 10 s`, start: cutStart, undone: healed, end: 90 });

    const result = await traffic.stop();
    log('Checking every acknowledged write …');
    const check = new pg.Client({ connectionString: db.url });
    await check.connect();
    const stored = await check.query<{ identity: string; n: string }>(
      `SELECT identity, count(*) AS n FROM user_reports WHERE identity LIKE $1 GROUP BY identity`,
      [`${runId}-%`],
    );
    await check.end();
    const counts = new Map(stored.rows.map((r) => [r.identity, Number(r.n)]));
    const acked = new Set(result.acknowledged);
    const lost = result.acknowledged.filter((t) => !counts.has(t)).length;
    const duplicated = [...counts.values()].filter((n) => n > 1).length;
    const storedUnacknowledged = [...counts.keys()].filter((t) => !acked.has(t)).length;

    const seconds = result.seconds.slice(0, 90);
    const base = seconds.slice(5, 15).map((s) => s.ok);
    const baseline = Math.round(base.reduce((a, b) => a + b, 0) / Math.max(1, base.length));
    return {
      measuredAt: new Date().toISOString(),
      connections,
      apps,
      durationSec: 90,
      baselinePerSec: baseline,
      perSecond: seconds,
      windows: marks.map((m) => windowOf(m.name, seconds, baseline, m.start, m.undone, m.end)),
      writes: {
        acknowledged: result.acknowledged.length,
        lost,
        duplicated,
        storedUnacknowledged,
        failed: result.writesFailed,
      },
      reads: result.reads,
    };
  } finally {
    clearTimeout(watchdog);
    cleanup();
  }
}

export function formatFaults(run: FaultRun): string {
  const lines = [
    `${run.apps} app hosts behind HAProxy, one PostgreSQL host; ${run.connections} connections, 30% writes; ${run.durationSec} s measured`,
    `baseline (5-15 s): ${run.baselinePerSec} answered requests/s`,
    '',
    '| fault | window (s) | undone at (s) | answered/s mean | lowest second | failed requests | back to 80% after |',
    '| --- | --- | --- | --- | --- | --- | --- |',
    ...run.windows.map(
      (w) =>
        `| ${w.name} | ${w.start.toFixed(1)}–${w.end.toFixed(0)} | ${w.undone.toFixed(1)} | ${w.meanPerSec} | ${w.lowestPerSec} | ${w.failed} | ${
          w.recoverySec === null ? 'never' : `${w.recoverySec.toFixed(1)} s`
        } |`,
    ),
    '',
    `writes acknowledged ${run.writes.acknowledged}, lost ${run.writes.lost}, duplicated ${run.writes.duplicated}; ` +
      `failed ${run.writes.failed} (of which stored all the same: ${run.writes.storedUnacknowledged})`,
    `answered per second: ${run.perSecond.map((s) => s.ok).join(' ')}`,
  ];
  return lines.join('\n');
}

export function writeFaultReport(run: FaultRun): string {
  mkdirSync(BENCH_DIR, { recursive: true });
  const file = resolve(BENCH_DIR, 'faults-latest.json');
  writeFileSync(file, JSON.stringify(run, null, 2));
  return file;
}
