import BetterSqlite3 from 'better-sqlite3'
import { Kysely, SqliteDialect, sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { withKeptStatements } from './statement-cache'

const handles: BetterSqlite3.Database[] = []
afterEach(() => handles.splice(0).forEach((handle) => handle.close()))

function database(capacity?: number) {
  const handle = new BetterSqlite3(':memory:')
  handles.push(handle)
  handle.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)')
  return { handle, kept: withKeptStatements(handle, capacity) }
}

describe('kept statements', () => {
  it('reuses one statement per text, each run reading the rows as they are then', () => {
    const { kept } = database()
    const select = 'SELECT name FROM t ORDER BY id'
    const first = kept.prepare(select)
    expect(first.all([])).toEqual([])
    kept.prepare('INSERT INTO t (name) VALUES (?)').run(['a'])
    kept.prepare('INSERT INTO t (name) VALUES (?)').run(['b'])
    const again = kept.prepare(select)
    expect(again).toBe(first)
    expect(again.all([])).toEqual([{ name: 'a' }, { name: 'b' }])
  })

  it('drops the least recently used text beyond its capacity', () => {
    const { kept } = database(2)
    const a = kept.prepare('SELECT 1')
    const b = kept.prepare('SELECT 2')
    expect(kept.prepare('SELECT 1')).toBe(a)
    kept.prepare('SELECT 3')
    // 2 was the least recently used: prepared anew; 1 is still kept.
    expect(kept.prepare('SELECT 1')).toBe(a)
    expect(kept.prepare('SELECT 2')).not.toBe(b)
  })

  it('follows a change of the schema after a statement was kept', () => {
    const { handle, kept } = database()
    handle.exec("INSERT INTO t (name) VALUES ('a')")
    expect(kept.prepare('SELECT * FROM t').all([])).toEqual([{ id: 1, name: 'a' }])
    handle.exec("DROP TABLE t; CREATE TABLE t (id INTEGER PRIMARY KEY, label TEXT, size INTEGER); INSERT INTO t VALUES (5, 'x', 9)")
    expect(kept.prepare('SELECT * FROM t').all([])).toEqual([{ id: 5, label: 'x', size: 9 }])
  })

  it('tells Kysely whether a transaction is open, so a failed one is rolled back and the next runs clean', async () => {
    const { handle, kept } = database()
    const db = new Kysely<{ t: { id: number; name: string } }>({ dialect: new SqliteDialect({ database: kept }) })
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('t').values({ id: 1, name: 'a' }).execute()
        expect(kept.inTransaction).toBe(true)
        await trx.insertInto('t').values({ id: 1, name: 'again' }).execute()
      }),
    ).rejects.toThrow(/UNIQUE/)
    expect(handle.inTransaction).toBe(false)
    await db.insertInto('t').values({ id: 1, name: 'b' }).execute()
    expect((await sql<{ name: string }>`SELECT name FROM t`.execute(db)).rows).toEqual([{ name: 'b' }])
  })
})
