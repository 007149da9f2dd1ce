import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { FIRST_PICTURES, SCREEN_TABLE, SHELL_ROUTES, pageChunkOf } from '../../common/appPaths';
import {
  DETAIL_ROUTE,
  SERVED_RECORD_ID,
  frameHtml,
  jsonForScript,
  type FrameBuild,
  type ServedRecord,
} from '../../common/appFrame';
import type { PaperRecord } from '../../common/paperRecord';

interface Chunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}
type Manifest = Record<string, Chunk>;

// Opening the app at its root shows the entry screen, which goes on to the home tab.
const ROOT_ROUTES = ['pages/startUp/startUp', 'pages/index/index'];

/** The route a page address opens: "/pages/x/y?rowid=1" → "pages/x/y"; the root opens the entry screen. */
export function routeOf(url: string): string[] {
  const path = url.split(/[?#]/)[0];
  if (path === '/' || path === '/index.html') return ROOT_ROUTES;
  const route = /^\/(pages\/[A-Za-z0-9_]+\/[A-Za-z0-9_]+)$/.exec(path)?.[1];
  return route ? [route] : [];
}

/** The paper of a detail address as everyone sees it (no reader's own marks); null when none. */
export type RecordSource = (rowid: string, address: string) => Promise<PaperRecord | null>;

/**
 * The scoped-style attribute the build gives a component (its file's path from the project root,
 * hashed: the build's component ids are made from the path alone, see vite.config.ts).
 */
export function scopeAttribute(file: string): string {
  return `data-v-${createHash('sha256').update(`src/${file}`).digest('hex').slice(0, 8)}`;
}

/** Where the launch screen of index.html stands, which a route's frame replaces. */
const BOOT = /<div class="boot">[\s\S]*?<\/div>/;

/** A page as it is sent: the text, and its compressed forms for browsers that take them. */
export interface ServedPage {
  html: string;
  br: Buffer;
  gzip: Buffer;
}

const IMAGE_TYPES: Record<string, string> = {
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/**
 * The app's page for an address, with `<link rel="modulepreload">` (and the stylesheets) of the
 * opened route's chunks, so that the browser fetches them beside the entry script instead of
 * finding them only after it has run, and a preload of the pictures its first paint shows.
 * Read once from the build (index.html and its manifest); each page is compressed once.
 */
export function appPages(distDir: string, records?: RecordSource) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const manifestFile = join(distDir, '.vite', 'manifest.json');
  const manifest: Manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {};
  const byName = new Map<string, string>();
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.name) byName.set(chunk.name, key);

  // What the entry loads anyway (index.html already names it).
  const entry = new Set<string>();
  const walk = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return;
    into.add(key);
    for (const next of manifest[key].imports ?? []) walk(next, into);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) walk(key, entry);

  const build: FrameBuild = {
    picture: (name) => {
      const file = manifest[`src/${name}`]?.file;
      return file ? `/${file}` : '';
    },
    scope: scopeAttribute,
  };

  /** The launch screen's place with the route's first frame (and the detail's record) in it. */
  function withFrame(text: string, route: string, served?: ServedRecord): string {
    const frame = frameHtml(route, build, served?.record);
    if (frame === null || !BOOT.test(text)) return text;
    const data = served
      ? `<script type="application/json" id="${SERVED_RECORD_ID}">${jsonForScript(served)}</script>`
      : '';
    return text.replace(BOOT, () => frame + data);
  }

  const compress = (text: string, quality: number): ServedPage => ({
    html: text,
    br: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } }),
    gzip: gzipSync(text, { level: quality === 11 ? 9 : 6 }),
  });

  const heads = new Map<string, string>();
  const pages = new Map<string, ServedPage>();
  function pageFor(routes: string[]): ServedPage {
    const key = routes.join(',');
    let page = pages.get(key);
    if (page === undefined) {
      page = compress(withFrame(headFor(routes), routes[0]), 11);
      pages.set(key, page);
    }
    return page;
  }

  /** index.html with the links of the routes' chunks and pictures in its head. */
  function headFor(routes: string[]): string {
    const key = routes.join(',');
    let text = heads.get(key);
    if (text === undefined) {
      const needed = new Set<string>();
      for (const route of routes) {
        // A screen the shell does not carry is found through the app's table of screens.
        if (!SHELL_ROUTES.includes(route)) walk(SCREEN_TABLE, needed);
        const chunk = byName.get(pageChunkOf(`/src/${route}.ts`) ?? '');
        if (chunk) walk(chunk, needed);
      }
      const wanted = [...needed].filter((k) => !entry.has(k));
      // A page that holds its screen's frame is painted without any script: the screen's code
      // then comes after the paint, asked for by the app, instead of sharing the phone's first
      // bytes with the styles the frame needs. A page that shows the launch screen asks for it
      // at once, beside the entry script.
      const framed = BOOT.test(html) && frameHtml(routes[0], build) !== null;
      const links = framed
        ? []
        : wanted.map((k) => `<link rel="modulepreload" crossorigin href="/${manifest[k].file}">`);
      // Stylesheets in the order the app's own loader gives them: a chunk's imports before the
      // chunk, so that a component's styles still override those of the parts it builds on.
      const cascade: string[] = [];
      const after = (key: string, seen: Set<string>) => {
        if (seen.has(key) || !manifest[key]) return;
        seen.add(key);
        for (const next of manifest[key].imports ?? []) after(next, seen);
        if (!entry.has(key)) cascade.push(key);
      };
      const seen = new Set<string>();
      for (const k of wanted) after(k, seen);
      for (const k of cascade)
        for (const css of manifest[k].css ?? [])
          links.push(`<link rel="stylesheet" crossorigin href="/${css}">`);
      // The largest paint of a screen is often a picture named in its styles, which the browser
      // would find only once the screen has rendered.
      for (const route of routes)
        for (const picture of FIRST_PICTURES[route] ?? []) {
          const file = manifest[`src/${picture}`]?.file;
          const type = IMAGE_TYPES[extname(picture)];
          if (file && type)
            links.push(`<link rel="preload" as="image" type="${type}" fetchpriority="high" href="/${file}">`);
        }
      text = links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
      heads.set(key, text);
    }
    return text;
  }

  /** The page for an address; null when the address is no page of the app. */
  const page = (url: string): ServedPage | null => {
    const routes = routeOf(url);
    return routes.length ? pageFor(routes) : null;
  };

  /**
   * The same, with a paper detail's record drawn into the frame when the source has that paper
   * (made for each request: the record changes; a failed lookup serves the page without it).
   */
  const pageWithRecord = async (url: string, address = '127.0.0.1'): Promise<ServedPage | null> => {
    const routes = routeOf(url);
    if (!records || routes.length !== 1 || routes[0] !== DETAIL_ROUTE) return page(url);
    const query = url.includes('?') ? url.slice(url.indexOf('?') + 1).split('#')[0] : '';
    const rowid = new URLSearchParams(query).get('rowid');
    if (!rowid) return page(url);
    let record: PaperRecord | null;
    try {
      record = await records(rowid, address);
    } catch {
      record = null;
    }
    if (!record) return page(url);
    return compress(withFrame(headFor(routes), DETAIL_ROUTE, { route: DETAIL_ROUTE, key: rowid, record }), 5);
  };
  return { page, pageWithRecord, html: (url: string) => page(url)?.html ?? null };
}
