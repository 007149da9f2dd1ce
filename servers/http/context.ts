import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { ServerConfig } from '../run/config';
import type { Stores } from '../db/stores';
import type { Sessions } from './session';

/** What every route module gets: data only through the stores, never a database handle. */
export interface ServerDeps {
  stores: Stores;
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

/** A route module: `export default function register(app, deps)`, listed in its server's routes.ts. */
export type RouteModule = (app: ApiApp, deps: ServerDeps) => void | Promise<void>;
