// Paths that the app, its build and the app server agree on: where the app server forwards each
// stand-in server under its own origin (same-origin requests need no CORS preflight), and the chunk
// each page folder builds into (the app server preloads the chunks of the route it serves).

import type { ServerName } from './ports';

/** The path prefix of a server on the app's origin: `/api/main/getUser` is the main server's `/getUser`. */
export function forwardPrefix(name: ServerName): string {
  return `/api/${name}`;
}

/**
 * The chunk a page folder's screens build into: `src/pages/center/setting.vue` → "page-center".
 * Components of a folder (capitalised, such as a chart a screen loads when needed) keep chunks
 * of their own.
 */
export function pageChunkOf(moduleId: string): string | null {
  const found = /\/src\/pages\/([^/]+)\/([^/]+)$/.exec(moduleId.split('?')[0]);
  if (!found || /^[A-Z]/.test(found[2])) return null;
  return `page-${found[1]}`;
}
