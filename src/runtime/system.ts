// What the device reports about itself, as of each call (the window can be resized).
import { APP_VERSION } from '@/app/config'

export interface SystemInfo {
  /** Height of the status bar in px; 0 in a browser, which draws its own above the page. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  uniPlatform: 'web' | 'app'
  /** The device's operating system in the native shell ("android", "ios"); "" in a browser. */
  os: string
  appVersion: string
  userAgent: string
  /** The page runs in WeChat's built-in browser. */
  isWechatBrowser: boolean
}

export type SystemInfoDriver = () => SystemInfo

let driver: SystemInfoDriver | undefined

export function setSystemInfoDriver(next: SystemInfoDriver | undefined): void {
  driver = next
}

export function getSystemInfo(): SystemInfo {
  return (driver ?? webSystemInfo)()
}

/**
 * The window's size, measured when the module starts and on every resize rather than at each call: most calls come
 * from a screen's setup, in the middle of a render, where reading it makes the browser lay out all that the render
 * has changed so far (a forced layout of 60 ms at 4x CPU inside the render's task), only to answer the bar height.
 */
const windowSize = { width: 0, height: 0 }
function measureWindow(): void {
  windowSize.width = window.innerWidth
  windowSize.height = window.innerHeight
}
if (typeof window !== 'undefined') {
  measureWindow()
  window.addEventListener('resize', measureWindow)
}

/** What a browser tells about itself; a native driver starts from it. */
export function webSystemInfo(): SystemInfo {
  const userAgent = globalThis.navigator?.userAgent ?? ''
  return {
    statusBarHeight: 0,
    windowWidth: windowSize.width,
    windowHeight: windowSize.height,
    uniPlatform: 'web',
    os: '',
    appVersion: APP_VERSION,
    userAgent,
    isWechatBrowser: /micromessenger/i.test(userAgent),
  }
}
