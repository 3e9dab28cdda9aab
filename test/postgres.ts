// The run's shared PostgreSQL server (started by test/postgres-global-setup.ts), for a test that needs a database of
// its own:
//
//   const url = await freshPostgresUrl()   // an empty database, e.g. one per test app
//   ...
//   await dropDatabase(url)                // when the app closes; the server and all on it go at the end of the run
import { inject } from 'vitest'
import { createDatabase } from './postgres-server'

export { dropDatabase } from './postgres-server'

declare module 'vitest' {
  export interface ProvidedContext {
    postgresAdminUrl: string
  }
}

/** The server's superuser URL: make databases with it, never tables. */
export function postgresAdminUrl(): string {
  const url: unknown = inject('postgresAdminUrl')
  if (typeof url !== 'string' || !url) {
    throw new Error('this test run has no PostgreSQL server: the unit and server tests\' config (vitest.config.ts) starts one')
  }
  return url
}

/** A fresh empty database on the run's server. */
export function freshPostgresUrl(): Promise<string> {
  return createDatabase(postgresAdminUrl())
}
