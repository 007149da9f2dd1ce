import { existsSync, readFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { FIRST_PICTURES, pageChunkOf } from '../../common/appPaths';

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
export function appPages(distDir: string) {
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

  const pages = new Map<string, ServedPage>();
  function pageFor(routes: string[]): ServedPage {
    const key = routes.join(',');
    let page = pages.get(key);
    if (page === undefined) {
      const needed = new Set<string>();
      for (const route of routes) {
        const chunk = byName.get(pageChunkOf(`/src/${route}.ts`) ?? '');
        if (chunk) walk(chunk, needed);
      }
      const wanted = [...needed].filter((k) => !entry.has(k));
      const links = wanted.map((k) => `<link rel="modulepreload" crossorigin href="/${manifest[k].file}">`);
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
      const text = links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html;
      page = {
        html: text,
        br: brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        gzip: gzipSync(text, { level: 9 }),
      };
      pages.set(key, page);
    }
    return page;
  }

  /** The page for an address; null when the address is no page of the app. */
  const page = (url: string): ServedPage | null => {
    const routes = routeOf(url);
    return routes.length ? pageFor(routes) : null;
  };
  return { page, html: (url: string) => page(url)?.html ?? null };
}
