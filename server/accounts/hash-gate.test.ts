import { describe, expect, it } from 'vitest'
import { createGate, HASH_CONCURRENCY } from './hash-gate'
import { hashLoad, hashPassword, verifyPassword } from './passwords'

describe('hash gate', () => {
  it('runs at most its limit at once, in order, and a failing task gives its turn back', async () => {
    const gate = createGate(2)
    const started: number[] = []
    let running = 0
    let peak = 0
    const task = (n: number) =>
      gate.run(async () => {
        started.push(n)
        running++
        peak = Math.max(peak, running)
        await new Promise((resolve) => setTimeout(resolve, 5))
        running--
        if (n === 1) throw new Error('fails')
        return n
      })
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map(task))
    expect(peak).toBe(2)
    expect(started).toEqual([1, 2, 3, 4, 5, 6])
    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled', 'fulfilled'])
    expect([gate.active, gate.waiting]).toEqual([0, 0])
  })

  it('password hashes wait for a turn, so a burst never holds more than half the thread pool', async () => {
    const stored = await hashPassword('a-password')
    let peak = 0
    let queued = 0
    const burst = Promise.all(Array.from({ length: 12 }, () => verifyPassword('a-password', stored)))
    let done = false
    void burst.then(() => (done = true))
    while (!done) {
      const load = hashLoad()
      peak = Math.max(peak, load.active)
      queued = Math.max(queued, load.waiting)
      await new Promise((resolve) => setImmediate(resolve))
    }
    expect(await burst).toEqual(Array(12).fill(true))
    expect(peak).toBe(HASH_CONCURRENCY)
    expect(queued).toBeGreaterThan(0)
  })
})
