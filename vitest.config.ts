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
      // Password hashing and the first lint run are slow on a busy machine; no test measures time by this.
      testTimeout: 20_000,
      // Servers on a seeded database start in about a second alone, several times that on a loaded machine.
      hookTimeout: 60_000,
      // Vant's components import their CSS; let Vite handle it in component tests.
      server: { deps: { inline: ['vant'] } },
    },
  }),
);
