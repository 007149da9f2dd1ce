import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import type { Stores } from './db/stores';
import type { Sessions } from './session';

/** What every route module gets: data only through the stores, never a database handle. */
export interface ServerDeps {
  stores: Stores;
  config: ServerConfig;
  sessions: Sessions;
}

/** A route module: `export default function register(app, deps)`, listed in its server's routes.ts. */
export type RouteModule = (app: FastifyInstance, deps: ServerDeps) => void | Promise<void>;
