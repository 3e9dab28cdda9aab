// Links that leave the app: web pages in the system's browser sheet (Browser plugin), and the links of promotion
// tasks in the platform's app (AppLauncher plugin), asked first whether an app can take them.
import { AppLauncher } from '@capacitor/app-launcher'
import { Browser } from '@capacitor/browser'
import type { AppLinkDriver, LinkDriver } from '../links'
import { toast } from '../ui'

export const APP_MISSING_TEXT = '未检测到可以打开该链接的App，请先安装后再试'

/** Web pages open over the app in the system's browser, whichever target the caller names. */
export const nativeLinks: LinkDriver = (url) => {
  Browser.open({ url }).catch((error: unknown) => console.warn('Browser: open failed', error))
  return true
}

/**
 * Reached through `openAppLink`, which lets only http(s) and the platforms' schemes through; the native projects
 * declare those schemes (AndroidManifest.xml `<queries>`, Info.plist LSApplicationQueriesSchemes), without which the
 * system answers that no app takes them.
 */
export const nativeAppLinks: AppLinkDriver = async (url) => {
  const { value } = await AppLauncher.canOpenUrl({ url })
  if (value !== true) {
    toast(APP_MISSING_TEXT)
    return false
  }
  const { completed } = await AppLauncher.openUrl({ url })
  return completed === true
}
