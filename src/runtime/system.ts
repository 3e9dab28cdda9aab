// What the device reports about itself, read at the moment of each call (the window can be resized).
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

/** What a browser tells about itself; a native driver starts from it. */
export function webSystemInfo(): SystemInfo {
  const userAgent = globalThis.navigator?.userAgent ?? ''
  return {
    statusBarHeight: 0,
    windowWidth: typeof window === 'undefined' ? 0 : window.innerWidth,
    windowHeight: typeof window === 'undefined' ? 0 : window.innerHeight,
    uniPlatform: 'web',
    os: '',
    appVersion: APP_VERSION,
    userAgent,
    isWechatBrowser: /micromessenger/i.test(userAgent),
  }
}
