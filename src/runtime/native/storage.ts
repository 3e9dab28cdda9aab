// Storage on the Preferences plugin. The app reads its storage synchronously (the channel takes the token for every
// call), so the entries are read once at start into memory and every change is written through to the plugin.
import { Preferences } from '@capacitor/preferences'
import type { StorageDriver } from '../storage'

/** Writes are not waited for; one that fails is lost at the next start, so it is said in the console. */
function report(what: string) {
  return (error: unknown) => console.warn(`Preferences: ${what} failed`, error)
}

/**
 * Entries a browser build or an earlier shell kept in the web view's storage move to Preferences once: copied
 * where Preferences has no entry of that key, then removed from web storage.
 */
async function moveWebStorage(entries: Map<string, string>): Promise<void> {
  const web = globalThis.localStorage
  if (!web) return
  const keys = Array.from({ length: web.length }, (_, index) => web.key(index)).filter((key) => key !== null)
  for (const key of keys) {
    const value = web.getItem(key)
    if (value === null) continue
    if (!entries.has(key)) {
      // In use from now on even if the plugin refuses it; web storage then keeps it for the next try.
      entries.set(key, value)
      await Preferences.set({ key, value })
    }
    web.removeItem(key)
  }
}

/** Reads every stored entry, then serves them from memory. Rejects when Preferences cannot be read. */
export async function createPreferencesStore(): Promise<StorageDriver> {
  const entries = new Map<string, string>()
  const { keys } = await Preferences.keys()
  for (const key of Array.isArray(keys) ? keys : []) {
    const { value } = await Preferences.get({ key })
    if (typeof value === 'string') entries.set(key, value)
  }
  try {
    await moveWebStorage(entries)
  } catch (error) {
    // What was not moved stays in web storage and is tried again at the next start.
    report('moving web storage')(error)
  }
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem(key, value) {
      entries.set(key, value)
      Preferences.set({ key, value }).catch(report(`storing "${key}"`))
    },
    removeItem(key) {
      entries.delete(key)
      Preferences.remove({ key }).catch(report(`removing "${key}"`))
    },
  }
}
