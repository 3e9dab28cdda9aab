// The SQLite handle as Kysely's driver sees it, with its prepared statements kept by SQL text: Kysely's driver
// prepares every statement it runs afresh, and parsing and planning cost several times what running a small
// look-up does. A kept statement is safe to run again: better-sqlite3 resets it after each run and lets nothing
// else run on the connection while one is iterated, and SQLite re-plans it by itself when the schema changes.
import type BetterSqlite3 from 'better-sqlite3'
import type { SqliteDatabase, SqliteStatement } from 'kysely'

/** Distinct SQL texts kept; the server's statements are a few hundred, and texts with many values come and go. */
export const KEPT_STATEMENTS = 512

export function withKeptStatements(handle: BetterSqlite3.Database, capacity = KEPT_STATEMENTS): SqliteDatabase {
  const kept = new Map<string, BetterSqlite3.Statement>()
  return {
    prepare(text: string): SqliteStatement {
      const statement = kept.get(text)
      if (statement) {
        // A Map iterates in insertion order: moving a hit to the end keeps the least recently used first.
        kept.delete(text)
        kept.set(text, statement)
        return statement
      }
      const fresh = handle.prepare(text)
      if (kept.size >= capacity) kept.delete(kept.keys().next().value as string)
      kept.set(text, fresh)
      return fresh
    },
    get inTransaction() {
      return handle.inTransaction
    },
    close: () => handle.close(),
  }
}
