// The one database of the server: the embedded SQLite file (the default, nothing to install) or a PostgreSQL
// server shared by several instances. Repositories speak to either through one Kysely query builder; only the
// migrations' schema words and the ledger's triggers differ between the two (migrations/).
import BetterSqlite3 from 'better-sqlite3'
import { Kysely, PostgresDialect, SqliteDialect, sql, type Transaction } from 'kysely'
import pg from 'pg'
import { closeSync, mkdirSync, openSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrate, postgresMigrationTarget, sqliteMigrationTarget } from './migrate'
import { migrations } from './migrations'
import { withKeptStatements } from './statement-cache'
import type { Tables } from './tables'

export type Db = Kysely<Tables>
/** A query runner: the database itself or a transaction on it. */
export type Queries = Kysely<Tables> | Transaction<Tables>
export type DialectName = 'sqlite' | 'postgres'

export interface OpenedDatabase {
  db: Db
  dialect: DialectName
  /** Runs `work` in one transaction that holds what it reads until it commits (SQLite: BEGIN IMMEDIATE). */
  transaction<T>(work: (queries: Queries) => Promise<T>): Promise<T>
  /**
   * Runs `work` while no other instance on this database runs work under the same name (the demo data, which
   * instances starting together would otherwise both write). On SQLite, which one instance owns, it just runs.
   */
  exclusively<T>(name: string, work: () => Promise<T>): Promise<T>
  /**
   * After rows were written with ids of their own (the demo data's fixed ids): the ids the database assigns from
   * now on start past them. SQLite takes the next id from the table anyway; PostgreSQL's id sequences are moved.
   */
  idsWritten(): Promise<void>
  close(): Promise<void>
}

export interface OpenOptions {
  now?: () => number
  /** PostgreSQL connections per instance. */
  poolSize?: number
}

/** Runs a reading statement at once, or says (undefined) that it must wait its turn through the query builder. */
type ReadAtOnce = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined

const readersAtOnce = new WeakMap<Queries, ReadAtOnce>()

/**
 * The rows of a reading statement on `queries`, read at once, or undefined when it must go through the query
 * builder. On SQLite the builder hands its one connection to one query after another through a chain of promises,
 * which costs more than a small look-up itself; when the connection is in no transaction, a statement run right
 * away reads exactly what it would read in its turn (each runs whole, and nothing else runs meanwhile). Within a
 * transaction, or on PostgreSQL, every statement takes the builder's way.
 */
export function readAtOnce(queries: Queries, sql: string, parameters: readonly unknown[]): unknown[] | undefined {
  return readersAtOnce.get(queries)?.(sql, parameters)
}

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location)

/** Opens (creating when needed) the SQLite file, ":memory:", or a postgres:// URL, and brings its schema up to date. */
export async function openDatabase(location: string, options: OpenOptions = {}): Promise<OpenedDatabase> {
  const now = options.now ?? Date.now
  return isPostgresUrl(location) ? openPostgres(location, now, options.poolSize ?? 10) : openSqlite(location, now)
}

async function openSqlite(path: string, now: () => number): Promise<OpenedDatabase> {
  if (path !== ':memory:') {
    mkdirSync(dirname(path), { recursive: true })
    // Created empty and owner-only before SQLite opens it: promoters' records and sign-in secrets live here, and
    // SQLite gives its -wal and -shm files the database file's mode.
    closeSync(openSync(path, 'a', 0o600))
  }
  const handle = new BetterSqlite3(path)
  try {
    handle.pragma('journal_mode = WAL')
    handle.pragma('foreign_keys = ON')
    handle.pragma('busy_timeout = 5000')
    await migrate(sqliteMigrationTarget(handle), migrations, now)
  } catch (error) {
    handle.close()
    throw error
  }
  const statements = withKeptStatements(handle)
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: statements }) })
  readersAtOnce.set(db, (text, parameters) => {
    // A transaction holds the connection between its statements: what runs outside it waits for its end.
    if (handle.inTransaction) return undefined
    const statement = statements.prepare(text)
    return statement.reader ? statement.all(parameters) : undefined
  })
  return {
    db,
    dialect: 'sqlite',
    // Kysely's SQLite driver has one connection, held by whoever runs; a transaction holds it to the end, and
    // IMMEDIATE takes the write lock at once, so another process on the same file cannot slip in between a read
    // and the write that rests on it.
    transaction: (work) =>
      db.connection().execute(async (connection) => {
        await sql`BEGIN IMMEDIATE`.execute(connection)
        try {
          const result = await work(connection as unknown as Queries)
          await sql`COMMIT`.execute(connection)
          return result
        } catch (error) {
          if (handle.inTransaction) await sql`ROLLBACK`.execute(connection)
          throw error
        }
      }),
    exclusively: (_name, work) => work(),
    idsWritten: async () => undefined,
    close: async () => {
      await db.destroy()
    },
  }
}

// bigint (counts, sums of bigint columns) and numeric (sums) come from node-postgres as strings; every such value
// here is an integer amount or count well inside a double's exact range.
const INT8 = 20
const NUMERIC = 1700
const numbersAsNumbers = {
  getTypeParser(oid: number, format?: string) {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format as 'text')
  },
}

async function openPostgres(url: string, now: () => number, poolSize: number): Promise<OpenedDatabase> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize, types: numbersAsNumbers as pg.CustomTypesConfig })
  // An idle connection that the server ends (a restart, a fail-over) is replaced when next needed; the call that
  // needs it then reports the failure. Unlistened, the pool's error would end the process.
  pool.on('error', () => undefined)
  try {
    await migratePostgres(pool, now)
  } catch (error) {
    await pool.end()
    throw error
  }
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return {
    db,
    dialect: 'postgres',
    transaction: (work) => db.transaction().execute((trx) => work(trx)),
    // A session lock held by one connection of the pool while `work` runs on the others.
    exclusively: (name, work) =>
      db.connection().execute(async (connection) => {
        await sql`SELECT pg_advisory_lock(hashtext(${name}))`.execute(connection)
        try {
          return await work()
        } finally {
          await sql`SELECT pg_advisory_unlock(hashtext(${name}))`.execute(connection)
        }
      }),
    idsWritten: async () => {
      const { rows } = await sql<{ name: string }>`
        SELECT table_name AS name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`.execute(db)
      for (const { name } of rows) {
        await sql`SELECT setval(pg_get_serial_sequence(${name}, 'id'), COALESCE((SELECT MAX(id) FROM ${sql.table(name)}), 0) + 1, false)`.execute(db)
      }
    },
    close: async () => {
      await db.destroy()
    },
  }
}

/** Applies the pending migrations under an advisory lock, so instances starting together apply each once. */
async function migratePostgres(pool: pg.Pool, now: () => number): Promise<void> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock(7160)')
    try {
      await migrate(postgresMigrationTarget(client), migrations, now)
    } finally {
      await client.query('SELECT pg_advisory_unlock(7160)')
    }
  } finally {
    client.release()
  }
}
