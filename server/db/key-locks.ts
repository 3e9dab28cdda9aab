// Turns held by a name for the rest of a transaction, for rules that rest on rows not yet written (a count before an
// insert) and that no single row can hold: requests holding the same name run one after another.
import { sql } from 'kysely'
import type { DialectName, Queries } from './database'

/**
 * Holds every one of `names` until the transaction of `db` ends; call it first in the transaction. PostgreSQL:
 * transaction-scoped advisory locks, taken in one order so two requests never wait on each other. SQLite needs none:
 * its transactions run one at a time (BEGIN IMMEDIATE on its one connection).
 */
export async function holdNames(db: Queries, dialect: DialectName, names: readonly string[]): Promise<void> {
  if (dialect !== 'postgres') return
  for (const name of [...new Set(names)].sort()) {
    await sql`SELECT pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(db)
  }
}
