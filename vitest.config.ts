import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// Unit, screen and server tests, on the app's own Vite config, with one throwaway PostgreSQL server for the run
// (test/postgres-global-setup.ts). Browser tests have their own (vitest.e2e.config.ts).
const EVERY_TEST = ['src/**/*.test.ts', 'protocol/**/*.test.ts', 'server/**/*.test.ts', 'conformance/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts', '*.test.ts']
const ON_POSTGRES = ['server/routes/**/*.test.ts', 'server/db/**/*.test.ts', 'server/wallet/**/*.test.ts', 'server/accounts/**/*.test.ts', 'server/catalogue/**/*.test.ts', 'server/users/**/*.test.ts', 'server/team/**/*.test.ts', 'server/web/**/*.test.ts', 'server/*.test.ts']

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      globalSetup: ['test/postgres-global-setup.ts'],
      setupFiles: ['test/setup.ts'],
      server: { deps: { inline: ['vant'] } },
      testTimeout: 15000,
      projects: [
        // Each project names its own files (an include given here would be added to the projects' own).
        { extends: true, test: { name: 'sqlite', include: EVERY_TEST } },
        // The server's tests that build apps, once more on PostgreSQL: each test app gets a fresh database on the
        // run's server (server/testing/client.ts).
        { extends: true, test: { name: 'postgres', include: ON_POSTGRES, env: { QUENVI_TEST_DATABASE: 'postgres' } } },
      ],
    },
  }),
)
