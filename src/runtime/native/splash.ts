// The system splash (SplashScreen plugin, held by capacitor.config.ts) closes with the page's own, at once.
import { SplashScreen } from '@capacitor/splash-screen'
import { removePageSplash, type SplashDriver } from '../splash'

export const nativeSplash: SplashDriver = () => {
  removePageSplash()
  SplashScreen.hide({ fadeOutDuration: 0 }).catch((error: unknown) => console.warn('SplashScreen: hide failed', error))
}
