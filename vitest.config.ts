import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit, screen and server tests, on the app's own Vite config, with one throwaway PostgreSQL server for the run
// (test/postgres-global-setup.ts). Browser tests have their own (vitest.e2e.config.ts).
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      include: ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'conformance/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts', '*.test.ts'],
      environment: 'node',
      globalSetup: ['test/postgres-global-setup.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 15000,
    },
  }),
)
