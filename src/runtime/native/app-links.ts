// Links that leave the app: web pages in the system's browser sheet (Browser plugin), and the links of promotion
// tasks in the platform's app (AppLauncher plugin), asked first whether an app can take them.
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import { isWebAddress, type AppLinkDriver, type LinkDriver } from '../links'
import { toast } from '../ui'

/**
 * The schemes of the apps that promotion tasks open (Douyin, Kuaishou and its Lite edition, WeChat). The native
 * projects declare the same list (AndroidManifest.xml `<queries>`, Info.plist LSApplicationQueriesSchemes): the
 * system answers "not installed" for a scheme that is not declared.
 */
export const PLATFORM_APP_SCHEMES = ['snssdk1128', 'kwai', 'ksnebula', 'weixin'] as const

export const APP_MISSING_TEXT = '未检测到可以打开该链接的App，请先安装后再试'

/** An http(s) address, or a link with one of the platforms' schemes. */
export function isAppLink(url: string): boolean {
  if (isWebAddress(url)) return true
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase()
  return scheme !== undefined && (PLATFORM_APP_SCHEMES as readonly string[]).includes(scheme)
}

/** Web pages open over the app in the system's browser, whichever target the caller names. */
export const nativeLinks: LinkDriver = (url) => {
  Browser.open({ url }).catch((error: unknown) => console.warn('Browser: open failed', error))
  return true
}

export const nativeAppLinks: AppLinkDriver = async (url) => {
  if (!isAppLink(url)) return false
  const { value } = await AppLauncher.canOpenUrl({ url })
  if (value !== true) {
    toast(APP_MISSING_TEXT)
    return false
  }
  const { completed } = await AppLauncher.openUrl({ url })
  return completed === true
}
