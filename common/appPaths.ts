// Paths that the app, its build and the app server agree on: where the app server forwards each
// stand-in server under its own origin (same-origin requests need no CORS preflight), and the chunk
// each page folder builds into (the app server preloads the chunks of the route it serves).

import type { ServerName } from './ports';

/** The path prefix of a server on the app's origin: `/api/main/getUser` is the main server's `/getUser`. */
export function forwardPrefix(name: ServerName): string {
  return `/api/${name}`;
}

/**
 * Screens that build into the shell instead of a chunk of their own: the home tab, which nearly
 * every cold open shows (the entry screen and a notification's tap lead to it).
 */
export const SHELL_ROUTES: readonly string[] = ['pages/index/index'];

/**
 * Page folders whose chunk also carries what their screens need beyond the shell (the comment
 * thread, the share sheet, the session and collection services), so that opening one cold is one
 * more file instead of a score of small ones: the literature detail, which shared links open.
 * Other screens that use those parts load them from there.
 */
export const SELF_CONTAINED_FOLDERS: readonly string[] = ['currencyTemplate'];

/**
 * The app's table of screens beyond the shell's (its manifest key): a chunk of its own, which
 * the page of any other screen asks for beside the shell.
 */
export const SCREEN_TABLE = 'src/shell/screens.ts';

/** The home tab's header picture: its largest paint, which the app server asks for with the page. */
export const HOME_HEADER_PICTURE = 'static/index/header.webp';

/** Pictures that a route's first paint shows at once, by their names under `src/`. */
export const FIRST_PICTURES: Readonly<Record<string, readonly string[]>> = {
  'pages/index/index': [HOME_HEADER_PICTURE],
};

/**
 * Screens of fixed text (questions and answers, the app's own page): each a chunk of its own with
 * only what it draws, not its folder's, which carries the forms and pickers of its neighbours.
 */
export const TEXT_SCREENS: readonly string[] = ['pages/center/helpCenter', 'pages/center/about'];

/**
 * The chunk a page folder's screens build into: `src/pages/center/setting.vue` → "page-center".
 * Components of a folder (capitalised, such as a chart a screen loads when needed) keep chunks
 * of their own; the shell's screens have none.
 */
export function pageChunkOf(moduleId: string): string | null {
  const found = /\/src\/(pages\/([^/]+)\/([^/.]+))[^/]*$/.exec(moduleId.split('?')[0]);
  if (!found || /^[A-Z]/.test(found[3]) || SHELL_ROUTES.includes(found[1])) return null;
  if (TEXT_SCREENS.includes(found[1])) return null;
  return `page-${found[2]}`;
}
