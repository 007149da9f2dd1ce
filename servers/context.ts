import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { Db } from './db';
import type { ServerConfig } from './config';
import type { Sessions } from './session';

/** What every route module gets. */
export interface ServerDeps {
  db: Db;
  config: ServerConfig;
  sessions: Sessions;
}

/** A server as its route modules see it: request bodies and replies typed by their contracts. */
export type ApiApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A route module: `export default function register(app, deps)` in servers/<server>/. */
export type RouteModule = (app: ApiApp, deps: ServerDeps) => void | Promise<void>;
