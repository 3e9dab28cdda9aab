import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../accounts/tokens'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { buildTestApp, type TestApp } from '../testing/client'
import type { Db } from './database'
import { migrate, sqliteMigrationTarget, type Migration } from './migrate'
import { migrations } from './migrations'

const dirs: string[] = []
const apps: TestApp[] = []

afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDbPath(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-db-'))
  dirs.push(dir)
  return join(dir, 'quenvi.db')
}

async function open(dbPath: string) {
  const t = await buildTestApp({ settings: { dbPath } })
  apps.push(t)
  return t
}

const TABLES = ['schema_migrations', 'seed_steps', 'promoters', 'notices', 'home_shortcuts', 'contents'] as const
const counts = async (db: Db) =>
  Object.fromEntries(
    await Promise.all(
      TABLES.map(async (table) => [table, (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n]),
    ),
  )
const appliedOf = (db: Db) => db.selectFrom('schema_migrations').select(['version', 'applied_at']).orderBy('version').execute()

describe('a database file', () => {
  it('is migrated and seeded once: reopening runs nothing again and duplicates nothing', async () => {
    const dbPath = tempDbPath()
    const first = await open(dbPath)
    const before = await counts(first.app.database.db)
    const appliedAt = await appliedOf(first.app.database.db)
    expect(before.schema_migrations).toBe(migrations.length)
    // The demo promoter (and the demo team around it) exactly once.
    expect(await first.app.database.db.selectFrom('promoters').select('id').where('mobile', '=', DEMO_MOBILE).execute()).toHaveLength(1)
    await first.app.close()
    apps.splice(apps.indexOf(first), 1)

    const second = await open(dbPath)
    expect(await counts(second.app.database.db)).toEqual(before)
    expect(await appliedOf(second.app.database.db)).toEqual(appliedAt)
    // The session store survives too: a token from before the restart is still good.
    const token = await second.client.signIn()
    await second.app.close()
    apps.splice(apps.indexOf(second), 1)
    const third = await open(dbPath)
    expect((await third.client.call('home/index', {}, { token })).code).toBe(0)
  })

  it('runs in WAL mode with foreign keys on', async () => {
    const t = await open(tempDbPath())
    const pragma = async (name: string) => Object.values((await sql.raw(`PRAGMA ${name}`).execute(t.app.database.db)).rows[0] as object)[0]
    expect(await pragma('journal_mode')).toBe('wal')
    expect(await pragma('foreign_keys')).toBe(1)
  })
})

describe('migrate', () => {
  const table = (version: number, name: string): Migration => ({
    version,
    name,
    sql: (w) => `CREATE TABLE ${name} (id ${w.id})`,
  })

  it('rolls back a failing migration and records nothing of it; later runs pick up from there', async () => {
    const db = new Database(':memory:')
    const target = sqliteMigrationTarget(db)
    // The second statement fails after the first has run.
    const broken: Migration = { version: 2, name: 'broken', sql: () => 'CREATE TABLE half_done (id INTEGER); SELECT * FROM no_such_table' }
    await expect(migrate(target, [table(1, 'first'), broken])).rejects.toThrow('no_such_table')
    const tables = () => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((row) => row.name)
    expect(tables()).toEqual(['first', 'schema_migrations'])
    expect(await migrate(target, [table(1, 'first'), table(2, 'second')])).toEqual([2])
    expect(await migrate(target, [table(1, 'first'), table(2, 'second')])).toEqual([])
  })

  it.each([
    ['repeated', [table(1, 'a'), table(1, 'b')]],
    ['descending', [table(2, 'a'), table(1, 'b')]],
  ])('refuses migration numbers that are %s', async (_name, list) => {
    await expect(migrate(sqliteMigrationTarget(new Database(':memory:')), list)).rejects.toThrow(/order/)
  })

  it('the shipped migrations are numbered 1, 2, 3 ... without gaps', () => {
    expect(migrations.map((migration) => migration.version)).toEqual(migrations.map((_, index) => index + 1))
  })
})

describe('secrets at rest', () => {
  it('keeps passwords as scrypt hashes and session tokens only as their SHA-256', async () => {
    const t = await open(':memory:')
    const token = await t.client.signIn()
    const db = t.app.database.db
    const dump = JSON.stringify([await db.selectFrom('promoters').selectAll().execute(), await db.selectFrom('sessions').selectAll().execute()])
    expect(dump).not.toContain(t.settings.demoPassword)
    expect(dump).not.toContain(token)
    const { password_hash } = await db.selectFrom('promoters').select('password_hash').executeTakeFirstOrThrow()
    expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/)
    expect(await db.selectFrom('sessions').select('token_hash').execute()).toEqual([{ token_hash: hashToken(token) }])
  })
})
