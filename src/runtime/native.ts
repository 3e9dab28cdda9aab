// The native shell (Capacitor's Android or iOS web view). Its drivers are a chunk of their own, asked for only
// when the app runs there: the browser build loads none of them.

interface ShellWindow {
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/** The same test Capacitor makes: the bridge the shell puts into the page before the app's scripts run. */
export function isNativeShell(): boolean {
  const win = globalThis as ShellWindow
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge)
}

/** Installs the native drivers in the shell; resolves at once in a browser. Never rejects. */
export function prepareRuntime(): Promise<void> {
  if (!isNativeShell()) return Promise.resolve()
  return import('./native/install')
    .then(({ installNativeDrivers }) => installNativeDrivers())
    .catch((error: unknown) => console.warn('native drivers not installed', error))
}
