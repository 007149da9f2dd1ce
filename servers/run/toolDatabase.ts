// The staff tools (npm run staff, npm run orders) read the servers' own database: they say which
// one, and never create an empty one where the servers' data folder is not.
import { existsSync } from 'node:fs';
import { openBackend, type Backend } from './backend';
import { shownDatabaseUrl } from './banner';
import type { ServerConfig } from './config';

export function databaseShown(config: Pick<ServerConfig, 'databaseUrl' | 'dbPath'>): string {
  return config.databaseUrl ? shownDatabaseUrl(config.databaseUrl) : config.dbPath;
}

/** The servers' database, or why there is none to read. */
export async function openToolDatabase(config: ServerConfig): Promise<Backend | string> {
  if (!config.databaseUrl && !existsSync(config.dbPath))
    return (
      `no database at ${config.dbPath}: run this where the servers keep their data (npm start creates ` +
      'it), or point KESTROVA_DATA_DIR, KESTROVA_DB or KESTROVA_DATABASE_URL at it'
    );
  return openBackend(config);
}
