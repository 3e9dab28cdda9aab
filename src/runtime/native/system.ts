// System information in the native shell: the status bar's height (StatusBar plugin), the installed version
// (App plugin) and the operating system (Device plugin). Screens read it synchronously while they render, so it
// is read at start and the bar's height again whenever the window changes (rotation, split screen).
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { StatusBar } from '@capacitor/status-bar'
import { webSystemInfo, type SystemInfoDriver } from '../system'

interface Reported {
  statusBarHeight: number
  appVersion: string
  os: string
}

async function barHeight(): Promise<number> {
  const { height } = await StatusBar.getInfo()
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

/** Reads what the plugins report; a plugin that fails leaves the browser's value for its part. */
export async function createNativeSystemInfo(): Promise<SystemInfoDriver> {
  const web = webSystemInfo()
  const [height, app, device] = await Promise.allSettled([barHeight(), App.getInfo(), Device.getInfo()])
  const reported: Reported = {
    statusBarHeight: height.status === 'fulfilled' ? height.value : 0,
    appVersion: app.status === 'fulfilled' && typeof app.value.version === 'string' && app.value.version ? app.value.version : web.appVersion,
    os: device.status === 'fulfilled' && typeof device.value.operatingSystem === 'string' ? device.value.operatingSystem : '',
  }
  window.addEventListener('resize', () => {
    barHeight().then(
      (next) => (reported.statusBarHeight = next),
      () => {},
    )
  })
  return () => ({ ...webSystemInfo(), ...reported, uniPlatform: 'app', isWechatBrowser: false })
}
