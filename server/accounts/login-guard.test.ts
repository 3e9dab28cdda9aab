import { describe, expect, it } from 'vitest'
import { openDatabase } from '../db/open'
import { createGuardRepository } from '../db/guard-repository'
import { createLoginGuard } from './login-guard'

const guardOn = (options = {}) => createLoginGuard(createGuardRepository(openDatabase(':memory:')), options)

describe('login guard', () => {
  it('locks at the limit within the window and forgets after it', () => {
    const guard = guardOn({ maxFailures: 3, windowSeconds: 60 })
    guard.recordFailure('a', 0)
    guard.recordFailure('a', 10)
    expect(guard.isLocked('a', 10)).toBe(false)
    guard.recordFailure('a', 59)
    expect(guard.isLocked('a', 59)).toBe(true)
    // The window runs from the first failure.
    expect(guard.isLocked('a', 60)).toBe(false)
    guard.recordFailure('a', 61)
    expect(guard.isLocked('a', 61)).toBe(false)
  })

  it('keeps a lock whatever number of other numbers fail', () => {
    const guard = guardOn({ maxFailures: 2, windowSeconds: 600 })
    guard.recordFailure('locked', 0)
    guard.recordFailure('locked', 0)
    for (let n = 0; n < 20_000; n++) guard.recordFailure(`other-${n}`, 1)
    expect(guard.isLocked('locked', 2)).toBe(true)
  })

  it('reset clears one number only', () => {
    const guard = guardOn({ maxFailures: 1 })
    guard.recordFailure('a', 0)
    guard.recordFailure('b', 0)
    guard.reset('a')
    expect([guard.isLocked('a', 1), guard.isLocked('b', 1)]).toEqual([false, true])
  })
})
