// A stand-in for the native side of Capacitor's Android shell, speaking its bridge's message protocol: the page
// posts each plugin call as JSON to `window.androidBridge.postMessage`, and the answer comes back through
// `window.Capacitor.fromNative({ callbackId, success, data | error })`. What runs in the page is Capacitor's own:
// the shell's native-bridge.js (from @capacitor/android) and @capacitor/core as the app bundles it. The plugins'
// native halves are this fake: a table of answers per method, a real key-value store for Preferences, albums for
// Media, and the events a test sends (the back button, a network change).
//
//   Unit tests (happy-dom):  const shell = installNativeShell({ answers: { 'Clipboard.write': { error: { message: 'no' } } } })
//                            then import the drivers, then read shell.calls / call shell.emit(...)
//   Browser tests:           await context.addInitScript(fakeAndroidShell, config); await context.addInitScript({ path: NATIVE_BRIDGE_JS })
//                            and read window.__nativeShell in the page.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'

/** The bridge script the Android shell injects into every page before the page's own scripts. */
export const NATIVE_BRIDGE_JS = createRequire(import.meta.url).resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js')

export interface NativeError {
  message: string
  code?: string
}

/** How the fake answers a method: with data, with an error, or not at all (a call the native side keeps). */
export type NativeAnswer = { data: unknown } | { error: NativeError } | { hold: true }

export interface NativeCall {
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

export interface NativeShellConfig {
  /** Answers by "Plugin.method", over the built-in ones. */
  answers?: Record<string, NativeAnswer>
  /** Entries Preferences holds when the app starts. */
  preferences?: Record<string, string>
  /** Whether the native side has the Douyin recording plugin. */
  tiktok?: boolean
}

export interface NativeShell {
  readonly calls: NativeCall[]
  /** The calls of one method, in order. */
  callsOf(key: string): NativeCall[]
  answer(key: string, answer: NativeAnswer): void
  /** Back to the start: the configured answers, no calls, empty Preferences and albums (listeners stay). */
  reset(): void
  /** Sends a plugin event to its listeners, as the native side does with a kept addListener call. */
  emit(pluginId: string, eventName: string, data: unknown): void
  readonly preferences: Map<string, string>
  readonly albums: Array<{ identifier: string; name: string }>
  /** Answers sent to the page that it has not received yet. */
  pending(): number
}

/**
 * Sets up, in the page it runs in, what the Android shell injects: `androidBridge`, `window.Capacitor` with the
 * plugin headers, and the fake native side behind the bridge; exposes it as `window.__nativeShell`. Self-contained
 * (Playwright sends its source to the page), so it names nothing outside itself. native-bridge.js runs after it.
 */
export function fakeAndroidShell(config: NativeShellConfig): void {
  type Message = { callbackId: string; pluginId: string; methodName: string; options: Record<string, unknown> }
  const win = globalThis as unknown as Record<string, unknown> & { Capacitor: Record<string, unknown> }
  const PICTURES = '/storage/emulated/0/Pictures'
  // The plugins' methods as their native halves declare them: "promise", "callback", or "none" (no answer at all).
  const methods: Record<string, Record<string, string>> = {
    Preferences: { get: 'promise', set: 'promise', remove: 'promise', keys: 'promise', clear: 'promise' },
    Clipboard: { write: 'promise', read: 'promise' },
    Browser: { open: 'promise', close: 'promise' },
    AppLauncher: { canOpenUrl: 'promise', openUrl: 'promise' },
    Media: { getAlbums: 'promise', createAlbum: 'promise', savePhoto: 'promise', getAlbumsPath: 'promise' },
    Camera: { getPhoto: 'promise', checkPermissions: 'promise', requestPermissions: 'promise' },
    StatusBar: { getInfo: 'promise', setStyle: 'promise', setBackgroundColor: 'promise', setOverlaysWebView: 'promise' },
    Device: { getInfo: 'promise', getId: 'promise' },
    App: { getInfo: 'promise', getState: 'promise', exitApp: 'none', minimizeApp: 'promise' },
    SplashScreen: { show: 'promise', hide: 'promise' },
    Network: { getStatus: 'promise' },
  }
  if (config.tiktok) methods['Html5app-Tiktok'] = { openRecord: 'callback' }

  const preferences = new Map(Object.entries(config.preferences ?? {}))
  const albums: Array<{ identifier: string; name: string }> = []
  const stateful: Record<string, (options: Record<string, unknown>) => unknown> = {
    'Preferences.get': (o) => ({ value: preferences.get(String(o.key)) ?? null }),
    'Preferences.set': (o) => void preferences.set(String(o.key), String(o.value)),
    'Preferences.remove': (o) => void preferences.delete(String(o.key)),
    'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
    'Preferences.clear': () => void preferences.clear(),
    'Media.getAlbums': () => ({ albums: albums.map((album) => ({ ...album, type: 'user' })) }),
    'Media.createAlbum': (o) => void albums.push({ identifier: `${PICTURES}/${String(o.name)}`, name: String(o.name) }),
    'Media.savePhoto': (o) => ({ filePath: `${String(o.albumIdentifier)}/${String(o.fileName)}.png` }),
  }
  const configured: Record<string, unknown> = {
    'Clipboard.write': { data: {} },
    'Browser.open': { data: {} },
    'AppLauncher.canOpenUrl': { data: { value: true } },
    'AppLauncher.openUrl': { data: { completed: true } },
    'Media.getAlbumsPath': { data: { path: PICTURES } },
    'Camera.getPhoto': { error: { message: 'User cancelled photos app' } },
    'StatusBar.getInfo': { data: { visible: true, style: 'LIGHT', color: '#FFFFFF', overlays: true, height: 24 } },
    'Device.getInfo': { data: { platform: 'android', operatingSystem: 'android', osVersion: '14', model: 'Pixel', isVirtual: true } },
    'App.getInfo': { data: { name: 'Quenvi', id: 'com.quenvi.app', build: '1', version: '1.0.06' } },
    'SplashScreen.hide': { data: {} },
    'Network.getStatus': { data: { connected: true, connectionType: 'wifi' } },
    'Html5app-Tiktok.openRecord': { data: { code: 0, message: 'opened' } },
    ...config.answers,
  }
  const answers = { ...configured }
  const calls: NativeCall[] = []
  const listeners = new Map<string, string[]>()

  let inFlight = 0
  const send = (result: Record<string, unknown>) => {
    inFlight += 1
    setTimeout(() => {
      inFlight -= 1
      ;(win.Capacitor.fromNative as (r: unknown) => void)(result)
    }, 0)
  }

  function receive(message: Message): void {
    const { callbackId, pluginId, methodName, options } = message
    if (pluginId === 'Console') return
    const key = `${pluginId}.${methodName}`
    if (methodName === 'addListener') {
      const event = `${pluginId}.${String(options.eventName)}`
      listeners.set(event, [...(listeners.get(event) ?? []), callbackId])
      return
    }
    if (methodName === 'removeListener' || methodName === 'removeAllListeners') {
      for (const [event, ids] of listeners) {
        if (event.startsWith(`${pluginId}.`)) listeners.set(event, methodName === 'removeAllListeners' ? [] : ids.filter((id) => id !== String(options.callbackId)))
      }
      if (methodName === 'removeAllListeners') send({ callbackId, pluginId, methodName, success: true, data: {} })
      return
    }
    calls.push({ pluginId, methodName, options })
    const kind = methods[pluginId]?.[methodName]
    if (kind === undefined) {
      send({ callbackId, pluginId, methodName, success: false, error: { message: `"${pluginId}" plugin is not implemented on android`, code: 'UNIMPLEMENTED' } })
      return
    }
    if (kind === 'none') return
    const answer = answers[key] as { data?: unknown; error?: NativeError; hold?: boolean } | undefined
    if (answer?.hold) return
    if (answer?.error) {
      send({ callbackId, pluginId, methodName, success: false, error: answer.error })
      return
    }
    const data = answer ? answer.data : stateful[key] ? stateful[key](options) : {}
    send({ callbackId, pluginId, methodName, success: true, data: data ?? {} })
  }

  win.androidBridge = { postMessage: (json: string) => receive(JSON.parse(json) as Message) }
  win.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    Plugins: {},
    PluginHeaders: Object.entries(methods).map(([name, table]) => ({
      name,
      methods: [
        ...Object.entries(table).map(([method, rtype]) => (rtype === 'none' ? { name: method } : { name: method, rtype })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'callback' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
  }
  const shell: NativeShell = {
    calls,
    callsOf: (key) => calls.filter((call) => `${call.pluginId}.${call.methodName}` === key),
    answer: (key, answer) => void (answers[key] = answer),
    reset() {
      calls.length = 0
      preferences.clear()
      albums.length = 0
      for (const key of Object.keys(answers)) delete answers[key]
      Object.assign(answers, configured)
    },
    emit(pluginId, eventName, data) {
      for (const callbackId of listeners.get(`${pluginId}.${eventName}`) ?? []) {
        send({ callbackId, pluginId, methodName: 'addListener', success: true, data })
      }
    },
    preferences,
    albums,
    pending: () => inFlight,
  }
  win.__nativeShell = shell
}

/** The fake shell in this process (happy-dom): the fake native side, then Capacitor's own bridge script. */
export function installNativeShell(config: NativeShellConfig = {}): NativeShell {
  fakeAndroidShell(config)
  new Function(readFileSync(NATIVE_BRIDGE_JS, 'utf8'))()
  return (globalThis as unknown as { __nativeShell: NativeShell }).__nativeShell
}

/**
 * Lets the bridge's answers (sent in timer tasks, as the native side's arrive) reach the page, and the calls they
 * lead to be answered too: returns once two task turns in a row found no answer on its way.
 */
export async function nativeAnswers(): Promise<void> {
  const shell = (globalThis as unknown as { __nativeShell: NativeShell }).__nativeShell
  let quiet = 0
  for (let turn = 0; turn < 500 && quiet < 2; turn += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    quiet = shell.pending() === 0 ? quiet + 1 : 0
  }
}
