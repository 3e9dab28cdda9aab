// The native shell's drivers for every device service, installed before the first screen opens. A service whose
// plugin fails at start keeps its browser driver, so the app still opens.
import { appConfig } from '@/app/config'
import { setAlbumDriver } from '../album'
import { setClipboardDriver } from '../clipboard'
import { setAppLinkDriver, setLinkDriver } from '../links'
import { setNetworkDriver } from '../network'
import { setPickerDriver } from '../picker'
import { setSplashDriver } from '../splash'
import { setStorageDriver } from '../storage'
import { setSystemInfoDriver } from '../system'
import { setUpdateSource } from '../update'
import { nativeAlbum } from './album'
import { nativeAppLinks, nativeLinks } from './app-links'
import { installBackButton } from './back-button'
import { nativeClipboard } from './clipboard'
import { createNativeNetwork } from './network'
import { nativePicker } from './picker'
import { nativeSplash } from './splash'
import { createPreferencesStore } from './storage'
import { createNativeSystemInfo } from './system'
import { installTiktok } from './tiktok'
import { backendUpdateSource } from './update'

function warn(what: string) {
  return (error: unknown) => console.warn(`native ${what} not installed`, error)
}

export async function installNativeDrivers(): Promise<void> {
  setClipboardDriver(nativeClipboard)
  setLinkDriver(nativeLinks)
  setAppLinkDriver(nativeAppLinks)
  setAlbumDriver(nativeAlbum)
  setPickerDriver(nativePicker)
  setSplashDriver(nativeSplash)
  installTiktok()
  setUpdateSource(backendUpdateSource(appConfig.baseUrl))
  // Read before the first screen: the channel takes the token from storage for its first call, and the bars take
  // the status bar's height as they render.
  await Promise.all([
    createPreferencesStore().then(setStorageDriver, warn('storage')),
    createNativeSystemInfo().then(setSystemInfoDriver, warn('system information')),
    createNativeNetwork().then(setNetworkDriver, warn('network state')),
    installBackButton().catch(warn('back button')),
  ])
}
