// The native shell (Android and iOS) around the same app: `npm run native:sync` builds the app into `webDir` with
// the backend's absolute address and copies it into both projects (see README, "The native app").
import type { CapacitorConfig } from '@capacitor/cli'

/** The product token the shell appends to the system's user agent, so a server can tell the app from a browser. */
export const USER_AGENT_TOKEN = 'QuenviApp/1.0'

/** Where `npm run native:sync` builds the app for the shell; the browser build stays in `dist`. */
export const NATIVE_WEB_DIR = 'dist-native'

const config: CapacitorConfig = {
  appId: 'com.quenvi.app',
  appName: 'Quenvi',
  webDir: NATIVE_WEB_DIR,
  appendUserAgent: USER_AGENT_TOKEN,
  backgroundColor: '#FFFFFF',
  // Web pages open through the Browser plugin, never inside the app's own web view.
  server: { androidScheme: 'https' },
  ios: {
    // The screens leave the status bar's height free themselves (the immersive bar below).
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // Stays until the entry screen has rendered; the app hides it then, at once.
      launchAutoHide: false,
      launchFadeOutDuration: 0,
      backgroundColor: '#FFFFFF',
      showSpinner: false,
      androidScaleType: 'CENTER_INSIDE',
    },
    StatusBar: {
      // Immersive: the web view runs under the bar; dark text on white.
      overlaysWebView: true,
      style: 'LIGHT',
      backgroundColor: '#FFFFFF',
    },
  },
}

export default config
