// On a phone's network: offline, a slim banner says so and failed loads say why without losing what was shown;
// back online, the screen in front picks up by itself. On a slow network a tab's first visit shows its loading
// state in the frame after the tap, with the tab already marked.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { join } from 'node:path'
import { backendAndPhone, PHONE_CONTEXT, SCREENSHOTS, screenOf, signIn } from './fixture'

const rig = backendAndPhone()

const OFFLINE_TEXT = '网络不可用，请检查网络后重试'
const banner = (page: Page) => page.locator('.offline-banner')
const tab = (page: Page, text: string) => page.locator('.tab-bar__item', { hasText: text })

describe('offline and back online', () => {
  it('the short-drama tab keeps its titles through a chip tapped offline and lists that chip once back online', async () => {
    const { page, context } = rig.phone
    await signIn(page)
    await tab(page, '短剧').click()
    const drama = screenOf(page, 'pages/home/video_hot')
    await drama.locator('.catalogue__cell').first().waitFor({ timeout: 15000 })
    // The rows are drawn a few per frame: the first page (12 titles) is counted once all of it is in.
    await expect.poll(() => drama.locator('.catalogue__cell').count(), { timeout: 5000 }).toBe(12)
    const shown = await drama.locator('.catalogue__cell').count()

    await context.setOffline(true)
    await banner(page).getByText('网络已断开').waitFor()
    await drama.locator('.catalogue__chip', { hasText: '火爆' }).click()
    await drama.getByText(OFFLINE_TEXT).waitFor()
    expect(await drama.locator('.catalogue__cell').count()).toBe(shown)
    expect(await drama.locator('.catalogue__empty').count()).toBe(0)
    await rig.phone.screenshot('network-drama-offline')

    await context.setOffline(false)
    await banner(page).waitFor({ state: 'detached' })
    // No tap: the failed page 1 of "火爆" is asked for again and replaces the failure.
    await drama.getByText(OFFLINE_TEXT).waitFor({ state: 'detached', timeout: 15000 })
    await drama.locator('.catalogue__cell').first().waitFor()
    expect(await drama.locator('.catalogue__chip.is-active', { hasText: '火爆' }).count()).toBe(1)
    expect(rig.phone.errors).toEqual([])
  })

  it('the message centre opened offline says why, not "暂无消息", and fills in once back online', async () => {
    const { page, context } = rig.phone
    await tab(page, '首页').click()
    const home = screenOf(page, 'pages/home/home')
    await home.locator('.home__msg').waitFor()
    await context.setOffline(true)
    await home.locator('.home__msg').click()
    const centre = screenOf(page, 'pages/msg/home')
    await centre.getByText(OFFLINE_TEXT).waitFor({ timeout: 15000 })
    await centre.getByText('加载失败，点击重试').waitFor()
    expect(await centre.getByText('暂无消息').count()).toBe(0)
    await rig.phone.screenshot('network-messages-offline')

    await context.setOffline(false)
    await centre.locator('.msg-card').first().waitFor({ timeout: 15000 })
    expect(await centre.getByText(OFFLINE_TEXT).count()).toBe(0)
    expect(await banner(page).count()).toBe(0)
    expect(rig.phone.errors).toEqual([])
  })
})

describe('slow network', () => {
  /** A phone without the worker's copy of the screens' code, so a tab's chunk comes over the network, signed in. */
  async function freshPhone(): Promise<{ context: BrowserContext; page: Page }> {
    const context = await rig.phone.browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.goto(rig.backend.url)
    await signIn(page)
    return { context, page }
  }

  const novelTab = (page: Page) => tab(page, '小说')
  const novelHost = (page: Page) => screenOf(page, 'pages/home/book_hot')

  it("a tab's first visit shows its loading state, with the tab marked, while its code is held back", async () => {
    const { context, page } = await freshPhone()
    try {
      let release: () => void = () => {}
      const asked = new Promise<void>((resolve) => {
        void page.route('**/assets/book_hot-*.js', async (route) => {
          resolve()
          await new Promise<void>((go) => (release = go))
          await route.continue()
        })
      })
      await novelTab(page).click()
      await asked
      // The chunk has been asked for and has not come: the screen's loading state shows, and the tab is marked.
      await novelHost(page).locator('.page-loading[data-state="loading"]').waitFor()
      expect(await novelHost(page).locator('.catalogue').count()).toBe(0)
      expect(await novelTab(page).getAttribute('aria-current')).toBe('page')
      expect(await novelTab(page).locator('img:not([hidden])').getAttribute('src')).toContain('xs2')
      await page.screenshot({ path: join(SCREENSHOTS, 'network-tab-code-held.png') })
      release()
      await novelHost(page).locator('.catalogue').waitFor({ timeout: 15000 })
    } finally {
      await context.close()
    }
  })

  it("a tab's first visit shows its loading state in the frame after the tap, with the tab marked", async () => {
    const { context, page } = await freshPhone()
    try {
      const cdp = await context.newCDPSession(page)
      // Chrome's "Fast 3G" profile, and a CPU four times slower.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 562.5,
        downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
        uploadThroughput: (750 * 1024 * 0.9) / 8,
      })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      // Tapped from inside the page, so the first frame after the tap is what is looked at: its callbacks run just
      // before it is painted, with what it paints in the document.
      const seen = await page.evaluate(
        () =>
          new Promise<{ ms: number; loading: boolean; screen: boolean; marked: boolean }>((resolve) => {
            const button = [...document.querySelectorAll<HTMLButtonElement>('.tab-bar__item')].find((b) => b.textContent?.includes('小说'))!
            const tapped = performance.now()
            button.click()
            requestAnimationFrame(() => {
              const host = document.querySelector('section.page-host[data-route="pages/home/book_hot"]')
              resolve({
                ms: performance.now() - tapped,
                loading: host?.querySelector('.page-loading[data-state="loading"]') !== null && host !== null,
                screen: host?.querySelector('.catalogue') != null,
                marked: button.classList.contains('is-selected') && button.querySelector('img:not([hidden])')?.getAttribute('src')?.includes('xs2') === true,
              })
            })
          }),
      )
      // The tab's code has not come yet over this network: what shows is the loading state, not a blank.
      expect(seen.screen).toBe(false)
      expect(seen.loading).toBe(true)
      expect(seen.marked).toBe(true)
      console.log(`first visit of 小说 on Fast 3G, CPU x4: the frame with the loading state began ${seen.ms.toFixed(0)} ms after the tap`)
      await novelHost(page).locator('.catalogue').waitFor({ timeout: 30000 })
    } finally {
      await context.close()
    }
  })
})
