// Native plugins by name (such as "Html5app-Tiktok"). A native shell registers them at start; the browser
// build registers none, and callers handle the missing plugin.

const registry = new Map<string, unknown>()

export function registerPlugin<T>(name: string, impl: T): void {
  registry.set(name, impl)
}

export function getPlugin<T>(name: string): T | undefined {
  return registry.get(name) as T | undefined
}
