// Opening an address outside the app. Only web addresses are let through: a server-given "javascript:" or
// "file:" link must never run.

export type LinkTarget = 'new' | 'current'
export type LinkDriver = (url: string, target: LinkTarget) => boolean

let driver: LinkDriver | undefined

export function setLinkDriver(next: LinkDriver | undefined): void {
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

/**
 * The schemes of the platforms' own apps (Douyin and its lite app, Kuaishou and its lite app, WeChat): a link of
 * one of these is handed to that app and to nothing else, so the browser build keeps its page when it opens one.
 */
export const PLATFORM_APP_SCHEMES = ['snssdk1128', 'snssdk2329', 'aweme', 'kwai', 'ksnebula', 'weixin'] as const

const platformProtocols = new Set<string>(PLATFORM_APP_SCHEMES.map((scheme) => `${scheme}:`))

/** True for a link that opens a platform's own app (`kwai://...`). */
export function isPlatformAppLink(url: string): boolean {
  try {
    return platformProtocols.has(new URL(url).protocol)
  } catch {
    return false
  }
}

export type AppLinkDriver = (url: string) => Promise<boolean>

let appLinkDriver: AppLinkDriver | undefined

/**
 * A native shell hands app links to the system here and tells whether the target app was launched. The native
 * projects declare the platforms' schemes (`PLATFORM_APP_SCHEMES`), without which the system reports no app.
 */
export function setAppLinkDriver(next: AppLinkDriver | undefined): void {
  appLinkDriver = next
}

/**
 * Hands a link that opens another app at a task (a web address that the platform's app claims, or a link of the
 * platform app's own scheme) to the system; resolves true once the app has been launched. Without a native shell
 * the link is loaded in this window (`current`), where the browser passes a platform app's link on to that app
 * and stays on the page. Like every server-given address, only http(s) or a platform app's scheme.
 */
export async function openAppLink(url: string, target: LinkTarget = 'current'): Promise<boolean> {
  if (!isWebAddress(url) && !isPlatformAppLink(url)) return false
  try {
    if (appLinkDriver) return await appLinkDriver(url)
    return (driver ?? webOpen)(url, target)
  } catch {
    return false
  }
}
