// npm run bench -- --load [--duration=60] [--connections=500]
// The main server in its own process on a fresh seeded database, swamped with mixed reads and
// writes, while a second process keeps opening fresh connections and timing their answers. Then
// every acknowledged write is looked for in the database, and the same again with the server
// killed (SIGKILL) in the middle of its writes.
import autocannon, { type Request } from 'autocannon';
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { BENCH_DIR, PORT_BASE, round2, spawnTs, waitForHttp, type Child } from './common';
import { openDb } from '../servers/db/sqlite/db';
import { loadConfig } from '../servers/run/config';
import { seedAll } from '../servers/seed';
import { SESSION_COOKIE, Sessions } from '../servers/http/session';
import { sessionsStore } from '../servers/db/sqlite/sessions';

/**
 * The server child gets LOAD_PORT_BASE through KESTROVA_PORT_BASE, while all requests go to the
 * port one above it, so the offset here has to match the server's own port layout. With a
 * PORT_BASE of 4000, the child is given 4030 and is called on 4031.
 */
const LOAD_PORT_BASE = PORT_BASE + 30;
const MAIN_PORT = LOAD_PORT_BASE + 1;
const MAIN = `http://127.0.0.1:${MAIN_PORT}`;

/**
 * Mirrors the JSON line that bench/load-probe.ts prints. It is parsed with a bare cast, so a field
 * renamed on one side only turns up as undefined instead of failing. Times are in milliseconds,
 * and `probes` is answered plus failed: at one probe every 200 ms, a 60 s run makes at most about
 * 300.
 */
export interface ProbeFigures {
  probes: number;
  within1s: number;
  p99: number;
  max: number;
  served: number;
  shed: number;
  failed: number;
  /** The first few failures, as the probe saw them. */
  errors: string[];
  /** When the first answers slower than 1 s came. */
  slow: string[];
}

/**
 * `shed` and `limited` count the 503 and 429 answers. `lost` is judged against acknowledged writes
 * only, so a write that timed out or was refused can't count as lost.
 */
export interface LoadPhase {
  connections: number;
  durationSec: number;
  requests: number;
  requestsPerSec: number;
  p50: number;
  p99: number;
  shed: number;
  limited: number;
  errors: number;
  timeouts: number;
  acknowledgedWrites: number;
  lost: number;
  duplicated: number;
  fresh: ProbeFigures;
}

/**
 * `integrity` is SQLite's own verdict, "ok" when it finds nothing wrong, taken on the file as the
 * kill left it, before the restart.
 */
export interface KillPhase {
  acknowledgedWrites: number;
  lost: number;
  duplicated: number;
  integrity: string;
  restarted: boolean;
}

export interface LoadRun {
  load: LoadPhase;
  kill: KillPhase;
  /** What each committed write costs with synchronous=NORMAL and FULL, in ms. */
  syncCost: { normalMs: number; fullMs: number };
}

/** Tokens in acknowledged writes: `u<n>` in first-run reports, `c<n>` in comments. */
class Ledger {
  /**
   * Shared by all ledgers of the process: the warm-up, load and kill phases write to the same
   * database, and a per-ledger run number keeps their tokens apart.
   */
  private static runs = 0;
  /**
   * In process 4242 the second ledger has the run `4242r2`, and its seventh token, if for a
   * comment, is `c4242r2x7`.
   */
  private readonly run = `${process.pid}r${++Ledger.runs}`;
  private next = 0;
  readonly acked = new Set<string>();
  /**
   * Handing out a token records nothing; it enters `acked` only once the server has confirmed the
   * write.
   */
  token(kind: 'u' | 'c') {
    return `${kind}${this.run}x${++this.next}`;
  }
}

function writes(ledger: Ledger, cookie: string, paperKey: string): Request[] {
  // A write counts as acknowledged only with HTTP 200 and a resultCode of exactly the string '200'
  // in the body. Anything else leaves the ledger alone, since the server has then promised
  // nothing.
  const ack = (status: number, body: string, ctx: Record<string, unknown>) => {
    if (status !== 200) return;
    try {
      if ((JSON.parse(body) as { resultCode?: string }).resultCode === '200')
        ledger.acked.add(String(ctx.token));
    } catch {
      // not an acknowledgement
    }
  };
  return [
    {
      method: 'POST',
      path: '/addUserDate',
      headers: { 'content-type': 'application/json' },
      // The token is made anew for each request and kept in `ctx`, from where `ack` reads it when
      // the answer arrives. This relies on each connection having one request under way at a time,
      // autocannon's default; with pipelining, a later token would overwrite the one still
      // waiting.
      setupRequest: (req, ctx) => {
        ctx.token = ledger.token('u');
        return {
          ...req,
          body: JSON.stringify({ data: JSON.stringify({ identity: `bench ${ctx.token} end` }) }),
        };
      },
      onResponse: ack,
    },
    {
      method: 'POST',
      path: '/addComent',
      headers: { 'content-type': 'application/json', cookie },
      // The text between "bench " and " end" is what `audit` searches for, so this wording and its
      // pattern must change together. The token holds no spaces or quotes, so it survives JSON
      // encoding unaltered.
      setupRequest: (req, ctx) => {
        ctx.token = ledger.token('c');
        return {
          ...req,
          body: JSON.stringify({
            comment: `bench ${ctx.token} end`,
            comentType: '',
            appPeriodicalId: paperKey,
            userMessage: '{}',
          }),
        };
      },
      onResponse: ack,
    },
  ];
}

/**
 * These bodies are fixed, unlike those of `writes`. The details and comment-list requests use the
 * same paper the comments are written to, so reads and writes meet on the same rows.
 */
function reads(paperKey: string): Request[] {
  const json = { 'content-type': 'application/json' };
  return [
    {
      method: 'POST',
      path: '/queryAppLiterature',
      headers: json,
      body: JSON.stringify({ type: '经典', page: 1 }),
    },
    {
      method: 'POST',
      path: '/getLiteratureDetails',
      headers: json,
      body: JSON.stringify({ rowid: paperKey }),
    },
    { method: 'POST', path: '/queryCommentList', headers: json, body: JSON.stringify({ rowid: paperKey }) },
    {
      method: 'POST',
      path: '/queryAppLiterature',
      headers: json,
      body: JSON.stringify({ keyword: 'cell', page: 1 }),
    },
  ];
}

/** Looks for every acknowledged token in the database: how many are missing, how many twice. */
function audit(dbPath: string, acked: Set<string>) {
  const db = new Database(dbPath, { readonly: true });
  try {
    const found = new Map<string, number>();
    // Counts rows per token, whichever ledger it came from. Rows without the marker, such as
    // seeded ones, are passed over.
    const count = (text: string) => {
      const m = /bench (\S+) end/.exec(text);
      if (m) found.set(m[1], (found.get(m[1]) ?? 0) + 1);
    };
    for (const row of db.prepare('SELECT record FROM user_reports').iterate())
      count((row as { record: string }).record);
    for (const row of db.prepare('SELECT comment FROM comments').iterate())
      count((row as { comment: string }).comment);
    // With A, B and C acknowledged, and A found once, B twice and C nowhere, lost is 1 and
    // duplicated is 1.
    let lost = 0;
    for (const token of acked) if (!found.has(token)) lost += 1;
    // Goes over all tokens found, not just the acknowledged ones, so a write stored twice without
    // a confirmed answer counts too, as does one from an earlier phase on the same database.
    const duplicated = [...found.values()].filter((n) => n > 1).length;
    const integrity = String(db.pragma('integrity_check', { simple: true }));
    return { lost, duplicated, integrity };
  } finally {
    db.close();
  }
}

/**
 * The server in one process (node with tsx as a loader), so that SIGKILL kills the server itself.
 * Its output goes to a file: a pipe to this busy process could hold up the server's writes.
 */
function startServer(dbPath: string): Child {
  // Opened for appending, because the server is started several times on the same database and
  // each start adds to the one log.
  const logFile = `${dbPath}.server.log`;
  const out = openSync(logFile, 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', resolve('bench/serve-load.ts')], {
    env: {
      ...process.env,
      KESTROVA_DB: dbPath,
      KESTROVA_PORT_BASE: String(LOAD_PORT_BASE),
      KESTROVA_LOG_LEVEL: 'silent',
      // One address sends everything here: the per-address limits would refuse nearly all of it.
      KESTROVA_RATE_LIMIT_SCALE: '1000000',
    },
    stdio: ['ignore', out, out],
  });
  // The child holds its own copy of the descriptor, so closing this one doesn't cut off its log.
  closeSync(out);
  return {
    process: child,
    output: () => {
      try {
        return readFileSync(logFile, 'utf8').slice(-8000);
      } catch {
        return '';
      }
    },
    stop: () =>
      new Promise<void>((done) => {
        // A process that has already ended won't emit 'exit' again, so waiting for it would hang.
        // Both fields are checked because exitCode stays null when a signal ended the process.
        if (child.exitCode !== null || child.signalCode !== null) return done();
        // SIGTERM gives the server 5 s to shut down by itself before it is killed.
        const force = setTimeout(() => child.kill('SIGKILL'), 5000);
        child.once('exit', () => {
          clearTimeout(force);
          done();
        });
        child.kill('SIGTERM');
      }),
  };
}

function probe(durationSec: number): Promise<ProbeFigures> {
  // The probe may end with a tsx wrapper process: it exits on its own when its time is up.
  const child = spawnTs(resolve('bench/load-probe.ts'), [MAIN, String(durationSec)], {});
  return new Promise((done, fail) => {
    child.process.once('exit', () => {
      // Only the last line of output is parsed, so anything printed before the figures does no
      // harm.
      const line = child.output().trim().split('\n').pop() ?? '';
      try {
        done(JSON.parse(line) as ProbeFigures);
      } catch {
        fail(new Error(`the probe printed no figures: ${child.output().slice(-500)}`));
      }
    });
  });
}

/** The cost of one committed write at each synchronous level, on this machine's disk. */
function measureSyncCost(dir: string) {
  // Each level gets a database file of its own. The inserts run outside a transaction, so each is
  // a commit: 500 of them in 250 ms make 0.5 ms per write. In WAL mode, FULL syncs the log at
  // every commit and NORMAL doesn't, which is the difference being measured.
  const time = (level: string) => {
    const db = new Database(join(dir, `sync-${level}.db`));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${level}`);
    db.exec('CREATE TABLE t (x TEXT)');
    const insert = db.prepare('INSERT INTO t VALUES (?)');
    const n = 500;
    const started = performance.now();
    for (let i = 0; i < n; i++) insert.run(`row ${i}`);
    const ms = (performance.now() - started) / n;
    db.close();
    return round2(ms);
  };
  return { normalMs: time('NORMAL'), fullMs: time('FULL') };
}

/**
 * Runs the phases in order on one temporary database: seed, warm up, load, audit, then write,
 * kill, audit and restart. BENCH_DIR must exist beforehand, as mkdtempSync creates only the last
 * directory.
 */
export async function measureLoad(options: {
  durationSec: number;
  connections: number;
  log: (line: string) => void;
}): Promise<LoadRun> {
  const { durationSec, connections, log } = options;
  const dir = mkdtempSync(join(BENCH_DIR, 'load-'));
  const dbPath = join(dir, 'load.db');
  try {
    log('Load: seeding a fresh database …');
    const db = openDb(dbPath);
    await seedAll(db, loadConfig({}, { dbPath, uploadDir: join(dir, 'uploads'), logLevel: 'silent' }));
    const paperKey = (db.prepare('SELECT keyId FROM papers LIMIT 1').get() as { keyId: string }).keyId;
    const userId = Number(
      db
        .prepare("INSERT INTO users (userName, nickName, createDate) VALUES ('13700000001', '压测', '')")
        .run().lastInsertRowid,
    );
    // The session is created straight through the store, so the comment requests are signed in
    // without a login step.
    const cookie = `${SESSION_COOKIE}=${await new Sessions(sessionsStore(db)).create(userId)}`;
    db.close();

    let server = startServer(dbPath);
    await waitForHttp(`${MAIN}/health`, 30_000, server.process);
    // A cold server compiles its code paths on the first requests; that is not what is measured.
    log('Load: warming the server up …');
    // The warm-up's ledger is thrown away, so its writes are never checked for loss.
    await autocannon({
      url: MAIN,
      connections: 20,
      duration: 3,
      requests: [...reads(paperKey), ...writes(new Ledger(), cookie, paperKey)],
    });
    const ledger = new Ledger();
    log(`Load: ${connections} connections for ${durationSec} s, mixed reads and writes …`);
    // Deliberately not awaited: the probe has to run alongside the load, for the same number of
    // seconds.
    const fresh = probe(durationSec);
    const result = await autocannon({
      url: MAIN,
      connections,
      duration: durationSec,
      timeout: 10,
      requests: [...reads(paperKey), ...writes(ledger, cookie, paperKey)],
    });
    const statuses = result as unknown as { statusCodeStats?: Record<string, { count: number }> };
    const byStatus = (code: number) => statuses.statusCodeStats?.[code]?.count ?? 0;
    // The probe must finish before the server stops, or its last requests would be counted as
    // failed.
    const freshFigures = await fresh;
    await server.stop();
    const loadAudit = audit(dbPath, ledger.acked);
    const load: LoadPhase = {
      connections,
      durationSec,
      requests: result.requests.total,
      requestsPerSec: Math.round(result.requests.average),
      p50: result.latency.p50,
      p99: result.latency.p99,
      shed: byStatus(503),
      limited: byStatus(429),
      errors: result.errors,
      timeouts: result.timeouts,
      acknowledgedWrites: ledger.acked.size,
      lost: loadAudit.lost,
      duplicated: loadAudit.duplicated,
      fresh: freshFigures,
    };

    log('Load: writes again, and the server killed with SIGKILL in the middle of them …');
    server = startServer(dbPath);
    await waitForHttp(`${MAIN}/health`, 30_000, server.process);
    const killed = new Ledger();
    const writing = autocannon({
      url: MAIN,
      connections: 100,
      duration: 20,
      timeout: 5,
      requests: writes(killed, cookie, paperKey),
    });
    // Four seconds into a run of twenty, the writes are in full flow when the kill comes.
    await new Promise((r) => setTimeout(r, 4000));
    server.process.kill('SIGKILL');
    await new Promise((r) => server.process.once('exit', r));
    // Ends the generator early; otherwise it would spend its remaining seconds on a port where
    // nobody listens.
    (writing as unknown as { stop(): void }).stop();
    // The ledger is complete only once the generator has finished, so the audit waits for it.
    await writing;
    const killAudit = audit(dbPath, killed.acked);
    server = startServer(dbPath);
    let restarted = true;
    try {
      await waitForHttp(`${MAIN}/health`, 30_000, server.process);
    } catch {
      // A server that doesn't come back is a result to report, not a reason to abandon the run.
      restarted = false;
    }
    await server.stop();
    const kill: KillPhase = {
      acknowledgedWrites: killed.acked.size,
      lost: killAudit.lost,
      duplicated: killAudit.duplicated,
      integrity: killAudit.integrity,
      restarted,
    };
    // The sync databases are written into `dir`, so this has to happen before the `finally` block
    // deletes it.
    return { load, kill, syncCost: measureSyncCost(dir) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatLoad(run: LoadRun): string {
  const { load, kill, syncCost } = run;
  const f = load.fresh;
  return [
    `Load: ${load.connections} connections for ${load.durationSec} s`,
    `  throughput ${load.requestsPerSec} req/s (${load.requests} requests), p50 ${load.p50} ms, p99 ${load.p99} ms`,
    `  shed (503) ${load.shed}, rate-limited (429) ${load.limited}, errors ${load.errors}, time-outs ${load.timeouts}`,
    `  fresh connections: ${f.within1s}/${f.probes} answered within 1 s (served ${f.served}, shed ${f.shed}, failed ${f.failed}), p99 ${f.p99} ms, max ${f.max} ms`,
    `  acknowledged writes ${load.acknowledgedWrites}: lost ${load.lost}, duplicated ${load.duplicated}`,
    `Kill -9 in the middle of writes: acknowledged ${kill.acknowledgedWrites}, lost ${kill.lost}, duplicated ${kill.duplicated}, integrity ${kill.integrity}, restarted ${kill.restarted ? 'yes' : 'no'}`,
    `One committed write: synchronous=NORMAL ${syncCost.normalMs} ms, FULL ${syncCost.fullMs} ms`,
  ].join('\n');
}

/**
 * Each run overwrites the same file, and the caller gets its path back.
 */
export function writeLoadReport(run: LoadRun): string {
  mkdirSync(BENCH_DIR, { recursive: true });
  const file = join(BENCH_DIR, 'load-latest.json');
  writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), ...run }, null, 2));
  return file;
}
