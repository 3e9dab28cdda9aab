import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { hashToken } from '../accounts/tokens'
import { DEMO_MOBILE } from '../seed/demo-promoter'
import { buildTestApp, type TestApp } from '../testing/client'
import { migrate, type Migration } from './migrate'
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

const counts = (db: Database.Database) =>
  Object.fromEntries(
    ['schema_migrations', 'seed_steps', 'promoters', 'notices', 'home_shortcuts', 'contents'].map((table) => [
      table,
      (db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
    ]),
  )

describe('a database file', () => {
  it('is migrated and seeded once: reopening runs nothing again and duplicates nothing', async () => {
    const dbPath = tempDbPath()
    const first = await open(dbPath)
    const before = counts(first.app.db)
    const appliedAt = first.app.db.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all()
    expect(before.schema_migrations).toBe(migrations.length)
    // The demo promoter (and the demo team around it) exactly once.
    expect(first.app.db.prepare('SELECT count(*) AS n FROM promoters WHERE mobile = ?').get(DEMO_MOBILE)).toEqual({ n: 1 })
    await first.app.close()
    apps.splice(apps.indexOf(first), 1)

    const second = await open(dbPath)
    expect(counts(second.app.db)).toEqual(before)
    expect(second.app.db.prepare('SELECT version, applied_at FROM schema_migrations ORDER BY version').all()).toEqual(appliedAt)
    // The session store survives too: a token from before the restart is still good.
    const token = await second.client.signIn()
    await second.app.close()
    apps.splice(apps.indexOf(second), 1)
    const third = await open(dbPath)
    expect((await third.client.call('home/index', {}, { token })).code).toBe(0)
  })

  it('runs in WAL mode with foreign keys on', async () => {
    const t = await open(tempDbPath())
    expect(t.app.db.pragma('journal_mode', { simple: true })).toBe('wal')
    expect(t.app.db.pragma('foreign_keys', { simple: true })).toBe(1)
  })
})

describe('migrate', () => {
  const table = (version: number, name: string): Migration => ({
    version,
    name,
    up: (db) => db.exec(`CREATE TABLE ${name} (id INTEGER PRIMARY KEY)`),
  })

  it('rolls back a failing migration and records nothing of it; later runs pick up from there', () => {
    const db = new Database(':memory:')
    const broken: Migration = {
      version: 2,
      name: 'broken',
      up(d) {
        d.exec('CREATE TABLE half_done (id INTEGER)')
        throw new Error('boom')
      },
    }
    expect(() => migrate(db, [table(1, 'first'), broken])).toThrow('boom')
    const tables = () => (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((row) => row.name)
    expect(tables()).toEqual(['first', 'schema_migrations'])
    expect(migrate(db, [table(1, 'first'), table(2, 'second')])).toEqual([2])
    expect(migrate(db, [table(1, 'first'), table(2, 'second')])).toEqual([])
  })

  it.each([
    ['repeated', [table(1, 'a'), table(1, 'b')]],
    ['descending', [table(2, 'a'), table(1, 'b')]],
  ])('refuses migration numbers that are %s', (_name, list) => {
    expect(() => migrate(new Database(':memory:'), list)).toThrow(/order/)
  })

  it('the shipped migrations are numbered 1, 2, 3 ... without gaps', () => {
    expect(migrations.map((migration) => migration.version)).toEqual(migrations.map((_, index) => index + 1))
  })
})

describe('secrets at rest', () => {
  it('keeps passwords as scrypt hashes and session tokens only as their SHA-256', async () => {
    const t = await open(':memory:')
    const token = await t.client.signIn()
    const dump = JSON.stringify([
      t.app.db.prepare('SELECT * FROM promoters').all(),
      t.app.db.prepare('SELECT * FROM sessions').all(),
    ])
    expect(dump).not.toContain(t.settings.demoPassword)
    expect(dump).not.toContain(token)
    const { password_hash } = t.app.db.prepare('SELECT password_hash FROM promoters').get() as { password_hash: string }
    expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/)
    const sessions = t.app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(sessions).toEqual([{ token_hash: hashToken(token) }])
  })
})
