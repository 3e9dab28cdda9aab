// The rate limiter's counters on the server's own clock (the one every other limit reads, and tests move), in a
// bounded map: the oldest keys go first once it is full. Same windows as the plugin's own store: a key's window
// starts with its first call and its count starts again once the window has passed.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'

interface Count {
  current: number
  startedAt: number
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void

export function clockedRateStore(now: () => number, capacity = 100_000): FastifyRateLimitStoreCtor {
  const counts = new Map<string, Count>()
  class ClockedStore {
    incr(key: string, done: Done, timeWindow: number) {
      const at = now()
      let count = counts.get(key)
      if (!count || count.startedAt + timeWindow <= at) count = { current: 0, startedAt: at }
      count.current++
      counts.delete(key)
      counts.set(key, count)
      if (counts.size > capacity) counts.delete(counts.keys().next().value as string)
      done(null, { current: count.current, ttl: count.startedAt + timeWindow - at })
    }

    child() {
      return this
    }
  }
  return ClockedStore as unknown as FastifyRateLimitStoreCtor
}
