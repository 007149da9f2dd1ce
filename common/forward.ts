// Where the app server forwards each stand-in server under its own origin, so that the app's
// requests are same-origin (no CORS preflight before the first answer).

import type { ServerName } from './ports';

/** The path prefix of a server on the app's origin: `/api/main/getUser` is the main server's `/getUser`. */
export function forwardPrefix(name: ServerName): string {
  return `/api/${name}`;
}
