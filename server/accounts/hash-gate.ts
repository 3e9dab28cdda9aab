// At most a few password hashes at a time. scrypt runs on libuv's thread pool (4 threads by default), the same
// pool that reads files; a burst of sign-ins would otherwise hold every thread and stall the app's files and
// pictures behind them. Calls beyond the limit wait their turn in order.

export interface Gate {
  run<T>(task: () => Promise<T>): Promise<T>
  /** Tasks running now. */
  readonly active: number
  /** Tasks waiting for a turn. */
  readonly waiting: number
}

export function createGate(limit: number): Gate {
  let active = 0
  const queue: (() => void)[] = []

  const release = () => {
    active--
    const next = queue.shift()
    if (next) {
      active++
      next()
    }
  }

  return {
    async run<T>(task: () => Promise<T>): Promise<T> {
      if (active < limit) active++
      else await new Promise<void>((resolve) => queue.push(resolve))
      try {
        return await task()
      } finally {
        release()
      }
    },
    get active() {
      return active
    },
    get waiting() {
      return queue.length
    },
  }
}

/** Half the thread pool, so file reads always keep the other half. */
export const HASH_CONCURRENCY = Math.max(1, Math.floor(Number(process.env.UV_THREADPOOL_SIZE || 4) / 2))
