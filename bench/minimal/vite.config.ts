// The minimal page's build: the app's own Vite, Vue and Vant with the same plugins that shape what
// a phone downloads (on-demand Vant styles, pre-compressed files), so that the app's load time
// can be read against it.
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { fileURLToPath, URL } from 'node:url';
import { compressPlugin } from '../../scripts/compress.ts';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), compressPlugin()],
  build: {
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
  },
});
