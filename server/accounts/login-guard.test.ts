import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type OpenedDatabase } from '../db/database'
import { createGuardRepository } from '../db/guard-repository'
import { createLoginGuard } from './login-guard'

const opened: OpenedDatabase[] = []
afterEach(async () => {
  for (const database of opened.splice(0)) await database.close()
})

async function guardOn(options = {}) {
  const database = await openDatabase(':memory:')
  opened.push(database)
  return createLoginGuard(createGuardRepository(database.db), options)
}

describe('login guard', () => {
  it('locks at the limit within the window and forgets after it', async () => {
    const guard = await guardOn({ maxFailures: 3, windowSeconds: 60 })
    await guard.recordFailure('a', 0)
    await guard.recordFailure('a', 10)
    expect(await guard.isLocked('a', 10)).toBe(false)
    await guard.recordFailure('a', 59)
    expect(await guard.isLocked('a', 59)).toBe(true)
    // The window runs from the first failure.
    expect(await guard.isLocked('a', 60)).toBe(false)
    await guard.recordFailure('a', 61)
    expect(await guard.isLocked('a', 61)).toBe(false)
  })

  it('keeps a lock whatever number of other numbers fail', async () => {
    const guard = await guardOn({ maxFailures: 2, windowSeconds: 600 })
    await guard.recordFailure('locked', 0)
    await guard.recordFailure('locked', 0)
    for (let n = 0; n < 20_000; n++) await guard.recordFailure(`other-${n}`, 1)
    expect(await guard.isLocked('locked', 2)).toBe(true)
  })

  it('reset clears one number only', async () => {
    const guard = await guardOn({ maxFailures: 1 })
    await guard.recordFailure('a', 0)
    await guard.recordFailure('b', 0)
    await guard.reset('a')
    expect([await guard.isLocked('a', 1), await guard.isLocked('b', 1)]).toEqual([false, true])
  })
})
