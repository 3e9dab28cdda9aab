// Once per unit and server test run (vitest.config.ts): one throwaway PostgreSQL server for every test file, whose
// address the tests reach through `@test/postgres`. A server that cannot start fails the run: the PostgreSQL tests
// are never skipped.
import type { TestProject } from 'vitest/node'
import { startPostgres } from './postgres-server'

// The name the address is provided under, declared beside its reader.
import type {} from './postgres'

export default async function setup(project: TestProject) {
  const server = await startPostgres()
  project.provide('postgresAdminUrl', server.url)
  return () => server.stop()
}
