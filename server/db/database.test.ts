import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase } from './database'

const dirs: string[] = []
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-open-'))
  dirs.push(dir)
  return dir
}

const modeOf = (file: string) => statSync(file).mode & 0o777

describe('openDatabase', () => {
  it('creates the database and its journal files readable by their owner only, whatever the umask', async () => {
    const previous = process.umask(0o022)
    try {
      const file = join(tempDir(), 'nested', 'quenvi.db')
      const database = await openDatabase(file)
      await sql`CREATE TABLE probe (x)`.execute(database.db)
      await sql`INSERT INTO probe VALUES (1)`.execute(database.db)
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(path), path).toBe(0o600)
      await database.close()
    } finally {
      process.umask(previous)
    }
  })

  it('leaves an existing database file and its mode alone', async () => {
    const file = join(tempDir(), 'quenvi.db')
    writeFileSync(file, '', { mode: 0o640 })
    await (await openDatabase(file)).close()
    expect(modeOf(file)).toBe(0o640)
  })
})
