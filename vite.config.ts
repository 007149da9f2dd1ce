import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { rpxPlugin } from './scripts/rpx.ts';
import { compressPlugin } from './scripts/compress.ts';

// Settings reach the app through KESTROVA_* variables at build time (see src/settings.ts).
export default defineConfig({
  envPrefix: 'KESTROVA_',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), compressPlugin()],
  resolve: {
    alias: {
      '@common': fileURLToPath(new URL('./common', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: { postcss: { plugins: [rpxPlugin()] } },
  build: { target: 'es2020', outDir: 'dist', assetsInlineLimit: 0, chunkSizeWarningLimit: 600 },
});
