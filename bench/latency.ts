// Server latency at scale: the main server in its own process on the generated database,
// driven by autocannon from this process, one endpoint after another.
import autocannon, { type Request } from 'autocannon';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { openDb } from '../servers/db/sqlite/db';
import { SESSION_COOKIE, Sessions } from '../servers/http/session';
import { sessionsStore } from '../servers/db/sqlite/sessions';
import { LATENCY_PORT_BASE, round2, spawnTs, waitForHttp } from './common';
import type { BigDbInfo } from './generate';
import { mulberry32, pick } from './random';
import { SURNAMES, TOPICS } from './vocabulary';
import { vocabularySearches } from './lexicon';
import { PAPER_PAGE_SIZE, yearRange } from '../servers/db/papers/model';

/** Every case against /health in the same run, at 50 connections: p95 at most 3 ×, throughput at least 1/3. */
export const P95_VS_HEALTH_BUDGET = 3;
export const RATE_VS_HEALTH_BUDGET = 1 / 3;
/** A search the server has not seen, one at a time. */
export const UNSEEN_P95_BUDGET_MS = 10;
/** The server's memory (PSS) at a million papers, and its start-up. */
export const PSS_BUDGET_MB = 400;
export const STARTUP_BUDGET_MS = 3000;
/** A case of bodies never (or seldom) sent twice against its bare handler in the same run. */
export const P95_VS_FLOOR_BUDGET = 1.5;
export const RATE_VS_FLOOR_BUDGET = 2 / 3;
/** Bodies of a distinct case: more than its requests in a run, so none is served from a kept reply. */
const DISTINCT_BODIES = 120_000;
/** A case and its floor are measured in turns, this many rounds each. */
const ROUNDS = 2;
/** Collections of the logged-in bench user: the lists read the marks of their page only. */
export const BENCH_USER_MARKS = 1000;

export interface EndpointCase {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  /** One fixed body, or a list that the connections walk through (different papers each request). */
  bodies?: Array<Record<string, unknown>>;
  cookie?: boolean;
  /** Connections for this case; 50 unless given. */
  connections?: number;
  /** Judged by its own p95 in ms instead of by its ratios to /health. */
  p95BudgetMs?: number;
  /**
   * Bodies drawn from the whole data set, measured beside the bare handler of the same path
   * (bench/floor.ts) and judged against it. Cases without are the repeated ones: after the first
   * pass their replies come from what the server keeps, so theirs are cache figures.
   */
  floor?: boolean;
}

export interface LatencyResult {
  name: string;
  path: string;
  requestsPerSec: number;
  requests: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  errors: number;
  timeouts: number;
  non2xx: number;
  /** 2xx replies whose envelope is not resultCode "200". */
  refused: number;
  connections: number;
  /** p95 against /health's p95 in the same run. */
  p95VsHealth: number;
  /** Throughput against /health's in the same run. */
  rateVsHealth: number;
  /**
   * The server's time per request: the inverse of its throughput, since the one-threaded server
   * is saturated by 50 connections. With 50 requests queued, p50 ≈ 50 × this.
   */
  msPerRequest: number;
  /** Bytes per reply, averaged. */
  replyBytes: number;
  /** The server's CPU time per request, all its threads (NaN off Linux). */
  cpuUsPerRequest: number;
  /** A case of repeated bodies: the figures of the server's kept replies. */
  cached: boolean;
  /** The bare handler on the same bodies, right after the case. */
  floor?: FloorFigures;
  budget: { ok: boolean; text: string };
}

export interface FloorFigures {
  requestsPerSec: number;
  p50: number;
  p95: number;
  p99: number;
  errors: number;
  non2xx: number;
  refused: number;
  replyBytes: number;
  cpuUsPerRequest: number;
  /** The case's p95, throughput and CPU per request against the floor's. */
  p95VsFloor: number;
  rateVsFloor: number;
  cpuVsFloor: number;
}

/** The server process: memory after the load, and the time from its start to its first answer. */
export interface ServerFigures {
  pssMb: number;
  rssMb: number;
  startupMs: number;
  budget: { ok: boolean };
}

export interface LatencyRun {
  database: BigDbInfo;
  connections: number;
  durationSec: number;
  results: LatencyResult[];
  /** The bare handler's own /health, for its ratios. */
  floorHealth?: FloorFigures;
  /** Keyword search p95 against the unfiltered first page's p95. */
  keywordVsFirstPage: number;
  processes: number;
  /** Database settings tried on top of openDb's (KESTROVA_BENCH_PRAGMAS), none in a plain run. */
  pragmas: string[];
  server: ServerFigures;
}

const listBody = (overrides: Record<string, unknown>) => ({
  keyword: '',
  page: 1,
  selectedItem: '',
  type: '经典',
  researchField: '""',
  ...overrides,
});

/** A few hundred different keys, picked repeatably, so that no request is served from one warm row. */
function spread<T>(items: T[], count: number, seed: number): T[] {
  const random = mulberry32(seed);
  return Array.from(
    { length: Math.min(count, items.length * 4) },
    () => items[Math.floor(random() * items.length)],
  );
}

/** Searches as people type them: a topic, or an author's surname with a topic word. */
export function searchMix(count: number, seed: number): string[] {
  const random = mulberry32(seed);
  const topics = Object.values(TOPICS).flat();
  const words = new Set<string>(topics);
  while (words.size < count) {
    const topicWord =
      pick(random, topics)
        .split(' ')
        .find((w) => w.length >= 4) ?? pick(random, topics);
    words.add(`${pick(random, SURNAMES)} ${topicWord}`);
  }
  return [...words].slice(0, count);
}

/** The scholar list's whole query, as the app sends it. */
function scholarBody(over: Record<string, unknown>) {
  return {
    keyword: '',
    value1: '默认排序',
    value2: '默认排序',
    value3: '默认排序',
    value4: '默认排序',
    value5: '',
    page: 1,
    type: 'whereQuery',
    ...over,
  };
}

/** The cases of lists, searches and details, each also logged in (a user with many marks). */
export function endpointCases(info: BigDbInfo, distinct?: DistinctKeys): EndpointCase[] {
  const loggedIn = (c: EndpointCase): EndpointCase => ({ ...c, name: `${c.name}, logged in`, cookie: true });
  const anonymous = (c: EndpointCase): EndpointCase => ({
    ...c,
    name: `${c.name}, anonymous`,
    cookie: false,
  });
  const cases = baseCases(info);
  const both = new Set([
    'list first page',
    'list deep page',
    'keyword search',
    'keyword search, 300 different words',
    'classic list (经典)',
  ]);
  const out: EndpointCase[] = [];
  for (const c of cases) {
    if (c.name === 'paper detail') out.push(anonymous(c), c);
    else out.push(c);
    if (both.has(c.name)) out.push(loggedIn(c));
  }
  if (distinct) out.push(...distinctCases(info, distinct));
  // Searches nobody asked for before, one at a time: words of a mix of its own, never repeated.
  out.push({
    name: 'unseen searches, 1 connection',
    method: 'POST',
    path: '/queryAppLiterature',
    bodies: searchMix(4000, 29).map((keyword) => listBody({ keyword })),
    connections: 1,
    p95BudgetMs: UNSEEN_P95_BUDGET_MS,
  });
  return out;
}

/** Keys from the whole data set for the distinct cases, read from the database once per run. */
export interface DistinctKeys {
  /** The classic list's length, so that pages run over all of it. */
  classicPapers: number;
  /** Papers picked at random from all of them. */
  papers: string[];
  /** Every paper with comments, in random order. */
  threads: string[];
}

export function distinctKeys(dbPath: string, seed: number): DistinctKeys {
  const db = openDb(dbPath);
  try {
    const random = mulberry32(seed);
    const [yearMin, yearMax] = yearRange('经典', new Date().getFullYear());
    const classicPapers = (
      db.prepare('SELECT count(*) AS n FROM papers WHERE year BETWEEN ? AND ?').get(yearMin, yearMax) as {
        n: number;
      }
    ).n;
    const max = (db.prepare('SELECT max(rowid) AS n FROM papers').get() as { n: number }).n;
    const keyOf = db.prepare('SELECT keyId FROM papers WHERE rowid = ?').pluck();
    const papers: string[] = [];
    for (let i = 0; i < DISTINCT_BODIES; i++) {
      const key = keyOf.get(1 + Math.floor(random() * max)) as string | undefined;
      if (key) papers.push(key);
    }
    const threads = db.prepare('SELECT DISTINCT hostKey FROM comments').pluck().all() as string[];
    return { classicPapers, papers, threads: shuffled(threads, random) };
  } finally {
    db.close();
  }
}

function shuffled<T>(items: T[], random: () => number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/**
 * Requests as a day of real readers sends them: pages anywhere in the whole list, the details and
 * threads of any paper, searches of words drawn from the vocabulary by their frequency (so the
 * popular few come back, as real traffic has them). Each beside its floor.
 */
function distinctCases(info: BigDbInfo, keys: DistinctKeys): EndpointCase[] {
  const pages = Math.max(1, Math.ceil(keys.classicPapers / PAPER_PAGE_SIZE));
  const random = mulberry32(41);
  const pageBodies = shuffled(
    Array.from({ length: pages }, (_, i) => i + 1),
    random,
  ).map((page) => listBody({ page }));
  const details = keys.papers.map((rowid) => ({ rowid }));
  const threads = keys.threads.map((rowid) => ({ rowid }));
  const searches = vocabularySearches(43, DISTINCT_BODIES, info.seed).map((keyword) =>
    listBody({ keyword, type: '' }),
  );
  const path = '/queryAppLiterature';
  return [
    { name: 'distinct pages', method: 'POST', path, bodies: pageBodies, floor: true },
    {
      name: 'distinct pages, logged in',
      method: 'POST',
      path,
      bodies: pageBodies,
      cookie: true,
      floor: true,
    },
    {
      name: 'distinct details, anonymous',
      method: 'POST',
      path: '/getLiteratureDetails',
      bodies: details,
      floor: true,
    },
    {
      name: 'distinct details, logged in',
      method: 'POST',
      path: '/getLiteratureDetails',
      bodies: details,
      cookie: true,
      floor: true,
    },
    {
      name: 'distinct threads',
      method: 'POST',
      path: '/queryCommentList',
      bodies: threads,
      cookie: true,
      floor: true,
    },
    { name: 'vocabulary searches', method: 'POST', path, bodies: searches, floor: true },
  ];
}

function baseCases(info: BigDbInfo): EndpointCase[] {
  return [
    { name: 'health', method: 'GET', path: '/health' },
    { name: 'list first page', method: 'POST', path: '/queryAppLiterature', bodies: [listBody({})] },
    {
      name: 'list deep page',
      method: 'POST',
      path: '/queryAppLiterature',
      bodies: [listBody({ page: info.deepPage })],
    },
    {
      name: 'keyword search',
      method: 'POST',
      path: '/queryAppLiterature',
      bodies: [listBody({ keyword: info.keyword })],
    },
    {
      // The same search over and over is what a server-side cache serves best; this mix of a few
      // hundred different searches shows the cost of searches it has not seen.
      name: 'keyword search, 300 different words',
      method: 'POST',
      path: '/queryAppLiterature',
      bodies: searchMix(300, 13).map((keyword) => listBody({ keyword })),
    },
    {
      name: 'field filter',
      method: 'POST',
      path: '/queryAppLiterature',
      bodies: [listBody({ selectedItem: info.fieldFilter })],
    },
    {
      name: 'classic list (经典)',
      method: 'POST',
      path: '/queryAppLiterature',
      bodies: [listBody({ type: '经典', researchField: JSON.stringify(info.researchField) })],
    },
    {
      name: 'must-read list (必参)',
      method: 'POST',
      path: '/queryAppLiterature',
      bodies: [listBody({ type: '必参', researchField: undefined })],
    },
    {
      name: 'paper detail',
      method: 'POST',
      path: '/getLiteratureDetails',
      bodies: spread(info.paperKeys, 400, 7).map((rowid) => ({ rowid })),
      cookie: true,
    },
    {
      name: 'comment list',
      method: 'POST',
      path: '/queryCommentList',
      bodies: spread(info.commentedKeys, 400, 11).map((rowid) => ({ rowid })),
      cookie: true,
    },
    { name: 'session user', method: 'POST', path: '/getUser', bodies: [{}], cookie: true },
    {
      name: 'journal list',
      method: 'POST',
      path: '/queryAppPeriodical',
      bodies: [{ page: 1 }],
      cookie: true,
    },
    {
      name: 'journal list, filtered, deep page',
      method: 'POST',
      path: '/queryAppPeriodical',
      bodies: [{ value1: 'SCIE', value2: '1-3', value3: '全部', page: 20 }],
      cookie: true,
    },
    {
      name: 'journal keyword search',
      method: 'POST',
      path: '/queryAppPeriodical',
      bodies: ['journal', 'graphene', 'neuro', 'Review Letters', 'of'].map((keyword) => ({
        keyword,
        page: 1,
        recommendType: 'periodical',
      })),
      cookie: true,
    },
    {
      name: 'scholar list',
      method: 'POST',
      path: '/queryAppScholar',
      bodies: [scholarBody({})],
      cookie: true,
    },
    {
      name: 'scholar list, source and field',
      method: 'POST',
      path: '/queryAppScholar',
      bodies: [scholarBody({ value3: '小榜单', value5: '生态学', page: 3 })],
      cookie: true,
    },
    {
      name: 'scholar keyword search',
      method: 'POST',
      path: '/queryAppScholar',
      bodies: ['云岚大学', '复杂网络', '王', '生态学'].map((keyword) => scholarBody({ keyword })),
      cookie: true,
    },
    ...recommendCases(info),
  ];
}

/** The recommend tab's three lists: from a history of words, and a search's next pages. */
function recommendCases(info: BigDbInfo): EndpointCase[] {
  const histories = searchMix(40, 29).map((word, i) => ({
    recommendType: 'interest',
    searchRecords: JSON.stringify(['lithium', word]),
    clientInfo: JSON.stringify({ clientid: `bench-${i}` }),
    page: 1 + (i % 5),
  }));
  const next = { keyword: info.keyword, page: 2, recommendType: 'search' };
  return [
    {
      name: 'recommended papers',
      method: 'POST',
      path: '/recommendLiterature',
      bodies: histories,
      cookie: true,
    },
    {
      name: 'recommended papers, a search’s next page',
      method: 'POST',
      path: '/recommendLiterature',
      bodies: [next],
    },
    { name: 'recommended scholars', method: 'POST', path: '/randomScholar', bodies: histories, cookie: true },
    {
      name: 'recommended journals',
      method: 'POST',
      path: '/recommendPeriodical',
      bodies: histories,
      cookie: true,
    },
  ];
}

/** A process and its descendants (tsx runs the server in a child process of its own). */
async function processTree(pid: number): Promise<number[]> {
  const children = await readFile(`/proc/${pid}/task/${pid}/children`, 'utf8').catch(() => '');
  const below = await Promise.all(
    children
      .split(/\s+/)
      .filter(Boolean)
      .map((c) => processTree(Number(c))),
  );
  return [pid, ...below.flat()];
}

/** PSS and RSS of the server's processes (Linux: /proc/<pid>/smaps_rollup), with its start-up time. */
async function serverFigures(pid: number | undefined, startupMs: number): Promise<ServerFigures> {
  let pssMb = NaN;
  let rssMb = NaN;
  try {
    let pss = 0;
    let rss = 0;
    for (const id of await processTree(pid ?? 0)) {
      const text = await readFile(`/proc/${id}/smaps_rollup`, 'utf8');
      const kbOf = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(text)?.[1] ?? 0);
      pss += kbOf('Pss');
      rss += kbOf('Rss');
    }
    pssMb = Math.round(pss / 1024);
    rssMb = Math.round(rss / 1024);
  } catch {
    // Not Linux: no memory figures.
  }
  return {
    pssMb,
    rssMb,
    startupMs,
    budget: { ok: pssMb < PSS_BUDGET_MB && startupMs < STARTUP_BUDGET_MS },
  };
}

function percentile(sorted: Float64Array, p: number): number {
  if (sorted.length === 0) return NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

async function driveRaw(
  url: string,
  test: EndpointCase,
  cookie: string,
  connections: number,
  duration: number,
  /** Where in the bodies to start (a warm-up starts elsewhere than the run it warms). */
  from = 0,
) {
  const headers: Record<string, string> = {};
  if (test.method === 'POST') headers['content-type'] = 'application/json';
  if (test.cookie) headers.cookie = cookie;
  const bodies = (test.bodies ?? []).map((b) => JSON.stringify(b));
  let next = from;
  // An HTTP 200 can still carry a refusal in the envelope: count those apart.
  let refused = 0;
  const okText = '"resultCode":"200"';
  const requests: Request[] = [
    {
      method: test.method,
      path: test.path,
      headers,
      ...(test.method === 'POST'
        ? {
            onResponse: (status: number, body: string) => {
              if (status >= 200 && status < 300 && !body.includes(okText)) refused++;
            },
          }
        : {}),
      ...(bodies.length ? { body: bodies[from % bodies.length] } : {}),
      ...(bodies.length > 1
        ? {
            setupRequest: (request: Request) => ({ ...request, body: bodies[next++ % bodies.length] }),
          }
        : {}),
    },
  ];
  // autocannon has no 95th percentile: keep every 2xx response time and read them ourselves.
  let times = new Float64Array(1 << 16);
  let count = 0;
  let replyBytes = 0;
  let replies = 0;
  const instance = autocannon({ url, connections, duration, requests, timeout: 10 });
  instance.on('response', (_client: unknown, status: number, bytes: number, ms: number) => {
    replies++;
    replyBytes += bytes;
    if (status < 200 || status >= 300) return;
    if (count === times.length) {
      const grown = new Float64Array(times.length * 2);
      grown.set(times);
      times = grown;
    }
    times[count++] = ms;
  });
  const result = await instance;
  return {
    times: times.slice(0, count),
    requests: result.requests.total,
    duration: result.duration,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    refused,
    replyBytes,
    replies,
  };
}

type Drive = Awaited<ReturnType<typeof driveRaw>>;

/** The figures of one or more drives of the same case (rounds taken in turns with another server). */
function summarize(drives: Drive[], cpuSeconds?: number) {
  const sum = (f: (d: Drive) => number) => drives.reduce((n, d) => n + f(d), 0);
  const sorted = new Float64Array(sum((d) => d.times.length));
  let at = 0;
  for (const d of drives) {
    sorted.set(d.times, at);
    at += d.times.length;
  }
  sorted.sort();
  const requests = sum((d) => d.requests);
  const duration = sum((d) => d.duration);
  const replies = sum((d) => d.replies);
  return {
    requestsPerSec: Math.round(requests / duration),
    requests,
    msPerRequest: requests ? round2((duration * 1000) / requests) : NaN,
    p50: round2(percentile(sorted, 50)),
    p95: round2(percentile(sorted, 95)),
    p99: round2(percentile(sorted, 99)),
    max: round2(sorted.length ? sorted[sorted.length - 1] : NaN),
    errors: sum((d) => d.errors),
    timeouts: sum((d) => d.timeouts),
    non2xx: sum((d) => d.non2xx),
    refused: sum((d) => d.refused),
    replyBytes: replies ? Math.round(sum((d) => d.replyBytes) / replies) : 0,
    /** The server's own CPU time per request (all its threads): steadier than rates on a busy machine. */
    cpuUsPerRequest: cpuSeconds !== undefined && requests ? Math.round((cpuSeconds * 1e6) / requests) : NaN,
  };
}

async function drive(...args: Parameters<typeof driveRaw>) {
  return summarize([await driveRaw(...args)]);
}

/** CPU seconds used so far by a process and its descendants (Linux; NaN elsewhere). */
async function cpuSecondsOf(pid: number | undefined): Promise<number> {
  try {
    let ticks = 0;
    for (const id of await processTree(pid ?? 0)) {
      const stat = await readFile(`/proc/${id}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(fields[11]) + Number(fields[12]);
    }
    return ticks / 100;
  } catch {
    return NaN;
  }
}

/**
 * One session for the benchmark user, made the way the login makes it. The user collects
 * `BENCH_USER_MARKS` papers first (the top of the lists among them), once per database.
 */
async function sessionCookie(dbPath: string, userId: number): Promise<string> {
  const db = openDb(dbPath);
  try {
    db.prepare(
      `INSERT OR IGNORE INTO marks (userId, kind, keyId, mark, createdAt)
       SELECT ?, 'literature', keyId, 'collection', '2026-01-01 00:00:00'
       FROM (SELECT * FROM (SELECT keyId FROM papers INDEXED BY papers_rank ORDER BY tc DESC LIMIT 10)
             UNION ALL SELECT * FROM (SELECT keyId FROM papers WHERE rowid % 997 = 0 LIMIT ?))`,
    ).run(userId, BENCH_USER_MARKS);
    return `${SESSION_COOKIE}=${await new Sessions(sessionsStore(db)).create(userId)}`;
  } finally {
    db.close();
  }
}

/** A reply of every endpoint, checked once before the load: a wrong body would only measure errors. */
async function check(url: string, test: EndpointCase, cookie: string): Promise<string | undefined> {
  const res = await fetch(`${url}${test.path}`, {
    method: test.method,
    headers: {
      ...(test.method === 'POST' ? { 'content-type': 'application/json' } : {}),
      ...(test.cookie ? { cookie } : {}),
    },
    body: test.method === 'POST' ? JSON.stringify(test.bodies?.[0] ?? {}) : undefined,
  });
  const text = await res.text();
  if (!res.ok) return `HTTP ${res.status}: ${text.slice(0, 200)}`;
  if (test.method === 'POST') {
    const body = JSON.parse(text) as { resultCode?: unknown; resultMsg?: unknown };
    if (String(body.resultCode) !== '200')
      return `resultCode ${String(body.resultCode)}: ${String(body.resultMsg)}`;
  }
  return undefined;
}

export async function measureLatency(
  info: BigDbInfo,
  options: {
    durationSec: number;
    connections?: number;
    only?: string[];
    /** Server processes (KESTROVA_PROCESSES); one unless given. */
    processes?: number;
    log?: (line: string) => void;
    /** The server on another database: its script, its settings, and a step once the bench user's session is in the file. */
    server?: { script: string; env: Record<string, string>; before?: () => Promise<void> };
    /** The bare handler's settings on that database (default: the SQLite file). */
    floorEnv?: Record<string, string>;
  },
): Promise<LatencyRun> {
  const connections = options.connections ?? 50;
  const log = options.log ?? (() => {});
  const cookie = await sessionCookie(info.dbPath, info.userId);
  const keys = distinctKeys(info.dbPath, 37);
  await options.server?.before?.();
  const started = performance.now();
  const server = spawnTs(resolve(options.server?.script ?? 'bench/serve-main.ts'), [], {
    KESTROVA_DB: info.dbPath,
    KESTROVA_PORT_BASE: String(LATENCY_PORT_BASE),
    KESTROVA_LOG_LEVEL: 'warn',
    KESTROVA_PROCESSES: String(options.processes ?? 1),
    // One address sends everything here: the per-address limits would refuse most of it.
    KESTROVA_RATE_LIMIT_SCALE: '1000000',
    ...options.server?.env,
  });
  const floorPort = LATENCY_PORT_BASE + 8;
  const floor = spawnTs(resolve('bench/floor.ts'), [], {
    KESTROVA_FLOOR_PORT: String(floorPort),
    KESTROVA_FLOOR_USER: String(info.userId),
    ...(options.floorEnv ?? { KESTROVA_FLOOR_DB: info.dbPath }),
  });
  const url = `http://127.0.0.1:${LATENCY_PORT_BASE + 1}`;
  const floorUrl = `http://127.0.0.1:${floorPort}`;
  try {
    // Opening the database applies migrations the file has not seen (new indexes take a while).
    await waitForHttp(`${url}/health`, 15 * 60_000, server.process);
    const startupMs = Math.round(performance.now() - started);
    await waitForHttp(`${floorUrl}/health`, 5 * 60_000, floor.process);
    const cases = endpointCases(info, keys).filter(
      (c) => c.name === 'health' || !options.only || options.only.some((o) => c.name.includes(o)),
    );
    const measured: Array<Omit<LatencyResult, 'p95VsHealth' | 'rateVsHealth' | 'budget' | 'floor'>> = [];
    const floors = new Map<string, Omit<FloorFigures, 'p95VsFloor' | 'rateVsFloor' | 'cpuVsFloor'>>();
    for (const test of cases) {
      const problem = await check(url, test, cookie);
      if (problem) log(`  ${test.name}: ${problem}`);
      const c = test.connections ?? connections;
      const half = Math.floor((test.bodies?.length ?? 0) / 2);
      // A short warm-up so the first seconds of a run do not measure cold pages of the file.
      // (Not for searches that must stay unseen: the warm-up would have seen them. A distinct
      // case warms up on the other half of its bodies.)
      if (!test.p95BudgetMs) await drive(url, test, cookie, c, 1, test.floor ? half : 0);
      if (test.floor || test.name === 'health') {
        // The case and its floor in turns, so that both see the same machine (it is shared, and
        // its load changes by the second): two rounds each, half the time each round.
        const problem = await check(floorUrl, test, cookie);
        if (problem) log(`  floor of ${test.name}: ${problem}`);
        // The floor walks the bodies from the other end, so that neither reads rows the other
        // has just brought into a cache (the database's buffers are shared on PostgreSQL).
        const floorTest = { ...test, bodies: test.bodies && [...test.bodies].reverse() };
        if (test.floor) await drive(floorUrl, floorTest, cookie, c, 1, half);
        const round = Math.max(1, Math.round(options.durationSec / ROUNDS));
        const mine: Drive[] = [];
        const theirs: Drive[] = [];
        let [myCpu, theirCpu] = [0, 0];
        for (let r = 0; r < ROUNDS; r++) {
          const from = r * Math.floor((test.bodies?.length ?? 0) / (2 * ROUNDS));
          let before = await cpuSecondsOf(server.process.pid);
          mine.push(await driveRaw(url, test, cookie, c, round, from));
          myCpu += (await cpuSecondsOf(server.process.pid)) - before;
          before = await cpuSecondsOf(floor.process.pid);
          theirs.push(await driveRaw(floorUrl, floorTest, cookie, c, round, from));
          theirCpu += (await cpuSecondsOf(floor.process.pid)) - before;
        }
        const figures = summarize(mine, myCpu);
        const f = summarize(theirs, theirCpu);
        log(
          `  ${test.name}: ${figures.requestsPerSec} req/s, p95 ${figures.p95} ms, ${figures.cpuUsPerRequest} µs CPU; floor ${f.requestsPerSec} req/s, p95 ${f.p95} ms, ${f.cpuUsPerRequest} µs CPU`,
        );
        measured.push({ name: test.name, path: test.path, connections: c, cached: false, ...figures });
        floors.set(test.name, f);
        continue;
      }
      const before = await cpuSecondsOf(server.process.pid);
      const raw = await driveRaw(url, test, cookie, c, options.durationSec);
      const figures = summarize([raw], (await cpuSecondsOf(server.process.pid)) - before);
      log(`  ${test.name}: ${figures.requestsPerSec} req/s, p95 ${figures.p95} ms`);
      measured.push({
        name: test.name,
        path: test.path,
        connections: c,
        cached: !test.p95BudgetMs,
        ...figures,
      });
    }
    const server_ = await serverFigures(server.process.pid, startupMs);
    const health = measured.find((m) => m.name === 'health');
    const withRatios = (
      f: Omit<FloorFigures, 'p95VsFloor' | 'rateVsFloor' | 'cpuVsFloor'>,
      m: { p95: number; requestsPerSec: number; cpuUsPerRequest: number },
    ): FloorFigures => ({
      ...f,
      p95VsFloor: f.p95 > 0 ? round2(m.p95 / f.p95) : NaN,
      rateVsFloor: f.requestsPerSec > 0 ? round2(m.requestsPerSec / f.requestsPerSec) : NaN,
      cpuVsFloor: f.cpuUsPerRequest > 0 ? round2(m.cpuUsPerRequest / f.cpuUsPerRequest) : NaN,
    });
    const results: LatencyResult[] = measured.map((m) => {
      const p95VsHealth = health && health.p95 > 0 ? round2(m.p95 / health.p95) : NaN;
      const rateVsHealth =
        health && health.requestsPerSec > 0 ? round2(m.requestsPerSec / health.requestsPerSec) : NaN;
      const faultless = m.errors === 0 && m.non2xx === 0 && m.refused === 0;
      const test = cases.find((c) => c.name === m.name);
      const own = test?.p95BudgetMs;
      const floorFigures = floors.get(m.name);
      const floor = floorFigures && withRatios(floorFigures, m);
      const budget = own
        ? { ok: faultless && m.p95 <= own, text: `p95 <= ${own} ms` }
        : test?.floor && floor
          ? {
              ok:
                faultless &&
                floor.p95VsFloor <= P95_VS_FLOOR_BUDGET &&
                floor.rateVsFloor >= RATE_VS_FLOOR_BUDGET,
              text: `p95 <= x${P95_VS_FLOOR_BUDGET}, rate >= x${round2(RATE_VS_FLOOR_BUDGET)} floor`,
            }
          : {
              ok: faultless && p95VsHealth <= P95_VS_HEALTH_BUDGET && rateVsHealth >= RATE_VS_HEALTH_BUDGET,
              text: `p95 <= x${P95_VS_HEALTH_BUDGET}, rate >= x${round2(RATE_VS_HEALTH_BUDGET)} health`,
            };
      return { ...m, p95VsHealth, rateVsHealth, floor: m.name === 'health' ? undefined : floor, budget };
    });
    const first = results.find((r) => r.name === 'list first page');
    const keyword = results.find((r) => r.name === 'keyword search');
    const floorHealth = floors.get('health');
    return {
      database: info,
      connections,
      durationSec: options.durationSec,
      results,
      processes: options.processes ?? 1,
      floorHealth: floorHealth && health ? withRatios(floorHealth, health) : undefined,
      keywordVsFirstPage: first && keyword && first.p95 > 0 ? round2(keyword.p95 / first.p95) : NaN,
      pragmas: (process.env.KESTROVA_BENCH_PRAGMAS ?? '').split(';').filter(Boolean),
      server: server_,
    };
  } catch (error) {
    throw new Error(`${(error as Error).message}\n${server.output()}\n${floor.output()}`, { cause: error });
  } finally {
    await Promise.all([server.stop(), floor.stop()]);
  }
}
