// The browser build keeps itself: after one visit the service worker has the shell and every screen's code, so
// the app opens with the network off (its own screens, not the browser's error page), and API calls still go to
// the network and fail there. A new build on the server waits in the worker until the app takes it.
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, inject, it } from 'vitest'
import { backendAndPhone, CHROMIUM_ARGS, findChromium, PHONE, screenOf, signIn } from './fixture'

let servedDir = ''

const rig = backendAndPhone({
  env: () => {
    // A copy of the build that this test may replace while the server runs.
    servedDir = join(mkdtempSync(join(tmpdir(), 'quenvi-e2e-served-')), 'dist')
    cpSync(inject('e2eDistDir'), servedDir, { recursive: true })
    return { QUENVI_STATIC_DIR: servedDir }
  },
})

afterAll(() => {
  if (servedDir) rmSync(join(servedDir, '..'), { recursive: true, force: true })
})

/** Resolves once the page's service worker is active, that is, has kept everything it precaches. */
async function waitForWorker(): Promise<void> {
  await rig.phone.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    return registration.active?.state
  })
}

it('opens offline from what the worker kept, and never answers an API call from a cache', async () => {
  const { page, context } = rig.phone
  await signIn(page)
  await waitForWorker()
  const apiFromWorker: string[] = []
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.startsWith('/api/') && response.fromServiceWorker()) apiFromWorker.push(response.url())
  })
  // A visit under the worker's control, so the pictures it shows go through the worker too.
  await page.reload()
  await screenOf(page, 'pages/home/home').getByText('短剧推广').first().waitFor({ timeout: 15000 })
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)

  await context.setOffline(true)
  await page.reload()
  // The app's own page and tab bar, with the home tab's failed first load offering a retry.
  await expect.poll(() => page.locator('.van-tabbar, .tab-bar').count(), { timeout: 15000 }).toBeGreaterThan(0)
  await screenOf(page, 'pages/home/home').getByText('加载失败，点击重试').waitFor({ timeout: 15000 })
  await rig.phone.screenshot('offline-home')

  // Back online the home tab asks again by itself, without a tap on the retry.
  await context.setOffline(false)
  await screenOf(page, 'pages/home/home').getByText('短剧推广').first().waitFor({ timeout: 15000 })
  expect(apiFromWorker).toEqual([])
  expect(rig.phone.errors).toEqual([])
})

/** Builds the app again, unlike the first (another picture origin changes the start chunk), into the served folder. */
function serveNewBuild(): void {
  const keyEnv = { ...process.env, QUENVI_KEY_FILE: inject('e2eKeyFile') }
  const publicKey = execFileSync('npx', ['tsx', 'server/keys-cli.ts'], { env: keyEnv, encoding: 'utf8' }).trim().split('\n').pop() ?? ''
  const next = join(servedDir, '..', 'next')
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    env: { ...keyEnv, VITE_SERVER_PUBLIC_KEY: publicKey, QUENVI_BUILD_DIR: next, VITE_PICTURE_ORIGINS: 'https://pictures.quenvi.example' },
    stdio: 'inherit',
  })
  cpSync(next, servedDir, { recursive: true, force: true })
}

const entryScript = () => rig.phone.page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')

it('offers a new build on the server in the update slot while the app is open, and accepting it runs the new build', async () => {
  const { page } = rig.phone
  await page.goto(`${rig.backend.url}#/pages/home/home`)
  await screenOf(page, 'pages/home/home').getByText('短剧推广').first().waitFor({ timeout: 15000 })
  await waitForWorker()
  const before = await entryScript()
  serveNewBuild()
  // What the app does every half hour and on each return to it: ask the server for its worker again.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
  await page.getByText('发现新版本').waitFor({ timeout: 30000 })
  await rig.phone.screenshot('update-offered')
  await page.getByRole('button', { name: '立即更新' }).click()
  await expect.poll(entryScript, { timeout: 20000 }).not.toBe(before)
  await screenOf(page, 'pages/home/home').getByText('短剧推广').first().waitFor({ timeout: 15000 })
  expect(rig.phone.errors).toEqual([])
})

it('is installable as the browser judges it: manifest, icons and worker as it asks', async () => {
  // A profile of its own: the browser does not offer to install from a private window.
  const profile = mkdtempSync(join(tmpdir(), 'quenvi-e2e-profile-'))
  const context = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), args: CHROMIUM_ARGS, viewport: PHONE })
  try {
    const page = await context.newPage()
    await page.goto(rig.backend.url)
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    const cdp = await context.newCDPSession(page)
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])
    expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
