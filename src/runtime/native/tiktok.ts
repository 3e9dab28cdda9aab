// The Douyin recording plugin "Html5app-Tiktok", reached through Capacitor's plugin registry when the native side
// has it (its contract: docs/native.md). Without it nothing is registered, and the app says what the browser
// build says: that this method needs the app.
import { Capacitor, registerPlugin as registerCapacitorPlugin } from '@capacitor/core'
import { registerPlugin } from '../plugins'
import { TIKTOK_PLUGIN, type MicroAppInfo, type TiktokPlugin } from '../tiktok'

/** The plugin as the native side exports it: one callback method. */
interface NativeTiktok {
  openRecord(options: { microAppInfo: MicroAppInfo }, callback: (result: unknown, error?: unknown) => void): Promise<string>
}

export function installTiktok(): boolean {
  if (!Capacitor.isPluginAvailable(TIKTOK_PLUGIN)) return false
  const native = registerCapacitorPlugin<NativeTiktok>(TIKTOK_PLUGIN)
  const plugin: TiktokPlugin = {
    openRecord(microAppInfo, callback) {
      native
        .openRecord({ microAppInfo }, (result, error) => callback(error ? { ok: false, error } : result))
        .catch((error: unknown) => callback({ ok: false, error }))
    },
  }
  registerPlugin(TIKTOK_PLUGIN, plugin)
  return true
}
