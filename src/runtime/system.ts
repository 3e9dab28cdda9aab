// What the device reports about itself, read at the moment of each call (the window can be resized).
import { APP_VERSION } from '@/app/config'

export interface SystemInfo {
  /** Height of the status bar in px; 0 in a browser, which draws its own above the page. */
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  uniPlatform: 'web' | 'app'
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

function webSystemInfo(): SystemInfo {
  const userAgent = globalThis.navigator?.userAgent ?? ''
  return {
    statusBarHeight: 0,
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    uniPlatform: 'web',
    appVersion: APP_VERSION,
    userAgent,
    isWechatBrowser: /micromessenger/i.test(userAgent),
  }
}
