// @vitest-environment happy-dom
// Each native driver against the real @capacitor/core and the shell's own bridge script, with the plugins' native
// halves faked behind the Android bridge (test/native-bridge.ts).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installNativeShell, nativeAnswers, type NativeAnswer, type NativeShell } from '@test/native-bridge'

/**
 * `vi.mock` is hoisted above the imports; `vi.hoisted` lifts this mock along with it, so the
 * factory can use it however early `../ui` is first loaded.
 */
const toast = vi.hoisted(() => vi.fn())
// Replaces the whole UI module for the drivers loaded below. `toast` is the shared mock whose
// calls the cases read; a modal counts as confirmed at once.
vi.mock('../ui', () => ({ toast, showLoading: vi.fn(), hideLoading: vi.fn(), modal: vi.fn(() => Promise.resolve({ confirm: true })) }))

let shell: NativeShell
let native: {
  clipboard: typeof import('./clipboard')
  links: typeof import('./app-links')
  album: typeof import('./album')
  picker: typeof import('./picker')
  system: typeof import('./system')
  splash: typeof import('./splash')
  network: typeof import('./network')
  back: typeof import('./back-button')
  tiktok: typeof import('./tiktok')
  update: typeof import('./update')
  install: typeof import('./install')
}
let runtime: {
  links: typeof import('../links')
  router: typeof import('../router')
  tiktok: typeof import('../tiktok')
  storage: typeof import('../storage')
  clipboard: typeof import('../clipboard')
  system: typeof import('../system')
  network: typeof import('../network')
}

beforeAll(async () => {
  shell = installNativeShell()
  native = {
    clipboard: await import('./clipboard'),
    links: await import('./app-links'),
    album: await import('./album'),
    picker: await import('./picker'),
    system: await import('./system'),
    splash: await import('./splash'),
    network: await import('./network'),
    back: await import('./back-button'),
    tiktok: await import('./tiktok'),
    update: await import('./update'),
    install: await import('./install'),
  }
  runtime = {
    links: await import('../links'),
    router: await import('../router'),
    tiktok: await import('../tiktok'),
    storage: await import('../storage'),
    clipboard: await import('../clipboard'),
    system: await import('../system'),
    network: await import('../network'),
  }
})

// The modules stay loaded for the whole run, so what they remember has to be cleared by hand.
// Without `forgetAlbum` a save would reuse the album promise of an earlier case and skip the
// lookup that the album cases check.
beforeEach(() => {
  shell.reset()
  toast.mockClear()
  native.album.forgetAlbum()
})

// Puts back the real `fetch` and `console.warn` after cases that replaced them.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/**
 * The options of each recorded call to one plugin method, keyed as `Plugin.method`. An empty array
 * means the plugin was not called, which the refusal cases rely on.
 */
const options = (key: string) => shell.callsOf(key).map((call) => call.options)

/** A fetch that answers every address with the given picture. */
function servePicture(type = 'image/png'): void {
  // Builds a new Response for each call, since a body can be read only once. The blob's type
  // travels along as the content type, so callers see the type asked for here, with four bytes of
  // content.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob([new Uint8Array([137, 80, 78, 71])], { type }))))
}

describe('clipboard on Clipboard', () => {
  it.each<{ name: string; answer?: NativeAnswer; copied: boolean }>([
    { name: 'a text the system takes', copied: true },
    { name: 'a text the system refuses', answer: { error: { message: 'clipboard unavailable' } }, copied: false },
  ])('$name', async ({ answer, copied }) => {
    // Unless told otherwise the fake lets the write succeed, so only the refusing case sets an
    // answer. The driver catches the plugin's error and resolves false, which is why both cases
    // use `resolves`.
    if (answer) shell.answer('Clipboard.write', answer)
    await expect(native.clipboard.nativeClipboard('QV8888')).resolves.toBe(copied)
    expect(options('Clipboard.write')).toEqual([{ string: 'QV8888' }])
  })
})

describe('links on Browser and AppLauncher', () => {
  it('web pages open in the system browser; addresses that are not web pages are refused before the plugin', async () => {
    runtime.links.setLinkDriver(native.links.nativeLinks)
    // The target `current` has no effect here: `nativeLinks` takes only the address. The script
    // address on the next line fails `isWebAddress` before the driver is reached, so a single
    // `Browser.open` is expected.
    expect(runtime.links.openExternal('https://help.example/page?x=1', 'current')).toBe(true)
    expect(runtime.links.openExternal('javascript:alert(1)')).toBe(false)
    // `nativeLinks` returns true without waiting for the plugin, so the bridge gets time to finish
    // before its calls are read.
    await nativeAnswers()
    expect(options('Browser.open')).toEqual([{ url: 'https://help.example/page?x=1' }])
    runtime.links.setLinkDriver(undefined)
  })

  // `opened` means that `openUrl` was called, not that it worked: with `completed: false` the call
  // is made and the result is still false. `missing` is set only where the system plainly answers
  // no. A plugin error goes to the catch in `openAppLink` instead, giving false without a toast.
  it.each<{ name: string; url: string; canOpen?: NativeAnswer; open?: NativeAnswer; launched: boolean; asked: boolean; opened: boolean; missing?: boolean }>([
    { name: 'an https link an app claims', url: 'https://v.douyin.example/task/9', launched: true, asked: true, opened: true },
    { name: "a link in a platform app's scheme", url: 'snssdk1128://aweme/detail/9', launched: true, asked: true, opened: true },
    {
      name: 'a link no installed app takes: said so, not opened',
      url: 'kwai://work/9',
      canOpen: { data: { value: false } },
      launched: false,
      asked: true,
      opened: false,
      missing: true,
    },
    { name: 'a link the system could not launch', url: 'https://v.kuaishou.example/9', open: { data: { completed: false } }, launched: false, asked: true, opened: true },
    { name: 'a failing plugin', url: 'https://v.kuaishou.example/9', canOpen: { error: { message: 'boom' } }, launched: false, asked: true, opened: false },
    { name: 'a script address', url: 'javascript:alert(1)', launched: false, asked: false, opened: false },
    { name: 'a scheme no platform uses', url: 'intent://evil#Intent;end', launched: false, asked: false, opened: false },
  ])('$name', async ({ url, canOpen, open, launched, asked, opened, missing }) => {
    if (canOpen) shell.answer('AppLauncher.canOpenUrl', canOpen)
    if (open) shell.answer('AppLauncher.openUrl', open)
    runtime.links.setAppLinkDriver(native.links.nativeAppLinks)
    await expect(runtime.links.openAppLink(url)).resolves.toBe(launched)
    runtime.links.setAppLinkDriver(undefined)
    // The two refused addresses stop at the check in `openAppLink`, so not even `canOpenUrl` sees
    // them. A false answer or an error from `canOpenUrl` ends the attempt before `openUrl`.
    expect(options('AppLauncher.canOpenUrl')).toEqual(asked ? [{ url }] : [])
    expect(options('AppLauncher.openUrl')).toEqual(opened ? [{ url }] : [])
    expect(toast.mock.calls).toEqual(missing ? [[native.links.APP_MISSING_TEXT]] : [])
  })

  // Reads both project files by paths relative to the working directory, so the tests have to run
  // from the project root. A scheme added to `PLATFORM_APP_SCHEMES` needs an entry in each of
  // them, or this case fails.
  it('the schemes asked about are the ones both native projects declare', async () => {
    const { readFileSync } = await import('node:fs')
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8')
    // Matches only where `android:scheme` directly follows `<data`, so another attribute in front
    // would hide an entry. The web schemes are dropped because the shared list holds app schemes
    // only.
    const declaredOnAndroid = [...manifest.matchAll(/<data android:scheme="([^"]+)"/g)].map((m) => m[1]).filter((s) => !/^https?$/.test(s))
    // The lazy match runs across line breaks and ends at the first closing `array` tag, which
    // keeps strings of later plist entries out. Without the key no scheme is found and the
    // comparison below fails.
    const queries = /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? ''
    const declaredOnIos = [...queries.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1])
    // Order does not matter, so both sides are sorted. The shared list is copied first, because
    // `sort` works in place and would reorder it for its other users.
    expect(declaredOnAndroid.sort()).toEqual([...runtime.links.PLATFORM_APP_SCHEMES].sort())
    expect(declaredOnIos.sort()).toEqual([...runtime.links.PLATFORM_APP_SCHEMES].sort())
  })
})

describe('saving to the album on Media', () => {
  const OWN_ALBUM = '/storage/emulated/0/Pictures/Quenvi'

  // On Android `findAlbum` wants both the name and an identifier that starts with the plugin's
  // albums path. The folder under `DCIM` has the right name but the wrong path, so it is passed
  // over, an album is created, and the second lookup returns `OWN_ALBUM`.
  it.each<{ name: string; albums: Array<{ identifier: string; name: string }>; created: boolean }>([
    { name: 'the first save creates the album named after the app', albums: [], created: true },
    { name: 'a later save finds it', albums: [{ identifier: OWN_ALBUM, name: 'Quenvi' }], created: false },
    {
      name: "another app's folder of the same name is not ours",
      albums: [{ identifier: '/storage/emulated/0/DCIM/Quenvi', name: 'Quenvi' }],
      created: true,
    },
  ])('$name', async ({ albums, created }) => {
    shell.albums.push(...albums)
    // The picture lies on another origin, so `pluginPath` hands its address on unchanged and no
    // `fetch` has to be replaced here.
    await native.album.nativeAlbum('https://api.quenvi.example/posters/p1.png')
    expect(options('Media.createAlbum')).toEqual(created ? [{ name: 'Quenvi' }] : [])
    expect(options('Media.savePhoto')).toEqual([
      { path: 'https://api.quenvi.example/posters/p1.png', albumIdentifier: OWN_ALBUM, fileName: expect.stringMatching(/^quenvi-\d+$/) },
    ])
  })

  it("hands a picture of the app's own origin over as its data, which the plugin cannot fetch itself", async () => {
    servePicture('image/jpeg')
    await native.album.nativeAlbum('/assets/wechat_qrcode-abc.jpg')
    expect(fetch).toHaveBeenCalledWith(new URL('/assets/wechat_qrcode-abc.jpg', window.location.href).href)
    // The relative address resolves to the page's own origin, so `pluginPath` fetches it and
    // encodes the blob. Four served bytes give eight base64 characters, the last two being
    // padding, and `image/jpeg` comes from the blob's type.
    expect(options('Media.savePhoto')[0]?.path).toBe('data:image/jpeg;base64,iVBORw==')
  })

  it.each<{ name: string; key: string; answer: NativeAnswer }>([
    { name: 'access to the album refused', key: 'Media.savePhoto', answer: { error: { message: 'Unable to access media', code: 'accessDenied' } } },
    { name: 'the picture not downloadable', key: 'Media.savePhoto', answer: { error: { message: 'download failed', code: 'downloadError' } } },
    { name: 'the album not creatable', key: 'Media.createAlbum', answer: { error: { message: 'no album', code: 'filesystemError' } } },
  ])('rejects when $name, and asks for the album again on the next save', async ({ key, answer }) => {
    // Where the failure strikes decides what is remembered. A failed `createAlbum` rejects the
    // album promise, which then clears itself so that the next save looks again; after a failed
    // `savePhoto` the album already found stays in use.
    shell.answer(key, answer)
    await expect(native.album.nativeAlbum('https://api.quenvi.example/p.png')).rejects.toThrow()
    // Drops the failing answer and the calls recorded so far, so the length of 1 below counts the
    // second save alone.
    shell.reset()
    await native.album.nativeAlbum('https://api.quenvi.example/p.png')
    expect(options('Media.savePhoto')).toHaveLength(1)
  })
})

describe('the avatar picker on Camera', () => {
  it('offers library or camera with Chinese labels, and gives the picture as a file', async () => {
    servePicture('image/png')
    shell.answer('Camera.getPhoto', { data: { webPath: 'https://localhost/_capacitor_file_/tmp/pick.png', format: 'png', saved: false } })
    const file = await native.picker.nativePicker()
    expect(file).toBeInstanceOf(File)
    // The size of 4 equals the bytes from `servePicture`, which shows that the file's content is
    // fetched and not taken from the plugin's answer.
    expect(file).toMatchObject({ name: 'avatar.png', type: 'image/png', size: 4 })
    expect(options('Camera.getPhoto')).toEqual([
      expect.objectContaining({
        source: 'PROMPT',
        resultType: 'uri',
        promptLabelHeader: '设置头像',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      }),
    ])
  })

  // Cancelling and refused access both arrive as plugin errors that differ only in their message,
  // so the wording decides whether the user is told. Each case resolves null instead of rejecting.
  it.each<{ name: string; answer: NativeAnswer; told: boolean }>([
    { name: 'a cancelled pick', answer: { error: { message: 'User cancelled photos app' } }, told: false },
    { name: 'access refused', answer: { error: { message: 'User denied access to photos' } }, told: true },
    { name: 'a picture without a path', answer: { data: { format: 'jpeg' } }, told: false },
  ])('gives nothing for $name, so the avatar stays as it was', async ({ answer, told }) => {
    shell.answer('Camera.getPhoto', answer)
    await expect(native.picker.nativePicker()).resolves.toBeNull()
    expect(toast.mock.calls).toEqual(told ? [[native.picker.PICKER_DENIED_TEXT]] : [])
  })
})

describe('system information on StatusBar, App and Device', () => {
  // The first case sets no `StatusBar.getInfo` answer, so its 24 is the fake's default height.
  // `uniPlatform` stays `app` even when all three plugins fail. A height given as the text `24px`
  // is not parsed but counts as 0.
  it.each<{ name: string; answers: Record<string, NativeAnswer>; expected: Partial<import('../system').SystemInfo> }>([
    {
      name: 'what the plugins report',
      answers: { 'App.getInfo': { data: { version: '1.2.0', build: '7' } }, 'Device.getInfo': { data: { operatingSystem: 'ios' } } },
      expected: { statusBarHeight: 24, appVersion: '1.2.0', os: 'ios', uniPlatform: 'app', isWechatBrowser: false },
    },
    {
      name: 'failing plugins leave the browser values for their parts',
      answers: { 'StatusBar.getInfo': { error: { message: 'x' } }, 'App.getInfo': { error: { message: 'x' } }, 'Device.getInfo': { error: { message: 'x' } } },
      expected: { statusBarHeight: 0, appVersion: '1.0.06', os: '', uniPlatform: 'app' },
    },
    {
      name: 'a height that is no number',
      answers: { 'StatusBar.getInfo': { data: { height: '24px' } } },
      expected: { statusBarHeight: 0 },
    },
  ])('$name', async ({ answers, expected }) => {
    // The answers must be in place before the driver is created, because the plugins are asked
    // during creation and `info()` then answers synchronously.
    for (const [key, answer] of Object.entries(answers)) shell.answer(key, answer)
    const info = await native.system.createNativeSystemInfo()
    expect(info()).toMatchObject(expected)
  })

  it("reads the status bar's height again when the window changes", async () => {
    const info = await native.system.createNativeSystemInfo()
    shell.answer('StatusBar.getInfo', { data: { height: 40.4 } })
    window.dispatchEvent(new Event('resize'))
    await nativeAnswers()
    // The same `info` function reports the new height, so callers need not fetch a new driver
    // after a resize. The 40.4 from the plugin comes out as the whole number 40.
    expect(info().statusBarHeight).toBe(40)
  })
})

describe('the splash on SplashScreen', () => {
  it("closes the system splash at once, with the page's own", async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div>')
    native.splash.nativeSplash()
    // Checked before anything is awaited: the page's own splash has to be gone as soon as
    // `nativeSplash` returns, while the plugin call may still be under way.
    expect(document.getElementById('splash')).toBeNull()
    await nativeAnswers()
    expect(options('SplashScreen.hide')).toEqual([{ fadeOutDuration: 0 }])
  })
})

describe('the network state on Network', () => {
  // Listeners hear changes of state, not events. From online, the events false, false, true give
  // false and true, because the second false equals the state already held and is dropped.
  it.each<{ name: string; connected: boolean; changes: boolean[]; heard: boolean[] }>([
    { name: 'online at start, then off and on', connected: true, changes: [false, false, true], heard: [false, true] },
    { name: 'offline at start', connected: false, changes: [true], heard: [true] },
  ])('$name', async ({ connected, changes, heard }) => {
    // Has to be set before the driver is created, which reads the status once and afterwards
    // follows the events only.
    shell.answer('Network.getStatus', { data: { connected, connectionType: connected ? 'wifi' : 'none' } })
    const network = await native.network.createNativeNetwork()
    expect(network.isOnline()).toBe(connected)
    const listener = vi.fn()
    const stop = network.subscribe(listener)
    for (const next of changes) shell.emit('Network', 'networkStatusChange', { connected: next, connectionType: next ? 'wifi' : 'none' })
    await nativeAnswers()
    expect(listener.mock.calls.map(([online]) => online)).toEqual(heard)
    expect(network.isOnline()).toBe(changes.at(-1))
    stop()
    // Sends the opposite of the last state on purpose. A repeated state would be dropped anyway
    // and would not show that `stop()` removed the listener.
    shell.emit('Network', 'networkStatusChange', { connected: !changes.at(-1) })
    await nativeAnswers()
    expect(listener).toHaveBeenCalledTimes(heard.length)
  })
})

describe('the back button on App', () => {
  // Installed once for the whole block. Adding the listener before each case would run
  // `onBackButton` several times per press and close more than one screen. The cases therefore
  // need it to survive `shell.reset()`.
  beforeAll(() => native.back.installBackButton())

  it.each<{ name: string; open: string[]; stack: string[]; exits: boolean }>([
    { name: 'back through a stack closes the top screen', open: ['pages/product/video_info?id=1', 'pages/msg/home'], stack: ['pages/home/home', 'pages/product/video_info'], exits: false },
    { name: 'back on a tab screen leaves the app', open: [], stack: ['pages/home/home'], exits: true },
  ])('$name', async ({ open, stack, exits }) => {
    // The router is shared, so each case starts again from the home screen alone. Two opened
    // routes then make a stack of three, and one press leaves two.
    runtime.router.resetRouter()
    for (const url of open) runtime.router.openRoute(url)
    // `onBackButton` ignores `canGoBack`, which speaks of the web view's history; the length of
    // the router's stack decides. That is why the tab screen leaves the app although the event
    // says true.
    shell.emit('App', 'backButton', { canGoBack: true })
    await nativeAnswers()
    expect(runtime.router.router.stack.map((record) => record.path)).toEqual(stack)
    expect(shell.callsOf('App.exitApp')).toHaveLength(exits ? 1 : 0)
  })

  it('back on a screen opened alone by a relaunch leaves the app', async () => {
    // `reLaunch` replaces the whole stack, so the login screen is the only one left and back has
    // nothing to close.
    runtime.router.openRoute('pages/login/index', {}, 'reLaunch')
    shell.emit('App', 'backButton', { canGoBack: false })
    await nativeAnswers()
    expect(runtime.router.router.stack.map((record) => record.path)).toEqual(['pages/login/index'])
    expect(shell.callsOf('App.exitApp')).toHaveLength(1)
  })
})

describe('the Douyin recording plugin where the native side has none', () => {
  it('registers nothing, so the app says that this method needs the app', () => {
    // `installNativeDrivers` calls this without a catch and ignores the result, so a missing
    // plugin has to show as false and not as an exception.
    expect(native.tiktok.installTiktok()).toBe(false)
    expect(runtime.tiktok.tiktok.isAvailable()).toBe(false)
  })
})

describe('the update source: the backend\'s announcement against the installed version', () => {
  const PAGE = 'https://dl.quenvi.example/quenvi.apk'

  function announce(answer: unknown, status = 200): void {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify(answer), { status, headers: { 'content-type': 'application/json' } })))
  }

  // The offer is judged against the version in the system information, so the native driver has to
  // be in place before the source is asked.
  beforeEach(async () => {
    // Installed 1.0.06 on Android.
    runtime.system.setSystemInfoDriver(await native.system.createNativeSystemInfo())
  })
  afterEach(() => runtime.system.setSystemInfoDriver(undefined))

  // Versions are compared part by part as numbers: `1.0.6` equals the installed `1.0.06`, although
  // the texts differ. A minimum of `1.1` lies above it because the second part, 1, exceeds 0,
  // which makes the update required. The 404 case carries a usable body and still gives no offer.
  it.each<{ name: string; answer: unknown; status?: number; offer?: { version: string; required: boolean; notes: string } }>([
    { name: 'a newer version is offered', answer: { latest: '1.0.10', minimum: '1.0.01', url: PAGE, notes: '修复' }, offer: { version: '1.0.10', required: false, notes: '修复' } },
    { name: 'one below the lowest allowed must update', answer: { latest: '1.2.0', minimum: '1.1', url: PAGE, notes: '' }, offer: { version: '1.2.0', required: true, notes: '' } },
    { name: 'the installed version is the newest', answer: { latest: '1.0.6', minimum: '1.0.6', url: PAGE, notes: '' } },
    { name: 'an older announcement', answer: { latest: '1.0.05', url: PAGE } },
    { name: 'an announcement without a download page', answer: { latest: '2.0.0', url: '' } },
    { name: 'a failed answer', answer: { latest: '2.0.0', url: PAGE }, status: 404 },
  ])('$name', async ({ answer, status, offer }) => {
    announce(answer, status)
    const found = await native.update.backendUpdateSource('https://api.quenvi.example')('__UNI__QUENVI')
    // `no-store` keeps the HTTP cache from answering with an older announcement.
    expect(fetch).toHaveBeenCalledWith('https://api.quenvi.example/app/version.json?platform=android&appid=__UNI__QUENVI', { cache: 'no-store' })
    // `apply` is a function and is left out of the comparison. Without an offer `found &&` passes
    // undefined through, matching the rows that name none.
    expect(found && { version: found.version, required: found.required, notes: found.notes }).toEqual(offer)
  })

  it('"立即更新" opens the download page in the system browser', async () => {
    announce({ latest: '1.1.0', url: PAGE })
    runtime.links.setLinkDriver(native.links.nativeLinks)
    const found = await native.update.backendUpdateSource('')('__UNI__QUENVI')
    found?.apply()
    // The driver may go as soon as `apply()` returns, since it was used within that call; only the
    // plugin's answer is still pending.
    runtime.links.setLinkDriver(undefined)
    await nativeAnswers()
    expect(options('Browser.open')).toEqual([{ url: PAGE }])
  })
})

describe('start-up in the shell', () => {
  it('installs a driver for every service before the first screen', async () => {
    // The store keeps values as JSON text, and `getStorage` gives them back parsed. It answers
    // synchronously, so the stored token has to be loaded by the time `installNativeDrivers`
    // resolves.
    shell.preferences.set('token', '{"token":"kept"}')
    shell.answer('Network.getStatus', { data: { connected: false } })
    await native.install.installNativeDrivers()
    expect(runtime.storage.getStorage('token')).toEqual({ token: 'kept' })
    expect(runtime.system.getSystemInfo()).toMatchObject({ uniPlatform: 'app', statusBarHeight: 24 })
    expect(runtime.network.isOnline()).toBe(false)
    await expect(runtime.clipboard.setClipboard('code')).resolves.toBe(true)
    expect(options('Clipboard.write')).toEqual([{ string: 'code' }])
  })

  it('keeps the browser driver of a service whose plugin fails at start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The case before left the native store installed. It has to be removed first, so that
    // `getStorage` falls back to `localStorage`, where the text `true` is read as a boolean.
    runtime.storage.setStorageDriver(undefined)
    localStorage.setItem('teamGkShow', 'true')
    shell.answer('Preferences.keys', { error: { message: 'unavailable' } })
    await native.install.installNativeDrivers()
    expect(runtime.storage.getStorage('teamGkShow')).toBe(true)
    // Each service handles its own rejection inside the `Promise.all`, so the start still
    // resolves. The storage failure ends in this warning, and `setStorageDriver` is not called.
    expect(console.warn).toHaveBeenCalledWith('native storage not installed', expect.anything())
  })
})
