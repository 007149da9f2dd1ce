import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import cookie from '@fastify/cookie';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { join } from 'node:path';
import type { ServerConfig, ServerKey } from './config';
import type { RouteModule, ServerDeps } from './context';
import type { Db } from './db';
import { sqliteStores, type Stores } from './db/stores';
import { Sessions } from './session';
import { mainRoutes } from './main/routes';
import { retrievalRoutes } from './retrieval/routes';
import { fileRoutes } from './file/routes';
import { orderRoutes } from './order/routes';
import { evaluationRoutes } from './evaluation/routes';
import { forwardServers } from './appForward';
import { appPages } from './appPages';

export const API_SERVERS = ['main', 'retrieval', 'order', 'evaluation', 'file'] as const;
export type ApiServer = (typeof API_SERVERS)[number];

/** The failure reply of each server, in its own envelope. */
const failureReply: Record<ApiServer, (msg: string) => Record<string, unknown>> = {
  main: (msg) => ({ resultCode: '400', resultMsg: msg }),
  retrieval: (msg) => ({ code: '400', resultMsg: msg }),
  order: (msg) => ({ code: '400', msg }),
  evaluation: (msg) => ({ returnCode: '400', returnMsg: msg }),
  file: (msg) => ({ code: '400', msg }),
};

function baseServer(config: ServerConfig, name: ApiServer | 'app'): FastifyInstance {
  const app = Fastify({
    logger: {
      level: config.logLevel,
      // Session cookies never reach the log.
      redact: ['req.headers.cookie', 'req.headers.authorization', 'res.headers["set-cookie"]'],
    },
    bodyLimit: 1024 * 1024,
    // The app server forwards the servers under its own origin from loopback (appForward.ts).
    trustProxy: ['127.0.0.1', '::1'],
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  });
  if (name === 'app') return app;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const field =
        error.validation[0]?.instancePath?.replace(/^\//, '') || error.validation[0]?.params?.missingProperty;
      return reply.status(400).send(failureReply[name](field ? `请求参数有误：${field}` : '请求参数有误'));
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.status(error.statusCode).send(failureReply[name]('请求格式有误'));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failureReply[name]('服务器繁忙，请稍后再试'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(failureReply[name]('接口不存在')));
  return app;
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
  const deps: ServerDeps = { stores, config, sessions: new Sessions(stores.sessions) };
  const api = {} as Record<ApiServer, FastifyInstance>;
  for (const name of API_SERVERS) {
    const app = baseServer(config, name);
    await app.register(cookie);
    await app.register(cors, {
      origin: (origin, cb) => cb(null, !origin || config.appOrigins.includes(origin)),
      // The evaluation server reads the main server's session too, to file an evaluation under its user.
      credentials: name === 'main' || name === 'evaluation',
      methods: ['GET', 'POST'],
      // Every JSON POST is preflighted (the servers are other origins): let browsers keep the answer.
      maxAge: 600,
    });
    app.get('/health', async () => ({ status: 'ok' }));
    const typed = app.withTypeProvider<TypeBoxTypeProvider>();
    for (const routes of ROUTES[name]) await routes(typed, deps);
    api[name] = app;
  }
  const servers: Servers = { deps, api };
  if (options.serveApp) servers.app = await appServer(config);
  if (servers.app) await forwardServers(servers.app, config, API_SERVERS);
  return servers;
}

/** The built app, with every route address answered by the app itself (shared links, reloads). */
async function appServer(config: ServerConfig): Promise<FastifyInstance> {
  const app = baseServer(config, 'app');
  const root = config.distDir;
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
  const pages = appPages(root);
  const sendPage = (url: string, reply: FastifyReply) => {
    const html = pages.html(url);
    if (html === null) return reply.status(404).send('Not found');
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html);
  };
  app.get('/', (request, reply) => sendPage(request.url, reply));
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && request.url.startsWith('/pages/')) return sendPage(request.url, reply);
    return reply.status(404).send('Not found');
  });
  return app;
}

export async function listenAll(servers: Servers, config: ServerConfig): Promise<void> {
  for (const name of API_SERVERS)
    await servers.api[name].listen({ host: config.host, port: config.ports[name] });
  if (servers.app) await servers.app.listen({ host: config.host, port: config.ports.app });
}

export async function closeAll(servers: Servers): Promise<void> {
  await Promise.all(
    [...Object.values(servers.api), ...(servers.app ? [servers.app] : [])].map((s) => s.close()),
  );
}

export type { ServerKey };
