// The built app as the native shell runs it: the Android shell's bridge (native-bridge.js from @capacitor/android)
// injected before the app's scripts, with the plugins' native halves faked behind window.androidBridge
// (test/native-bridge.ts). The app finds the bridge, loads its native drivers and talks to the plugins as on a phone.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { fakeAndroidShell, NATIVE_BRIDGE_JS, type NativeCall, type NativeShellConfig } from '../test/native-bridge'
import { openPhone, screenOf, signIn, startBackend, type Backend, type Phone } from './fixture'

const NEWER = '9.9.9'
/** An installed version as new as the announced one, so no update offer covers the screens. */
const UP_TO_DATE: NativeShellConfig = { answers: { 'App.getInfo': { data: { version: NEWER, build: '99' } } } }

let backend: Backend
let phone: Phone | undefined

beforeAll(async () => {
  backend = await startBackend({ QUENVI_APP_LATEST: NEWER, QUENVI_APP_MINIMUM: '1.0.01', QUENVI_APP_NOTES: '全新推广数据看板\\n修复若干问题' })
})

afterEach(async () => {
  expect(phone?.errors ?? []).toEqual([])
  await phone?.close()
  phone = undefined
})

afterAll(async () => {
  await backend?.stop()
})

/** Opens the app at `route` in a phone whose web view is the Android shell's. */
async function openShell(route: string, config: NativeShellConfig = UP_TO_DATE): Promise<Page> {
  phone = await openPhone(`${backend.url}#/${route}`, async (context) => {
    await context.addInitScript(fakeAndroidShell, config)
    await context.addInitScript({ path: NATIVE_BRIDGE_JS })
    // Notes, for the splash check, how many screens had rendered when the app asked to hide the splash.
    await context.addInitScript(() => {
      const bridge = (window as unknown as { androidBridge: { postMessage(json: string): void } }).androidBridge
      const post = bridge.postMessage
      bridge.postMessage = (json) => {
        if (JSON.parse(json).pluginId === 'SplashScreen') {
          ;(window as unknown as { __screensAtSplashHide: number }).__screensAtSplashHide = document.querySelectorAll('section.page-host').length
        }
        post(json)
      }
    })
  })
  return phone.page
}

function callsOf(page: Page, key: string): Promise<NativeCall[]> {
  return page.evaluate((name) => (window as unknown as { __nativeShell: { callsOf(k: string): NativeCall[] } }).__nativeShell.callsOf(name), key)
}

function emit(page: Page, pluginId: string, eventName: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([plugin, event, payload]) => (window as unknown as { __nativeShell: { emit(p: string, e: string, d: unknown): void } }).__nativeShell.emit(plugin as string, event as string, payload),
    [pluginId, eventName, data] as const,
  )
}

const stackOf = (page: Page) => page.evaluate(() => [...document.querySelectorAll('section.page-host')].map((el) => el.getAttribute('data-route')))
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).waitFor()

describe('the app in the native shell', () => {
  it('closes the splash once the first screen has rendered, and offers the newer version on the home tab', async () => {
    const page = await openShell('pages/login/index', {})
    await page.getByPlaceholder('请输入手机号').waitFor()
    expect(await callsOf(page, 'SplashScreen.hide')).toEqual([expect.objectContaining({ options: { fadeOutDuration: 0 } })])
    expect(await page.evaluate(() => (window as unknown as { __screensAtSplashHide: number }).__screensAtSplashHide)).toBe(1)
    expect(await page.locator('#splash').count()).toBe(0)

    await signIn(page)
    const offer = page.locator('.app-update-offer')
    await offer.getByText(`发现新版本 ${NEWER}`).waitFor()
    expect(await offer.locator('.app-update-offer__notes').textContent()).toBe('全新推广数据看板\n修复若干问题')
    await page.waitForTimeout(400)
    await phone?.screenshot('native-01-update-offer')

    await offer.getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => callsOf(page, 'Browser.open')).toEqual([expect.objectContaining({ options: { url: `${backend.url}app/index.html` } })])
  })

  it('signs in into Preferences, copies the invitation code and saves a poster to the album', async () => {
    const page = await openShell('pages/login/index')
    await signIn(page)
    const stored = await page.evaluate(() => (window as unknown as { __nativeShell: { preferences: Map<string, string> } }).__nativeShell.preferences.get('token'))
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ token: expect.any(String) })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await page.locator('.tab-bar__text', { hasText: '我的' }).click()
    const centre = screenOf(page, 'pages/user/home')
    await centre.locator('.uc__name').waitFor()
    await centre.locator('.uc__copy').click()
    await toast(page, '*_* 复制成功~')
    expect((await callsOf(page, 'Clipboard.write')).map((call) => call.options)).toEqual([{ string: 'QV8888' }])

    await centre.getByText('生成专属邀请海报').click()
    const invite = screenOf(page, 'pages/user/invite')
    await invite.locator('.carousel__item').first().waitFor()
    await invite.getByText('生成邀请海报', { exact: true }).click()
    await page.locator('.van-action-sheet__item:visible', { hasText: 'App海报' }).first().click()
    await page.locator('.save-overlay__image img').waitFor()
    await page.getByText('点击保存海报到相册').click()
    await toast(page, '图片已保存到相册')
    expect((await callsOf(page, 'Media.createAlbum')).map((call) => call.options)).toEqual([{ name: 'Quenvi' }])
    const [save] = await callsOf(page, 'Media.savePhoto')
    expect(save?.options).toMatchObject({ albumIdentifier: '/storage/emulated/0/Pictures/Quenvi', path: expect.stringMatching(/^data:image\/png;base64,/) })
    await phone?.screenshot('native-02-poster-saved')
  })

  it("opens a Kuaishou task's app link in the platform's app, asked first whether it is there", async () => {
    const page = await openShell('pages/login/index')
    await signIn(page)
    await page.goto(`${backend.url}#/pages/product/video_info?id=6`)
    const detail = screenOf(page, 'pages/product/video_info')
    await detail.getByRole('button', { name: '开始推广' }).click()
    await detail.locator('.detail__platform', { hasText: '快手' }).click()
    await detail.locator('.detail__task:not(.is-disabled)', { hasText: /^快手挂载$/ }).click()
    await toast(page, '拉起成功~')
    const [asked] = await callsOf(page, 'AppLauncher.canOpenUrl')
    const [opened] = await callsOf(page, 'AppLauncher.openUrl')
    expect(asked?.options.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/assistant\/[\w-]{24}\?open=app$/)
    expect(opened?.options).toEqual(asked?.options)
  })

  it('the back button closes the top screen, and on a root screen leaves the app', async () => {
    const page = await openShell('pages/login/index')
    await signIn(page)
    await page.locator('.home__msg').click()
    await screenOf(page, 'pages/msg/home').waitFor()
    expect(await stackOf(page)).toEqual(['pages/home/home', 'pages/msg/home'])

    await emit(page, 'App', 'backButton', { canGoBack: true })
    await expect.poll(() => stackOf(page)).toEqual(['pages/home/home'])
    expect(await callsOf(page, 'App.exitApp')).toEqual([])

    await emit(page, 'App', 'backButton', { canGoBack: false })
    await expect.poll(() => callsOf(page, 'App.exitApp')).toHaveLength(1)
    expect(await stackOf(page)).toEqual(['pages/home/home'])
  })
})

describe('the same build in a browser', () => {
  it('loads no native code and asks for no update', async () => {
    const requested: string[] = []
    phone = await openPhone(`${backend.url}#/pages/login/index`, async (context) => {
      context.on('request', (request) => requested.push(request.url()))
    })
    await signIn(phone.page)
    await screenOf(phone.page, 'pages/home/home').locator('.home__msg').waitFor()
    await phone.page.waitForTimeout(300)
    // @capacitor/core puts window.Capacitor in place as soon as it is loaded.
    expect(await phone.page.evaluate(() => 'Capacitor' in window)).toBe(false)
    expect(await phone.page.locator('.app-update-offer').count()).toBe(0)
    expect(requested.filter((url) => url.includes('/app/version.json'))).toEqual([])
  })
})
