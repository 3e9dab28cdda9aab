import Database from 'better-sqlite3'
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate } from './migrate'
import { migrations } from './migrations'

/** Opens (creating when needed) the database file or ":memory:", and brings its schema up to date. */
export function openDatabase(path: string, now: () => number = Date.now): Database.Database {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true })
    // Created empty and owner-only before SQLite opens it: promoters' records and sign-in secrets live here, and
    // SQLite gives its -wal and -shm files the database file's mode.
    closeSync(openSync(path, 'a', 0o600))
  }
  const db = new Database(path)
  try {
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    migrate(db, migrations, now)
  } catch (error) {
    db.close()
    throw error
  }
  return db
}
