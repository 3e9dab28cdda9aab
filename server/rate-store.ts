// The rate limiter's counters on the server's own clock (the one every other limit reads, and tests move), in a
// bounded map: the oldest keys go first once it is full. Same windows as the plugin's own store: a key's window
// starts with its first call and its count starts again once the window has passed.
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit'
import type { SharedStateRepository } from './db/shared-state-repository'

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

/**
 * The same counters in the database, for instances that share one: a promoter's calls count alike on every
 * instance. Keys whose window is long over are swept now and then.
 */
export function sharedRateStore(
  repo: Pick<SharedStateRepository, 'countCall' | 'sweepCounts'>,
  now: () => number,
  onFailed: (error: unknown) => void,
): FastifyRateLimitStoreCtor {
  let sweptAt = 0
  class SharedStore {
    incr(key: string, done: Done, timeWindow: number) {
      const at = now()
      if (at - sweptAt >= SWEEP_EVERY_MS) {
        sweptAt = at
        repo.sweepCounts(at - LONGEST_WINDOW_MS).catch(onFailed)
      }
      repo.countCall(key, at, timeWindow).then(
        (count) => done(null, { current: count.count, ttl: count.startedAt + timeWindow - at }),
        (error: Error) => done(error),
      )
    }

    child() {
      return this
    }
  }
  return SharedStore as unknown as FastifyRateLimitStoreCtor
}

const SWEEP_EVERY_MS = 60_000
// No operation's rate has a window longer than a day.
const LONGEST_WINDOW_MS = 86_400_000
