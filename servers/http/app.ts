import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { decorateAddresses } from './addresses';
import type { ServerConfig, ServerKey } from '../run/config';
import { addressOf, RATE_RULES, registerLimits, tooMany } from '../limits/rateLimits';
import { processCount } from '../run/processes';
import { BUSY_TEXT, guardAppDoor, guardServer, timeoutOptions } from '../limits/overload';
import { sendEnvelope } from './envelope';
import { SEARCH_FIELDS, stripControls } from '../db/searchWords';
import type { RouteModule, ServerDeps } from './context';
import type { Db } from '../db/sqlite/db';
import { type Stores } from '../db/stores';
import { sqliteStores } from '../db/sqlite/stores';
import { badValue, databaseUnavailable } from '../db/outage';
import { Sessions } from './session';
import { mainRoutes } from '../main/routes';
import { retrievalRoutes } from '../retrieval/routes';
import { fileRoutes } from '../file/routes';
import { orderRoutes } from '../order/routes';
import { evaluationRoutes } from '../evaluation/routes';
import { forwardServers } from './appForward';
import { appPages, type RecordSource } from './appPages';
import { forwardPrefix } from '../../common/appPaths';
import type { PaperRecord } from '../../common/paperRecord';

export const API_SERVERS = ['main', 'retrieval', 'order', 'evaluation', 'file'] as const;
export type ApiServer = (typeof API_SERVERS)[number];

/** The failure reply of each server, in its own envelope. */
export const failureReply: Record<ApiServer, (msg: string, code?: string) => Record<string, unknown>> = {
  main: (msg, code = '400') => ({ resultCode: code, resultMsg: msg }),
  retrieval: (msg, code = '400') => ({ code, resultMsg: msg }),
  order: (msg, code = '400') => ({ code, msg }),
  evaluation: (msg, code = '400') => ({ returnCode: code, returnMsg: msg }),
  file: (msg, code = '400') => ({ code, msg }),
};

const TOO_MANY_TEXT = '请求过于频繁，请稍后再试';

/**
 * Writes that need no login on the main server, each rate-limited per address. The order and
 * evaluation servers have no login, so every one of their POST routes counts as such a write; a
 * route elsewhere joins with `config: { openWrite: true }`.
 */
export const OPEN_WRITES = new Set([
  '/registerLogin',
  '/weixinLogin',
  '/binding',
  '/wechatStandIn/authorize',
  '/addUserDate',
  '/pushRegister',
]);

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write that needs no login: rate-limited per address. */
    openWrite?: boolean;
  }
}

/** A registered route, as the fuzz tests see it. */
export interface RouteInfo {
  method: string;
  url: string;
  body?: unknown;
}

function baseServer(config: ServerConfig, name: ApiServer | 'app'): FastifyInstance {
  const app = Fastify({
    ...timeoutOptions(config),
    logger: {
      level: config.logLevel,
      // Session cookies never reach the log.
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
      // An installation's push secret travels in the stream's address (EventSource sends no headers).
      serializers: {
        req: (request: FastifyRequest) => ({
          method: request.method,
          url: request.url.replace(/([?&]secret=)[^&]*/g, '$1…'),
          remoteAddress: request.ip,
        }),
      },
    },
    bodyLimit: 1024 * 1024,
    // The app server forwards the servers under its own origin from loopback (appForward.ts); a
    // load balancer in front is named in the settings. No one else's X-Forwarded-For is believed.
    trustProxy: config.trustedProxies,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  if (name === 'app') return app;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // The envelope goes out as it is: a route's own reply schema may not describe it.
    reply.type('application/json; charset=utf-8').serializer(JSON.stringify);
    if (error.validation) {
      const field =
        error.validation[0]?.instancePath?.replace(/^\//, '') || error.validation[0]?.params?.missingProperty;
      return reply.status(400).send(failureReply[name](field ? `请求参数有误：${field}` : '请求参数有误'));
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(error.statusCode).send(failureReply[name]('请求格式有误'));
    }
    // The database cannot be reached or is full or locked for now: a moment's outage, not a fault.
    if (databaseUnavailable(error))
      return reply.status(503).header('Retry-After', '2').send(failureReply[name](BUSY_TEXT, '503'));
    // A value the database cannot hold in its column (a number out of its range).
    if (badValue(error)) return reply.status(400).send(failureReply[name]('请求参数有误'));
    request.log.error({ err: error }, 'request failed');
    if (error.statusCode === 429) return tooMany(reply, failureReply[name](TOO_MANY_TEXT, '429'));
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(error.statusCode).send(failureReply[name]('请求格式有误'));
    }
    if (error.statusCode === 503) return reply.status(503).send(failureReply[name](BUSY_TEXT, '503'));
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failureReply[name](BUSY_TEXT));
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.status(404).send(failureReply[name]('接口不存在', '404')),
  );
  return app;
}

/**
 * What every API server does before its routes: time-outs and caps, shedding, rate limits, search
 * words without control characters, public addresses; and the list of its routes.
 */
async function guard(app: FastifyInstance, config: ServerConfig, name: ApiServer, deps: ServerDeps) {
  decorateAddresses(app, config, name);
  await guardServer(app, config, failureReply[name](BUSY_TEXT, '503'));
  await registerLimits(
    app,
    deps.stores.rateCounters,
    config.rateLimitScale,
    // Other processes serve the same users: the limits count in the database. The flood guard
    // (every request) stays in each process's memory: a database write per request would halve
    // what a server answers, and it guards one process's own load.
    config.databaseUrl !== '' || processCount() > 1,
  );
  const refuse = failureReply[name](TOO_MANY_TEXT, '429');
  app.addHook('onRequest', async (request, reply) => {
    if (!(await app.withinRate(RATE_RULES.flood, request, addressOf(request)))) return tooMany(reply, refuse);
  });
  const everyPostOpen = name === 'order' || name === 'evaluation';
  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions;
    const open =
      route.config?.openWrite === true ||
      (request.method === 'POST' && (everyPostOpen || (name === 'main' && OPEN_WRITES.has(route.url ?? ''))));
    if (open && !(await app.withinRate(RATE_RULES.openWrite, request, addressOf(request))))
      return tooMany(reply, refuse);
  });
  // The retrieval server only reads: its `title` is the news search word.
  const searchFields = name === 'retrieval' ? [...SEARCH_FIELDS, 'title'] : SEARCH_FIELDS;
  const refuseBadNumber = (field: string) => failureReply[name](`请求参数有误：${field}`);
  app.addHook('preValidation', async (request, reply) => {
    const body = request.body;
    if (body && typeof body === 'object' && !Array.isArray(body))
      stripControls(body as Record<string, unknown>, searchFields);
    // A number no column holds exactly (1e308 as an id) is the caller's mistake, on either database.
    const field = numberOutOfRange(body);
    if (field !== undefined) return sendEnvelope(reply, 400, refuseBadNumber(field));
  });
}

/** The path of the first number in a request body beyond what a whole-number column holds exactly. */
export function numberOutOfRange(body: unknown): string | undefined {
  // By hand rather than by recursion: a body may nest as deep as its size allows.
  const stack: [unknown, string][] = [[body, '']];
  while (stack.length) {
    const [value, path] = stack.pop()!;
    if (typeof value === 'number') {
      if (Math.abs(value) > Number.MAX_SAFE_INTEGER) return path;
    } else if (value && typeof value === 'object') {
      const entries = Object.entries(value);
      for (let i = entries.length - 1; i >= 0; i--)
        stack.push([entries[i][1], path ? `${path}/${entries[i][0]}` : entries[i][0]]);
    }
  }
  return undefined;
}

/** Each server's route modules, listed by hand so that what a server answers is read in one place. */
const ROUTES: Record<ApiServer, RouteModule[]> = {
  main: mainRoutes,
  retrieval: retrievalRoutes,
  order: orderRoutes,
  evaluation: evaluationRoutes,
  file: fileRoutes,
};

export interface Servers {
  deps: ServerDeps;
  api: Record<ApiServer, FastifyInstance>;
  /** Every route each server registered, with its body schema. */
  routes: Record<ApiServer, RouteInfo[]>;
  /** Serves the built app; absent in development, where Vite serves it. */
  app?: FastifyInstance;
}

/** The servers on one SQLite database. */
export function buildServers(
  config: ServerConfig,
  db: Db,
  options: { serveApp?: boolean } = {},
): Promise<Servers> {
  return serversOn(config, sqliteStores(db), options);
}

/** The servers on a set of stores (of whichever database). */
export async function serversOn(
  config: ServerConfig,
  stores: Stores,
  options: { serveApp?: boolean } = {},
): Promise<Servers> {
  const secure = config.publicUrls.main.startsWith('https:');
  const deps: ServerDeps = { stores, config, sessions: new Sessions(stores.sessions, Date.now, secure) };
  const api = {} as Record<ApiServer, FastifyInstance>;
  const routes = {} as Record<ApiServer, RouteInfo[]>;
  for (const name of API_SERVERS) {
    const app = baseServer(config, name);
    const listed: RouteInfo[] = (routes[name] = []);
    app.addHook('onRoute', (route) => {
      for (const method of [route.method].flat())
        if (method !== 'HEAD') listed.push({ method, url: route.url, body: route.schema?.body });
    });
    await guard(app, config, name, deps);
    await app.register(cookie);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !origin || config.appOrigins.includes(origin)),
      // The evaluation server reads the main server's session too, to file an evaluation under its user.
      credentials: name === 'main' || name === 'evaluation' || name === 'order',
      methods: ['GET', 'POST'],
      // Every JSON POST is preflighted (the servers are other origins): let browsers keep the answer.
      maxAge: 600,
    });
    app.get('/health', async () => ({ status: 'ok' }));
    const typed = app.withTypeProvider<TypeBoxTypeProvider>();
    for (const routes of ROUTES[name]) await routes(typed, deps);
    api[name] = app;
  }
  const servers: Servers = { deps, api, routes };
  if (options.serveApp) servers.app = await appServer(config, api.main ? detailRecords(api.main) : undefined);
  if (servers.app) await forwardServers(servers.app, config, API_SERVERS, failureReply);
  return servers;
}

/**
 * A paper's detail as the main server answers it to a reader without a session, asked of the main
 * server in this process (its route, checks and kept replies), for the page of a shared link.
 */
function detailRecords(main: FastifyInstance): RecordSource {
  return async (rowid, address) => {
    const answer = await main.inject({
      method: 'POST',
      url: '/getLiteratureDetails',
      payload: { rowid },
      // Addresses in the record (its video) as the app reaches the server, through its own origin.
      // and the reader's address for the server's limits, as the app server forwards requests.
      headers: { 'x-forwarded-prefix': forwardPrefix('main'), 'x-forwarded-for': address },
    });
    if (answer.statusCode !== 200) return null;
    const reply = answer.json() as { resultCode?: string; appLiteratureDetails?: unknown };
    const record = reply.appLiteratureDetails;
    return reply.resultCode === '200' && record && typeof record === 'object'
      ? (record as PaperRecord)
      : null;
  };
}

/** The built app, with every route address answered by the app itself (shared links, reloads). */
async function appServer(config: ServerConfig, records?: RecordSource): Promise<FastifyInstance> {
  const app = baseServer(config, 'app');
  guardAppDoor(app, config, failureReply.main(BUSY_TEXT, '503'));
  const root = config.distDir;
  const policy = contentPolicy(config, inlineHashes(join(root, 'index.html')));
  app.addHook('onSend', async (request, reply) => {
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    // The policy governs documents and workers; on a script, style sheet or picture a browser
    // ignores it, and on a phone's first visit those kilobytes of headers cost a round trip.
    if (!governed(request.url, reply.getHeader('content-type'))) return;
    reply.header('Content-Security-Policy', policy);
    reply.header('X-Frame-Options', 'DENY');
  });
  await app.register(fastifyStatic, {
    root,
    // The build writes .br and .gz beside its text files.
    preCompressed: true,
    setHeaders(res, path) {
      res.header('X-Content-Type-Options', 'nosniff');
      if (path.startsWith(join(root, 'assets')))
        res.header('Cache-Control', 'public, max-age=31536000, immutable');
      else res.header('Cache-Control', 'no-cache');
    },
  });
  const pages = appPages(root, records);
  const sendPage = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await pages.pageWithRecord(request.url, request.ip);
    if (page === null) return reply.status(404).send('Not found');
    reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .header('Vary', 'Accept-Encoding');
    const encoding = pageEncoding(request.headers['accept-encoding']);
    if (encoding === 'identity') return reply.send(page.html);
    return reply.header('Content-Encoding', encoding).send(encoding === 'br' ? page.br : page.gzip);
  };
  app.get('/', sendPage);
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && request.url.startsWith('/pages/')) return sendPage(request, reply);
    return reply.status(404).send('Not found');
  });
  return app;
}

/** Whether a reply of the app server is one that its content policy governs: a page, a picture
 * that can be opened as one (SVG), the service worker. */
export function governed(url: string, type: unknown): boolean {
  if (url.split(/[?#]/)[0] === '/sw.js') return true;
  return typeof type !== 'string' || /^(text\/html|image\/svg\+xml)\b/i.test(type);
}

/** The compression a page goes out with: what the browser takes, brotli first. */
export function pageEncoding(accepted: string | string[] | undefined): 'br' | 'gzip' | 'identity' {
  const offered = new Map<string, number>();
  for (const part of [accepted ?? ''].flat().join(',').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const takes = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return 'identity';
}

/** Digests of the inline styles and scripts of the built page, which the policy allows by name. */
function inlineHashes(indexFile: string): InlineHashes {
  const hashes: InlineHashes = { style: [], script: [] };
  let html: string;
  try {
    html = readFileSync(indexFile, 'utf8');
  } catch {
    return hashes;
  }
  for (const m of html.matchAll(/<(style|script)(\s[^>]*)?>([\s\S]*?)<\/\1>/gi)) {
    const kind = m[1].toLowerCase() as keyof InlineHashes;
    if (m[3].trim() === '') continue;
    hashes[kind].push(`'sha256-${createHash('sha256').update(m[3]).digest('base64')}'`);
  }
  return hashes;
}

interface InlineHashes {
  style: string[];
  script: string[];
}

/**
 * The app's Content-Security-Policy: its own scripts and styles, requests to the five servers at
 * the addresses the app may know them by, and never inside another page's frame.
 */
export function contentPolicy(
  config: ServerConfig,
  inline: InlineHashes = { style: [], script: [] },
): string {
  const servers = new Set<string>();
  for (const name of API_SERVERS) {
    servers.add(new URL(config.publicUrls[name]).origin);
    for (const origin of config.appOrigins) {
      const app = new URL(origin);
      servers.add(`${app.protocol}//${app.host.replace(/:\d+$/, '')}:${config.ports[name]}`);
    }
  }
  for (const extra of config.serverOrigins) servers.add(extra);
  const list = [...servers].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' ${inline.script.join(' ')}`.trim(),
    `style-src 'self' ${inline.style.join(' ')}`.trim(),
    `img-src 'self' data: blob: https: ${list}`,
    `media-src 'self' blob: https: ${list}`,
    // Vant's icon font: inline, with its own CDN as the fallback the browser may ask for.
    "font-src 'self' data: at.alicdn.com",
    `connect-src 'self' ${list}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Where and how a server listens. The backlog is deep enough that a burst of new connections
 * waits in the kernel for a moment instead of being dropped and retried seconds later.
 */
export const listenOptions = (config: ServerConfig, name: ServerKey) => ({
  host: config.host,
  port: config.ports[name],
  backlog: config.listenBacklog,
});

export async function listenAll(servers: Servers, config: ServerConfig): Promise<void> {
  for (const name of API_SERVERS) await servers.api[name].listen(listenOptions(config, name));
  if (servers.app) await servers.app.listen(listenOptions(config, 'app'));
}

export async function closeAll(servers: Servers): Promise<void> {
  await Promise.all(
    [...Object.values(servers.api), ...(servers.app ? [servers.app] : [])].map((s) => s.close()),
  );
}

export type { ServerKey };
