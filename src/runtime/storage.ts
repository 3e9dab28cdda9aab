// Key-value storage private to the app, values kept as JSON (localStorage in the browser build).

export class StorageError extends Error {
  override name = 'StorageError'
}

export interface StorageDriver {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

let driver: StorageDriver | undefined

/** A native shell installs its own store here; the browser build uses localStorage. */
export function setStorageDriver(next: StorageDriver | undefined): void {
  driver = next
}

function store(): StorageDriver {
  if (driver) return driver
  // Reading localStorage itself throws when the browser disables storage.
  return globalThis.localStorage
}

/** The stored value, or undefined when absent, unreadable or not valid JSON. */
export function getStorage<T = unknown>(key: string): T | undefined {
  try {
    const raw = store().getItem(key)
    if (raw === null) return undefined
    return JSON.parse(raw) as T
  } catch {
    return undefined
  }
}

/** Stores `value` as JSON; undefined removes the entry. Throws StorageError when it cannot be kept. */
export function setStorage(key: string, value: unknown): void {
  let raw: string | undefined
  try {
    raw = JSON.stringify(value)
  } catch (cause) {
    throw new StorageError(`value for "${key}" cannot be stored`, { cause })
  }
  if (raw === undefined) {
    removeStorage(key)
    return
  }
  try {
    store().setItem(key, raw)
  } catch (cause) {
    throw new StorageError(`storage refused "${key}"`, { cause })
  }
}

export function removeStorage(key: string): void {
  try {
    store().removeItem(key)
  } catch {
    // Nothing stored can be removed from a disabled store either.
  }
}
