import { describe, expect, it } from 'vitest'
import { createGate, GateFullError } from '../gate'
import { HASH_CONCURRENCY } from './hash-gate'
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
    // From twelve clients: one client's burst beyond its waiting share is refused (see below).
    const burst = Promise.all(Array.from({ length: 12 }, (_, n) => verifyPassword('a-password', stored, `client-${n}`)))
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

  it('bounds the waiting per key and in all, and lets the keys take turns', async () => {
    const gate = createGate(1, { perKey: 2, total: 3 })
    const order: string[] = []
    let open!: () => void
    const first = gate.run(() => new Promise<void>((resolve) => (open = resolve)), 'a')
    const task = (key: string, name: string) => gate.run(async () => void order.push(name), key)
    const waiting = [task('a', 'a1'), task('a', 'a2'), task('b', 'b1')]
    await expect(task('a', 'a3')).rejects.toBeInstanceOf(GateFullError)
    await expect(task('c', 'c1')).rejects.toBeInstanceOf(GateFullError)
    expect([gate.active, gate.waiting]).toEqual([1, 3])
    open()
    await Promise.all([first, ...waiting])
    // a1 came first; then b, whose turn it was, before a's second.
    expect(order).toEqual(['a1', 'b1', 'a2'])
  })
})
