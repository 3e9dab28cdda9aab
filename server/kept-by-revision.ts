// Answers kept while the database revisions they rest on stand. The revisions are read before the answer is, on
// every call: a change committed meanwhile leaves a newer revision, so what was read beside it is read again on the
// next call. Kept values are frozen, since one value answers many calls.

/** Freezes a record and every record and list inside it. */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value)
    for (const inner of Object.values(value)) deepFreeze(inner)
  }
  return value
}

/** The answers kept here, with their JSON text once it was asked for (null until then). */
const keptTexts = new WeakMap<object, string | null>()

function keep<T>(value: T): T {
  deepFreeze(value)
  if (typeof value === 'object' && value !== null && !keptTexts.has(value)) keptTexts.set(value, null)
  return value
}

/**
 * The JSON text of an answer kept here, written once however many calls it answers (frozen through and through,
 * its text cannot change); undefined for any other value.
 */
export function keptJson(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const text = keptTexts.get(value)
  if (text === undefined) return undefined
  if (text !== null) return text
  const written = JSON.stringify(value)
  keptTexts.set(value, written)
  return written
}

/**
 * Answers by key, each kept with the stamp of the revisions it was read under (read by the caller before the
 * answer): a call with the same key and stamp gets the kept answer, any other stamp loads it afresh. At most
 * `capacity` keys, the least recently used dropped first.
 */
export function keptByStamp(capacity: number) {
  const kept = new Map<string, { stamp: string | number; value: unknown }>()
  return async function read<T>(key: string, stamp: string | number, load: () => Promise<T>): Promise<T> {
    const hit = kept.get(key)
    // Moved to the end on every use: the Map's first key is then the least recently used.
    kept.delete(key)
    if (hit?.stamp === stamp) {
      kept.set(key, hit)
      return hit.value as T
    }
    const value = keep(await load())
    if (kept.size >= capacity) kept.delete(kept.keys().next().value as string)
    kept.set(key, { stamp, value })
    return value
  }
}

/** Answers kept while one revision stands (the catalogue's, the same for every key). */
export function keptByRevision(revision: () => Promise<number>, capacity: number) {
  const read = keptByStamp(capacity)
  return async <T>(key: string, load: () => Promise<T>): Promise<T> => read(key, await revision(), load)
}
