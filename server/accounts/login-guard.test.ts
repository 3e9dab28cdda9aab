import { describe, expect, it } from 'vitest'
import { createLoginGuard } from './login-guard'

describe('login guard', () => {
  it('locks at the limit within the window and forgets after it', () => {
    const guard = createLoginGuard({ maxFailures: 3, windowSeconds: 60 })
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

  it('keeps a bounded number of entries, dropping the oldest', () => {
    const guard = createLoginGuard({ maxFailures: 1, windowSeconds: 60, maxEntries: 2 })
    guard.recordFailure('first', 0)
    guard.recordFailure('second', 0)
    guard.recordFailure('third', 0)
    expect([guard.isLocked('first', 1), guard.isLocked('second', 1), guard.isLocked('third', 1)]).toEqual([false, true, true])
  })

  it('reset clears one key only', () => {
    const guard = createLoginGuard({ maxFailures: 1 })
    guard.recordFailure('a', 0)
    guard.recordFailure('b', 0)
    guard.reset('a')
    expect([guard.isLocked('a', 1), guard.isLocked('b', 1)]).toEqual([false, true])
  })
})
