// App weight: builds the app with a manifest and adds up what each part of it costs a phone.
import { SHELL_ROUTES, TEXT_SCREENS, pageChunkOf } from '../common/appPaths';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { routeInfo } from '../src/shell/routes';
import { BENCH_DIST, STACK_PORT_BASE, gzipBytes } from './common';

/** One chunk of Vite's manifest (only the fields we read). */
export interface ManifestChunk {
  /** The chunk's name (a page folder's chunk: "page-<dir>"). */
  name?: string;
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
export type Manifest = Record<string, ManifestChunk>;

export interface Size {
  bytes: number;
  gzip: number;
}
export interface FileSet {
  js: Size;
  css: Size;
  files: string[];
}
export interface WeightResult {
  firstPaint: FileSet & {
    /** The modules counted in, and any of them that the build does not have (not written yet). */
    modules: string[];
    missing: string[];
  };
  /** The shell alone: index.html's entry and its static imports. */
  shell: FileSet;
  /** Per pages/<dir>: what opening its screens adds on top of the shell. */
  groups: Array<{ group: string } & FileSet>;
  largestLazyChunk: { file: string; source: string } & Size;
  /** The screen whose own closure (beyond the shell) is the heaviest. */
  largestLazyScreen: { route: string } & Size;
  budget: { firstPaintJsGzipKb: number; ok: boolean };
  /** Libraries that belong to one screen and must stay out of the home tab's first paint. */
  keptOut: Array<{ library: string; inFirstPaint: boolean }>;
  /**
   * The screens of fixed text, each with what it adds to the shell: only what it draws, never a
   * page folder's chunk (another screen's forms, pickers and services).
   */
  textScreens: Array<{ route: string; pageChunks: string[] } & Size>;
}

/** Each library with the sources whose chunks carry it: they load with their screen only. */
export const KEPT_OUT_OF_FIRST_PAINT: Record<string, RegExp> = {
  'Chart.js': /node_modules\/chart\.js\/|src\/pages\/periodical\/BarChart\.vue$/,
};

/** The first paint of the home tab: the shell, the start-up screen, the home tab. */
export const FIRST_PAINT_MODULES = [
  'src/pages/startUp/startUp.ts',
  'src/pages/startUp/startUp.vue',
  'src/pages/index/index.ts',
  'src/pages/index/index.vue',
];
export const FIRST_PAINT_JS_BUDGET_KB = 45;

/** A chunk with everything it statically imports, and their style sheets (dynamic imports excluded). */
export function closure(manifest: Manifest, keys: string[]): Set<string> {
  const files = new Set<string>();
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of chunk.imports ?? []) visit(next);
  };
  keys.forEach(visit);
  return files;
}

export function entryKey(manifest: Manifest): string {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry);
  if (!key) throw new Error('the manifest has no entry chunk');
  return key;
}

/**
 * The routes of the route table that have a controller or view in the build, with their modules.
 * Helper modules under pages/ (pure functions beside a screen) count with the screens importing them.
 */
export function screenModules(
  manifest: Manifest,
  isRoute = (route: string) => Boolean(routeInfo(route)),
): Map<string, string[]> {
  const routes = new Map<string, string[]>();
  for (const key of Object.keys(manifest)) {
    const m = /^src\/(pages\/[^/]+\/[^/.]+)\.(ts|vue)$/.exec(key);
    if (!m || !manifest[key].isDynamicEntry || !isRoute(m[1])) continue;
    routes.set(m[1], [...(routes.get(m[1]) ?? []), key]);
  }
  return routes;
}

export function sizeOf(dist: string, files: Iterable<string>, sizes = new Map<string, Size>()): FileSet {
  const set: FileSet = { js: { bytes: 0, gzip: 0 }, css: { bytes: 0, gzip: 0 }, files: [] };
  for (const file of files) {
    if (!/\.(js|css)$/.test(file)) continue;
    let size = sizes.get(file);
    if (!size) {
      const data = readFileSync(join(dist, file));
      size = { bytes: data.length, gzip: gzipBytes(data) };
      sizes.set(file, size);
    }
    const slot = file.endsWith('.css') ? set.css : set.js;
    slot.bytes += size.bytes;
    slot.gzip += size.gzip;
    set.files.push(file);
  }
  set.files.sort();
  return set;
}

/** Adds up a built app's manifest. Pure apart from reading the built files. */
export function analyse(dist: string, manifest: Manifest): WeightResult {
  const sizes = new Map<string, Size>();
  const entry = entryKey(manifest);
  const shellFiles = closure(manifest, [entry]);
  const shell = sizeOf(dist, shellFiles, sizes);
  const beyondShell = (files: Set<string>) => [...files].filter((f) => !shellFiles.has(f));

  // A page module is its own manifest entry, or built into its folder's chunk ("page-<dir>"), or
  // (the screens the shell carries) into the entry itself.
  const inShell = (module: string) => SHELL_ROUTES.includes(module.replace(/^src\/|\.(ts|vue)$/g, ''));
  const keyOf = (module: string) =>
    manifest[module]
      ? module
      : inShell(module)
        ? entry
        : Object.keys(manifest).find((k) => manifest[k].name === pageChunkOf(`/${module}`));
  const present = [...new Set(FIRST_PAINT_MODULES.map(keyOf).filter((k) => k !== undefined))];
  const firstPaint = {
    ...sizeOf(dist, closure(manifest, [entry, ...present]), sizes),
    modules: [entry, ...present],
    missing: FIRST_PAINT_MODULES.filter((m) => keyOf(m) === undefined),
  };

  const routes = screenModules(manifest);
  const byGroup = new Map<string, Set<string>>();
  let largestLazyScreen = { route: '', bytes: 0, gzip: 0 };
  for (const [route, modules] of routes) {
    const own = beyondShell(closure(manifest, modules));
    const group = route.split('/').slice(0, 2).join('/');
    const files = byGroup.get(group) ?? new Set<string>();
    own.forEach((f) => files.add(f));
    byGroup.set(group, files);
    const size = sizeOf(dist, own, sizes);
    const total = { bytes: size.js.bytes + size.css.bytes, gzip: size.js.gzip + size.css.gzip };
    if (total.gzip > largestLazyScreen.gzip) largestLazyScreen = { route, ...total };
  }
  const groups = [...byGroup.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([group, files]) => ({ group, ...sizeOf(dist, files, sizes) }));

  // Every JavaScript chunk that loads lazily: whatever a dynamic import reaches beyond the shell.
  const sourceOf = new Map(Object.values(manifest).map((c) => [c.file, c.src ?? c.file]));
  let largestLazyChunk = { file: '', source: '', bytes: 0, gzip: 0 };
  const dynamicEntries = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry);
  const lazyFiles = new Set(beyondShell(closure(manifest, dynamicEntries)));
  for (const file of lazyFiles) {
    if (!file.endsWith('.js')) continue;
    const size = sizeOf(dist, [file], sizes).js;
    if (size.gzip > largestLazyChunk.gzip)
      largestLazyChunk = { file, source: sourceOf.get(file) ?? file, ...size };
  }

  const firstPaintFiles = new Set(firstPaint.files);
  const keptOut = Object.entries(KEPT_OUT_OF_FIRST_PAINT).map(([library, pattern]) => ({
    library,
    inFirstPaint: Object.entries(manifest).some(
      ([key, chunk]) => pattern.test(chunk.src ?? key) && firstPaintFiles.has(chunk.file),
    ),
  }));

  const textScreens = TEXT_SCREENS.filter((route) => routes.has(route)).map((route) => {
    const own = beyondShell(closure(manifest, routes.get(route)!));
    const size = sizeOf(dist, own, sizes);
    const pageChunks = Object.values(manifest)
      .filter((c) => c.name?.startsWith('page-') && own.includes(c.file))
      .map((c) => c.name!);
    return { route, pageChunks, bytes: size.js.bytes + size.css.bytes, gzip: size.js.gzip + size.css.gzip };
  });

  return {
    firstPaint,
    shell,
    keptOut,
    textScreens,
    groups,
    largestLazyChunk,
    largestLazyScreen,
    budget: {
      firstPaintJsGzipKb: FIRST_PAINT_JS_BUDGET_KB,
      ok: firstPaint.js.gzip <= FIRST_PAINT_JS_BUDGET_KB * 1024,
    },
  };
}

/** A production build for the benchmark stack's ports, into var/bench/dist (never dist/). */
export function buildApp(outDir = BENCH_DIST): void {
  execFileSync(
    process.execPath,
    [
      resolve('node_modules/vite/bin/vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--manifest',
      '--logLevel',
      'warn',
    ],
    {
      env: { ...process.env, KESTROVA_PORT_BASE: String(STACK_PORT_BASE) },
      stdio: ['ignore', 'inherit', 'inherit'],
    },
  );
}

export function readManifest(dist = BENCH_DIST): Manifest {
  const path = join(dist, '.vite', 'manifest.json');
  if (!existsSync(path)) throw new Error(`${path} is missing: build with --manifest first`);
  return JSON.parse(readFileSync(path, 'utf8')) as Manifest;
}

export function measureWeight(options: { build?: boolean } = {}): WeightResult {
  if (options.build !== false) buildApp();
  return analyse(BENCH_DIST, readManifest());
}
