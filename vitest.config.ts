import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['common/**/*.test.ts', 'src/**/*.test.ts', 'servers/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
      exclude: ['tests/e2e/**', 'node_modules/**'],
      environment: 'node',
      pool: 'forks',
      // Vant's components import their CSS; let Vite handle it in component tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
