// One piece of work per key at a time: callers that ask for a key already being worked on share that work's
// result instead of starting their own (a poster drawn once however many ask for it at the same moment).
export function createSingleFlight<T>() {
  const running = new Map<string, Promise<T>>()
  return {
    run(key: string, work: () => Promise<T>): Promise<T> {
      const current = running.get(key)
      if (current) return current
      const started = work().finally(() => running.delete(key))
      running.set(key, started)
      return started
    },
  }
}
