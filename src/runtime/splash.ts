// The splash screen, up from the tap on the app icon until the entry screen has rendered, then closed at once.
// The browser build's splash is the page's own element (index.html); the native shell adds its system splash.

export type SplashDriver = () => void

let driver: SplashDriver | undefined

export function setSplashDriver(next: SplashDriver | undefined): void {
  driver = next
}

/** The page's own splash element. */
export function removePageSplash(): void {
  document.getElementById('splash')?.remove()
}

export function closeSplash(): void {
  try {
    ;(driver ?? removePageSplash)()
  } catch {
    // A splash that cannot be closed must not stop the screen that has rendered under it.
  }
}
