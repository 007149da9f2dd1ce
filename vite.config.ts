import { defineConfig, type LogLevel } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './scripts/rpx.ts';
import { compressPlugin } from './scripts/compress.ts';
import { iconFontPlugin } from './scripts/iconFont.ts';
import { SELF_CONTAINED_FOLDERS, pageChunkOf } from './common/appPaths.ts';
import { VitePWA } from 'vite-plugin-pwa';

// Installable app: our worker (src/sw.ts) precaches the shell. It registers only in production
// builds, from the app itself (see src/platform/web/worker.ts), so `npm run dev` runs without it.
const pwa = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src',
  filename: 'sw.ts',
  registerType: 'prompt',
  injectRegister: false,
  devOptions: { enabled: false },
  manifest: {
    name: 'Kestrova',
    short_name: 'Kestrova',
    description: 'Kestrova：高被引论文、一区期刊与科研学者，一站发现。',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#556ed7',
    background_color: '#ffffff',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // The shell and the app's pictures; the .br/.gz twins are the same files for the server.
    globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,svg,webp,woff2}'],
    globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    // The plugin builds the worker with rollup's old single-file option; say the same in the
    // bundler's own words so the build prints no deprecation warning.
    buildPlugins: { vite: [singleFileWorker()] },
  },
});

// The worker's build is a second build of the plugin's own; it logs as quietly as the app's.
let appLogLevel: LogLevel | undefined;
const appLogLevelProbe = {
  name: 'kestrova-log-level',
  configResolved(config: { logLevel: LogLevel }) {
    appLogLevel = config.logLevel;
  },
};

function singleFileWorker() {
  return {
    name: 'kestrova-single-file-worker',
    config(config: {
      logLevel?: LogLevel;
      build?: { rollupOptions?: { output?: Record<string, unknown> } };
    }) {
      const output = config.build?.rollupOptions?.output;
      if (output && 'inlineDynamicImports' in output) {
        delete output.inlineDynamicImports;
        output.codeSplitting = false;
      }
      if (appLogLevel) config.logLevel = appLogLevel;
    },
  };
}

// The contracts' schema values in the app's build come from a small builder of the same JSON
// (src/schemaValues.ts): the app never checks a schema, the servers do, with TypeBox itself.
const schemaValues = fileURLToPath(new URL('./src/schemaValues.ts', import.meta.url));
const appSchemas = {
  name: 'kestrova-app-schemas',
  apply: 'build' as const,
  enforce: 'pre' as const,
  resolveId(id: string, importer?: string) {
    if (id === 'typebox' && importer && /[\\/]common[\\/]contracts[\\/]/.test(importer)) return schemaValues;
    return null;
  },
};

const VANT_BASE =
  /\/node_modules\/(vant\/es\/(utils|composables|locale|style|icon|badge|loading|cell|cell-group|config-provider)\/|@vant\/use\/)/;
const VANT_LAYERS =
  /\/node_modules\/vant\/es\/(toast|dialog|popup|overlay|button|action-bar|action-bar-button)\//;

// Settings reach the app through KESTROVA_* variables at build time (see src/settings.ts).
export default defineConfig({
  envPrefix: 'KESTROVA_',
  // Every component is written with <script setup> (Vant's too are setup functions): Vue's
  // options API (data, methods, computed as options) is left out of the build.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    appLogLevelProbe,
    // A component's scoped-style id from its file's path alone (not its text too): the app server
    // draws a screen's first frame with the same ids (servers/appPages.ts).
    vue({ features: { componentIdGenerator: 'filepath' } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontPlugin(),
    appSchemas,
    pwa,
    compressPlugin(),
  ],
  resolve: {
    alias: {
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    // Pictures stay files: the page asks for the home header's (its largest paint) at once.
    assetsInlineLimit: 0,
    // Browsers without <link rel="modulepreload"> (Safari before 17) simply fetch the modules as
    // the script asks; a polyfill would cost every page's first script.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 600,
    // The app server reads which chunks a route needs, to preload them in the page it serves.
    manifest: true,
    rolldownOptions: {
      output: {
        // The shell (what the entry needs at start, the home tab with it) in one chunk, and one
        // chunk per page folder (controllers, views and their styles), instead of many small
        // files that the browser finds one after another.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            { name: 'shell', tags: ['$initial'], priority: 3 },
            // Vant's own base (its helpers, icon, badge, loading spinner, cell), which nearly
            // every screen draws with: one chunk of its own, so that no screen's chunk (the
            // detail's, which takes what it needs with it) becomes another screen's dependency.
            { name: 'vant-base', test: VANT_BASE, priority: 4 },
            // Its toast and dialog with what they draw with: the app's layers, which come after
            // the first screen on their own (not inside the chunk of a screen that uses them too).
            { name: 'vant-layers', test: VANT_LAYERS, priority: 4 },
            // The table of the app's pictures, which most screens draw from (those the shell
            // draws stay in it).
            { name: 'pictures', test: /\/src\/(shell\/assets\.ts|static\/)/, priority: 2 },
            ...SELF_CONTAINED_FOLDERS.map((folder) => ({
              name: `page-${folder}`,
              test: new RegExp(`/src/pages/${folder}/`),
              includeDependenciesRecursively: true,
              priority: 1,
            })),
            { name: (id: string) => pageChunkOf(id), debugName: 'page', test: /\/src\/pages\// },
          ],
        },
      },
    },
  },
});
