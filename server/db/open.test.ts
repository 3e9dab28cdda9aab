import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase } from './open'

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
  it('creates the database and its journal files readable by their owner only, whatever the umask', () => {
    const previous = process.umask(0o022)
    try {
      const file = join(tempDir(), 'nested', 'quenvi.db')
      const db = openDatabase(file)
      db.prepare('CREATE TABLE probe (x)').run()
      db.prepare('INSERT INTO probe VALUES (1)').run()
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(modeOf(path), path).toBe(0o600)
      db.close()
    } finally {
      process.umask(previous)
    }
  })

  it('leaves an existing database file and its mode alone', () => {
    const file = join(tempDir(), 'quenvi.db')
    writeFileSync(file, '', { mode: 0o640 })
    openDatabase(file).close()
    expect(modeOf(file)).toBe(0o640)
  })
})
