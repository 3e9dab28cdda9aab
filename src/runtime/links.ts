// Opening an address outside the app. Only web addresses are let through: a server-given "javascript:" or
// "file:" link must never run.

export type LinkTarget = 'new' | 'current'
export type LinkDriver = (url: string, target: LinkTarget) => boolean

let driver: LinkDriver | undefined

export function useLinkDriver(next: LinkDriver | undefined): void {
  driver = next
}

/** True for an absolute http: or https: address. */
export function isWebAddress(url: string): boolean {
  try {
    const protocol = new URL(url).protocol
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** Opens `url` in a new browsing context (or in this window with "current"); false when refused. */
export function openExternal(url: string, target: LinkTarget = 'new'): boolean {
  if (!isWebAddress(url)) return false
  try {
    return (driver ?? webOpen)(url, target)
  } catch {
    return false
  }
}

function webOpen(url: string, target: LinkTarget): boolean {
  if (typeof window === 'undefined') return false
  if (target === 'new') {
    // With "noopener" window.open returns null even on success, so a blocked pop-up cannot be told apart.
    window.open(url, '_blank', 'noopener')
    return true
  }
  window.location.assign(url)
  return true
}

// Schemes that run or read something inside the page instead of handing the address to another app.
const PAGE_SCHEMES = new Set(['javascript:', 'data:', 'vbscript:', 'file:', 'blob:', 'about:', 'filesystem:'])

/**
 * True for a link that opens another app at a task: a web address, or an app's own scheme
 * ("kwai://...", "snssdk1128://..."); never one that would run in the page.
 */
export function isAppLink(url: string): boolean {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url.trim())) return false
  try {
    return !PAGE_SCHEMES.has(new URL(url.trim()).protocol.toLowerCase())
  } catch {
    return false
  }
}

export type AppLinkDriver = (url: string) => Promise<boolean>

let appLinkDriver: AppLinkDriver | undefined

/** A native shell hands app links to the system here and tells whether the target app was launched. */
export function useAppLinkDriver(next: AppLinkDriver | undefined): void {
  appLinkDriver = next
}

/**
 * Hands an app link to the system; resolves true once the app that handles it has been launched. Without a
 * native shell the link is loaded in this window (`current`), where the browser offers it to the app.
 */
export async function openAppLink(url: string, target: LinkTarget = 'current'): Promise<boolean> {
  if (!isAppLink(url)) return false
  try {
    if (appLinkDriver) return await appLinkDriver(url)
    return (driver ?? webOpen)(url.trim(), target)
  } catch {
    return false
  }
}
