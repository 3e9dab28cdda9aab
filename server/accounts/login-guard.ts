// Slows down password guessing: after `maxFailures` wrong passwords for one number within `windowSeconds`, that
// number is refused until the window has passed. Memory is bounded: the oldest entries go first.

export interface LoginGuardOptions {
  maxFailures?: number
  windowSeconds?: number
  maxEntries?: number
}

interface Entry {
  failures: number
  /** Unix seconds of the first failure of the current window. */
  since: number
}

export function createLoginGuard(options: LoginGuardOptions = {}) {
  const maxFailures = options.maxFailures ?? 10
  const windowSeconds = options.windowSeconds ?? 15 * 60
  const maxEntries = options.maxEntries ?? 10000
  const entries = new Map<string, Entry>()

  function current(key: string, nowSeconds: number): Entry | undefined {
    const entry = entries.get(key)
    if (entry && nowSeconds - entry.since >= windowSeconds) {
      entries.delete(key)
      return undefined
    }
    return entry
  }

  return {
    isLocked(key: string, nowSeconds: number): boolean {
      return (current(key, nowSeconds)?.failures ?? 0) >= maxFailures
    },
    recordFailure(key: string, nowSeconds: number): void {
      const entry = current(key, nowSeconds)
      if (entry) {
        entry.failures++
        return
      }
      if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string)
      entries.set(key, { failures: 1, since: nowSeconds })
    },
    reset(key: string): void {
      entries.delete(key)
    },
  }
}

export type LoginGuard = ReturnType<typeof createLoginGuard>
