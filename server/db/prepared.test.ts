import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import type { Queries } from './database'
import { prepared } from './prepared'

const apps: TestApp[] = []
afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close()
})

async function database() {
  const t = await buildTestApp({ seed: false })
  apps.push(t)
  const { db } = t.app.database
  for (const [id, nickname, level] of [[1, 'a', 1], [2, 'b', 2], [3, 'c', 2], [4, 'd', 3]] as const) {
    await db
      .insertInto('promoters')
      .values({ id, mobile: `1380000000${id}`, password_hash: 'x', nickname, avatar: '', wechat: '', invite_code: `C${id}`, referrer_id: null, created_at: 0, level })
      .execute()
  }
  return t
}

// The same statement built afresh and prepared: what each returns for the same values must agree.
const fresh = (db: Queries, least: number, most: number, limit: number) =>
  db
    .selectFrom('promoters')
    .select(['id', 'nickname'])
    .where('level', '>=', least)
    .where('level', '<=', most)
    // A constant of the statement among its values.
    .where('invite_code', '<>', 'none')
    .orderBy('id')
    .limit(limit)
const levels = prepared((db: Queries, least: number, most: number, limit: number) => fresh(db, least, most, limit))

describe('prepared statements', () => {
  it('runs with each call\'s values, compiled once', async () => {
    const { app } = await database()
    const { db } = app.database
    const cases = [
      [1, 3, 10],
      [2, 2, 10],
      [2, 3, 1],
      [4, 9, 10],
      [1, 3, 10],
    ] as const
    for (const [least, most, limit] of cases) {
      const label = `levels ${least} to ${most}, at most ${limit}`
      expect(await levels.all(db, least, most, limit), label).toEqual(await fresh(db, least, most, limit).execute())
      expect(await levels.first(db, least, most, limit), label).toEqual(await fresh(db, least, most, limit).executeTakeFirst())
    }
  })

  it('runs inside a transaction on its connection, seeing its uncommitted rows', async () => {
    const { app } = await database()
    const { db } = app.database
    await levels.all(db, 1, 9, 10)
    const inside = await app.database.transaction(async (tx) => {
      await tx.updateTable('promoters').set({ level: 9 }).where('id', '=', 1).execute()
      return levels.all(tx, 9, 9, 10)
    })
    expect(inside).toEqual([{ id: 1, nickname: 'a' }])
  })

  it('read from outside a transaction sees none of its rows, whether it commits or rolls back', async () => {
    const { app } = await database()
    const { db } = app.database
    const before = await levels.all(db, 9, 9, 10)
    for (const ending of ['rolls back', 'commits'] as const) {
      let outside: Promise<unknown> | undefined
      const transaction = app.database.transaction(async (tx) => {
        await tx.updateTable('promoters').set({ level: 9 }).where('id', '=', 2).execute()
        // Asked while the transaction holds its uncommitted row, and given a turn before the end.
        outside = levels.all(db, 9, 9, 10)
        await new Promise((resolve) => setImmediate(resolve))
        if (ending === 'rolls back') throw new Error('rolled back')
      })
      if (ending === 'rolls back') await expect(transaction).rejects.toThrow('rolled back')
      else await transaction
      // Read either before the transaction began or after it ended (SQLite waits its turn): never its middle.
      expect([before, ending === 'commits' ? [{ id: 2, nickname: 'b' }] : before], ending).toContainEqual(await outside)
    }
    expect(await levels.all(db, 9, 9, 10)).toEqual([{ id: 2, nickname: 'b' }])
  })

  it('places a value used twice in both places', async () => {
    const { app } = await database()
    const exactly = prepared((db: Queries, level: number) => db.selectFrom('promoters').select('id').where('level', '>=', level).where('level', '<=', level).orderBy('id'))
    expect(await exactly.all(app.database.db, 2)).toEqual([{ id: 2 }, { id: 3 }])
  })

  it('refuses a statement that leaves one of its values out', async () => {
    const { app } = await database()
    const careless = prepared((db: Queries, level: number, _unused: number) => db.selectFrom('promoters').select('id').where('level', '=', level))
    await expect(careless.all(app.database.db, 1, 2)).rejects.toThrow(/must place each of its 2 values/)
  })
})
