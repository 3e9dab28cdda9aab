// The native plugin "Html5app-Tiktok", which opens Douyin's video-recording page with a mini-app attached.
// A native shell registers it under that name at start; the browser build has none, and then the call tells
// the user that this method needs the app instead of failing silently.
import { getPlugin } from './plugins'
import { modal } from './ui'

export const TIKTOK_PLUGIN = 'Html5app-Tiktok'

export const NEEDS_APP_TEXT = '抖音内部通道需要在APP中使用，浏览器中无法打开抖音拍摄页，请下载并打开APP后再试。'

/** The mini-app that goes with the recorded video. */
export interface MicroAppInfo {
  title: string
  description: string
  appid: string
  url: string
}

export interface TiktokPlugin {
  openRecord(microAppInfo: MicroAppInfo, callback: (result: unknown) => void): void
}

/** The plugin as the app reaches it: the recording page, and whether this runtime has one. */
export interface TiktokService extends TiktokPlugin {
  /** A native plugin is registered, so the recording page can open. */
  isAvailable(): boolean
  /** Tells the user that this method needs the app; resolves true when the user chose to download it. */
  tellNeedsApp(): Promise<boolean>
}

function isTiktokPlugin(value: unknown): value is TiktokPlugin {
  return typeof value === 'object' && value !== null && typeof (value as TiktokPlugin).openRecord === 'function'
}

/** The dialog's way on: the page where the app is downloaded. */
export const NEEDS_APP_CONFIRM = '去下载'

function tellNeedsApp(): Promise<boolean> {
  return modal({ title: '提示', content: NEEDS_APP_TEXT, confirmText: NEEDS_APP_CONFIRM, cancelText: '取消' })
}

/** Stands in where no native plugin is registered. */
const unavailable: TiktokPlugin = {
  openRecord(_info, callback) {
    void tellNeedsApp().then(() => callback({ ok: false, reason: 'no native plugin' }))
  },
}

/**
 * The plugin as callers use it. The registry is asked at each call, so an implementation registered after the
 * caller obtained this one is still found.
 */
export const tiktok: TiktokService = {
  openRecord(info, callback) {
    const native = getPlugin<unknown>(TIKTOK_PLUGIN)
    ;(isTiktokPlugin(native) ? native : unavailable).openRecord(info, callback)
  },
  isAvailable: () => isTiktokPlugin(getPlugin<unknown>(TIKTOK_PLUGIN)),
  tellNeedsApp,
}
