// At most a few costly tasks at a time (password hashes, picture decoding). Tasks beyond the limit wait their
// turn, and the waiting is bounded and fair: each client (a key: its address, its promoter) waits in a queue of its
// own, a few deep, and the queues take turns. A flood from one client is refused at once, and another client's task
// waits one turn per client ahead of it, not the flood.

export interface Gate {
  /** Runs `task` in a turn of `key`'s; rejects with GateFullError, without running it, when that queue is full. */
  run<T>(task: () => Promise<T>, key?: string): Promise<T>
  /** Tasks running now. */
  readonly active: number
  /** Tasks waiting for a turn. */
  readonly waiting: number
}

export class GateFullError extends Error {
  override name = 'GateFullError'
}

export interface GateBounds {
  /** Tasks one key may have waiting. */
  perKey: number
  /** Tasks waiting in all. */
  total: number
}

export function createGate(limit: number, bounds: GateBounds = { perKey: Infinity, total: Infinity }): Gate {
  let active = 0
  let waiting = 0
  // Insertion order is the turn order: a key that was served moves to the back.
  const queues = new Map<string, (() => void)[]>()

  const release = () => {
    active--
    const next = queues.entries().next()
    if (next.done) return
    const [key, queue] = next.value
    const start = queue.shift()!
    queues.delete(key)
    if (queue.length > 0) queues.set(key, queue)
    waiting--
    active++
    start()
  }

  return {
    async run<T>(task: () => Promise<T>, key = ''): Promise<T> {
      if (active < limit && waiting === 0) active++
      else {
        const queue = queues.get(key) ?? []
        if (queue.length >= bounds.perKey || waiting >= bounds.total) throw new GateFullError('no turn free')
        queues.set(key, queue)
        waiting++
        await new Promise<void>((resolve) => queue.push(resolve))
      }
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
      return waiting
    },
  }
}
