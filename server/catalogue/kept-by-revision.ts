// Answers that are the same for every promoter, kept while the catalogue revision stands. The revision is read
// before the answer is, on every call: a change committed meanwhile leaves a newer revision, so what was read
// beside it is read again on the next call. Kept values are frozen, since one value answers many calls.

/** Freezes a record and every record and list inside it. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

export function keptByRevision(revision: () => Promise<number>, capacity: number) {
  const kept = new Map<string, { revision: number; value: unknown }>()
  return async function read<T>(key: string, load: () => Promise<T>): Promise<T> {
    const current = await revision()
    const hit = kept.get(key)
    // Moved to the end on every use: the Map's first key is then the least recently used.
    kept.delete(key)
    if (hit?.revision === current) {
      kept.set(key, hit)
      return hit.value as T
    }
    const value = deepFreeze(await load())
    if (kept.size >= capacity) kept.delete(kept.keys().next().value as string)
    kept.set(key, { revision: current, value })
    return value
  }
}
