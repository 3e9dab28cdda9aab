// Slows down password guessing: after `maxFailures` wrong passwords for one number within `windowSeconds` of the
// first, that number is refused until the window has passed. Kept in the database, so a restart does not lift a
// lock and failures on other numbers cannot push one out. Only verified failures count: a right password is never
// refused because others were being checked at the same moment.
import type { GuardRepository } from '../db/guard-repository'

export interface LoginGuardOptions {
  maxFailures?: number
  windowSeconds?: number
}

export function createLoginGuard(repo: GuardRepository, options: LoginGuardOptions = {}) {
  const maxFailures = options.maxFailures ?? 10
  const windowSeconds = options.windowSeconds ?? 15 * 60
  // Checks of a number under way: each may yet turn out a failure, so no check starts that could pass the limit.
  // They are this process's: instances on one database each keep their own, so checks on several at the same moment
  // may pass the limit by a few (the lock, being stored, then holds on all).
  const checking = new Map<string, Set<Promise<unknown>>>()

  const failuresOf = async (mobile: string, nowSeconds: number): Promise<number> => {
    const entry = await repo.loginFailures(mobile)
    return entry !== null && nowSeconds - entry.since < windowSeconds ? entry.failures : 0
  }

  return {
    async isLocked(mobile: string, nowSeconds: number): Promise<boolean> {
      return (await failuresOf(mobile, nowSeconds)) >= maxFailures
    },
    /**
     * Runs one password check of the number, or answers null when the number is locked. When the checks under
     * way could bring it to the limit, this one waits for them first: a right password is refused only by a
     * lock that holds, never by checks that might have failed.
     */
    async check<T>(mobile: string, nowSeconds: number, run: () => Promise<T>): Promise<T | null> {
      for (;;) {
        // A check that ends while the count is read may be missing from it: it counts as under way until the next read.
        const before = [...(checking.get(mobile) ?? [])]
        const failures = await failuresOf(mobile, nowSeconds)
        if (failures >= maxFailures) return null
        const underWay = new Set([...before, ...(checking.get(mobile) ?? [])])
        if (failures + underWay.size < maxFailures) break
        await Promise.allSettled(underWay)
      }
      const running = run()
      const set = checking.get(mobile) ?? new Set()
      checking.set(mobile, set.add(running))
      try {
        return await running
      } finally {
        set.delete(running)
        if (set.size === 0 && checking.get(mobile) === set) checking.delete(mobile)
      }
    },
    /** Counts a wrong password; a check ends only after its failure is stored (the count above rests on it). */
    async recordFailure(mobile: string, nowSeconds: number): Promise<void> {
      await repo.addLoginFailure(mobile, nowSeconds, windowSeconds)
    },
    async reset(mobile: string): Promise<void> {
      await repo.clearLoginFailures(mobile)
    },
  }
}

export type LoginGuard = ReturnType<typeof createLoginGuard>
