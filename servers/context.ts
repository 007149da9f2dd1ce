import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import type { ServerConfig } from './config';
import type { Sessions } from './session';

/** What every route module gets. */
export interface ServerDeps {
  db: Db;
  config: ServerConfig;
  sessions: Sessions;
}

/** A route module: `export default function register(app, deps)`, listed in its server's routes.ts. */
export type RouteModule = (app: FastifyInstance, deps: ServerDeps) => void | Promise<void>;
