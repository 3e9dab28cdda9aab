// The content screens against the real backend: home, the two catalogues, a title's detail and a keyword task.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendAndPhone, PHONE_CONTEXT, screenOf, shownScreenOf, signIn, tapBack } from './fixture'

/** A synopsis with markup that must never run: the sanitiser keeps the bold text and drops the handler. */
const HOSTILE_INFO = '<b>粗体简介</b><img src="x" onerror="window.__injected = 1"><script>window.__injected = 2</script>'

const rig = backendAndPhone({ prepare: (db) => void db.prepare('UPDATE contents SET info = ? WHERE cid = 1').run(HOSTILE_INFO) })

async function settle(page: Page, ms = 500): Promise<void> {
  await page.waitForTimeout(ms)
}

/** Scrolls the screen's own scroll area to its bottom until it holds more than `count` cells. */
async function pageDown(screen: Locator, cells: Locator, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await screen.locator('.page-host__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return cells.count()
      },
      { timeout: 15000, interval: 300 },
    )
    .toBeGreaterThan(count)
}

describe('content screens', () => {
  it('signs in and shows the home tab with banners, shortcuts, showcase grids and the unread badge', async () => {
    const { page } = rig.phone
    await signIn(page)
    const home = screenOf(page, 'pages/home/home')
    await home.locator('.home__banner-img').first().waitFor()
    await expect.poll(() => home.locator('.home__badge').textContent(), { timeout: 5000 }).toMatch(/^[1-9]\d*$/)
    // The blocks below the banner are drawn one per frame, each after the one above it has painted.
    await expect.poll(() => home.locator('.home__shortcut').count()).toBeGreaterThan(0)
    await expect.poll(() => home.locator('.home__heading').allTextContents()).toEqual(['最新短剧', '推荐短剧', '火爆短剧'])
    expect(await home.locator('.item__badge').count()).toBe(0)
    await expect.poll(() => home.locator('.home__notice-text').count()).toBeGreaterThan(0)
    await settle(page, 800)
    await rig.phone.screenshot('content-01-home')
    await home.locator('.page-host__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await settle(page, 800)
    await rig.phone.screenshot('content-02-home-bottom')
  })

  it('filters the short-drama tab by platform and mini-app, searches, and pages down', async () => {
    const { page } = rig.phone
    await page.locator('.tab-bar__item', { hasText: '短剧' }).click()
    const catalogue = screenOf(page, 'pages/home/video_hot')
    const cells = catalogue.locator('.catalogue__cell')
    await cells.first().waitFor()
    expect(await catalogue.locator('.catalogue__type').allTextContents()).toEqual(['抖音', '快手', '视频号'])
    // The rows are drawn a few per frame.
    await expect.poll(() => cells.count(), { timeout: 5000 }).toBe(12)
    await settle(page, 800)
    await rig.phone.screenshot('content-03-dramas')

    await pageDown(catalogue, cells, 12)
    // One page scrolls less than the button's 200 px; on down into the page that arrived.
    await catalogue.locator('.page-host__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await catalogue.locator('.back-top').waitFor({ state: 'visible', timeout: 3000 })
    await settle(page, 600)
    await rig.phone.screenshot('content-04-dramas-paged')
    await catalogue.locator('.back-top').click()
    await expect.poll(() => catalogue.locator('.page-host__body').evaluate((el) => el.scrollTop), { timeout: 3000 }).toBe(0)

    await catalogue.locator('.catalogue__type', { hasText: '快手' }).click()
    await expect.poll(() => catalogue.locator('.catalogue__type.is-active').textContent()).toBe('快手')
    await cells.first().waitFor()
    const apps = catalogue.locator('.catalogue__chips--apps .catalogue__chip')
    expect(await apps.first().textContent()).toBe('全部')
    const appName = (await apps.nth(1).textContent()) ?? ''
    await apps.nth(1).click()
    await expect.poll(() => catalogue.locator('.catalogue__chips--apps .is-active').textContent()).toBe(appName)
    await cells.first().waitFor()
    await settle(page, 800)
    await rig.phone.screenshot('content-05-dramas-kuaishou-miniapp')

    // Search by the first characters of a title on the screen, under the same filters.
    const firstTitle = (await cells.first().locator('.item__title').textContent()) ?? ''
    const keyword = firstTitle.slice(0, 2)
    await catalogue.locator('input').fill(keyword)
    await catalogue.locator('input').press('Enter')
    await expect
      .poll(async () => {
        const titles = await cells.locator('.item__title').allTextContents()
        return titles.length > 0 && titles.every((t) => t.includes(keyword))
      })
      .toBe(true)
    await settle(page, 600)
    await rig.phone.screenshot('content-06-dramas-search')
  })

  it('opens a title and asks for a keyword promotion, showing the server\'s keyword', async () => {
    const { page } = rig.phone
    const catalogue = screenOf(page, 'pages/home/video_hot')
    // Back to every Kuaishou title (this also empties the search box).
    await catalogue.locator('.catalogue__chips--apps .catalogue__chip', { hasText: '全部' }).click()
    await expect.poll(() => catalogue.locator('.catalogue__cell').count()).toBeGreaterThan(1)
    const detail = screenOf(page, 'pages/product/video_info')
    const keywordButton = detail.locator('.detail__task:not(.is-disabled)', { hasText: /^口令推广$/ })

    /** Opens the box of the title on top and selects a platform with an enabled keyword button, if any. */
    async function selectKeywordPlatform(): Promise<boolean> {
      await detail.getByRole('button', { name: '开始推广' }).click()
      await detail.locator('.detail__box').waitFor()
      if ((await keywordButton.count()) > 0) return true
      for (const tab of await detail.locator('.detail__platform').all()) {
        await tab.click()
        if ((await keywordButton.count()) > 0) return true
      }
      return false
    }

    // The first detail answers late, so the placeholder layout can be seen.
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(
      '**/api/v1/product/videoInfo',
      async (request) => {
        await held
        await request.continue()
      },
      { times: 1 },
    )

    let title = ''
    let found = false
    for (let index = 0; index < 6 && !found; index++) {
      if (index > 0) {
        await page.goBack()
        await catalogue.locator('.catalogue__cell').first().waitFor()
      }
      await catalogue.locator('.catalogue__cell').nth(index).click()
      await page.waitForURL(/#\/pages\/product\/video_info\?id=\d+/)
      if (index === 0) {
        await detail.locator('.detail__skeleton').waitFor()
        await settle(page, 300)
        await rig.phone.screenshot('content-07a-detail-placeholder')
        release()
      }
      await detail.locator('.detail__title').waitFor()
      title = (await detail.locator('.detail__title').textContent()) ?? ''
      if (index === 0) {
        await expect.poll(() => detail.locator('.detail__cover').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
        await settle(page)
        await rig.phone.screenshot('content-07-detail')
        await detail.locator('.detail__cover').click()
        await detail.getByText('点击保存封面到相册').waitFor()
        await settle(page, 500)
        await rig.phone.screenshot('content-07b-cover-viewer')
        await detail.locator('.detail__viewer').click({ position: { x: 20, y: 20 } })
        await detail.locator('.detail__viewer').waitFor({ state: 'hidden' })
      }
      found = await selectKeywordPlatform()
    }
    expect(found, 'one of the first titles offers a keyword on some platform').toBe(true)
    await settle(page, 400)
    await rig.phone.screenshot('content-08-promotion-box')
    await detail.locator('.detail__task:not(.is-disabled)', { hasText: /^口令推广$/ }).click()
    const code = detail.locator('.detail__code')
    await code.waitFor({ state: 'visible', timeout: 5000 })
    const text = await code.locator('textarea').inputValue()
    expect(text).toMatch(new RegExp(`^(抖音|快手|视频号)搜索「.+」，输入口令 \\S+，观看《${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}》$`))
    await detail.locator('.detail__box').waitFor({ state: 'hidden', timeout: 3000 })
    await settle(page, 500)
    await rig.phone.screenshot('content-09-keyword-popup')
    expect(rig.phone.errors).toEqual([])
  })

  it('shows the novel tab without episode strips, and a novel with its chapters and a sanitised synopsis', async () => {
    const { page } = rig.phone
    await page.goBack()
    await page.locator('.tab-bar__item', { hasText: '小说' }).click()
    const novels = screenOf(page, 'pages/home/book_hot')
    await novels.locator('.catalogue__cell').first().waitFor()
    expect(await novels.locator('.item__episode').count()).toBe(0)
    await settle(page, 800)
    await rig.phone.screenshot('content-10-novels')

    await novels.locator('.catalogue__cell').first().click()
    const detail = screenOf(page, 'pages/product/video_info')
    await detail.locator('.detail__chapter').first().waitFor()
    expect(await detail.locator('.rich-text b').first().textContent()).toBe('粗体简介')
    expect(await detail.locator('[onerror], script').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
    expect(await detail.getByText('素材下载').count()).toBe(0)
    await settle(page)
    await rig.phone.screenshot('content-11-novel-detail')
    await detail.locator('.detail__chapter').first().click()
    await detail.locator('.detail__reader').waitFor({ state: 'visible' })
    expect(await detail.locator('.detail__reader .detail__popup-title').textContent()).toBe('第1章节')
    await settle(page, 500)
    await rig.phone.screenshot('content-12-chapter-reader')
    expect(rig.phone.errors).toEqual([])
  })

  it('hands a Kuaishou direct mount to its app link: in the browser it opens above the detail, in WeChat it offers the assistant link', async () => {
    const { page } = rig.phone
    const detail = screenOf(page, 'pages/product/video_info')
    const mount = detail.locator('.detail__task:not(.is-disabled)', { hasText: /^快手挂载$/ })
    const token = await page.evaluate(() => localStorage.getItem('token'))

    // A drama that offers the Kuaishou mount: the first such one among the Kuaishou titles.
    await page.goBack()
    await page.locator('.tab-bar__item', { hasText: '短剧' }).click()
    const catalogue = screenOf(page, 'pages/home/video_hot')
    let id = ''
    for (let index = 0; index < 6 && !id; index++) {
      if (index > 0) {
        await page.goBack()
        await catalogue.locator('.catalogue__cell').first().waitFor()
      }
      await catalogue.locator('.catalogue__cell').nth(index).click()
      await detail.locator('.detail__title').waitFor()
      await detail.getByRole('button', { name: '开始推广' }).click()
      // Without platform tabs (no Douyin methods) Kuaishou cannot be reached.
      const tab = detail.locator('.detail__platform', { hasText: '快手' })
      if ((await tab.count()) === 0) continue
      await tab.click()
      if ((await mount.count()) > 0) id = new URL(page.url()).hash.replace(/.*id=/, '')
    }
    expect(id, 'one of the first Kuaishou titles offers the mount').not.toBe('')

    // The same title in WeChat's browser: the assistant-link popup instead of leaving.
    const wechat = await rig.phone.browser.newContext({
      ...PHONE_CONTEXT,
      userAgent: 'Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36 MicroMessenger/8.0.47',
    })
    try {
      await wechat.addInitScript(`localStorage.setItem('token', ${JSON.stringify(token)})`)
      const inWechat = await wechat.newPage()
      await inWechat.goto(`${rig.backend.url}#/pages/product/video_info?id=${id}`)
      const wechatDetail = screenOf(inWechat, 'pages/product/video_info')
      await wechatDetail.getByRole('button', { name: '开始推广' }).click()
      await wechatDetail.locator('.detail__platform', { hasText: '快手' }).click()
      await wechatDetail.locator('.detail__task', { hasText: /^快手挂载$/ }).click()
      await inWechat.getByText('提取成功').waitFor({ timeout: 5000 })
      expect(inWechat.url()).toContain('#/pages/product/video_info')
      await inWechat.waitForTimeout(500)
      await inWechat.screenshot({ path: 'e2e/artifacts/content-13-assistant-link-wechat.png' })
    } finally {
      await wechat.close()
    }

    // Outside WeChat the task's page opens in the web-address screen above the detail: the app keeps its stack.
    await mount.click()
    const web = shownScreenOf(page, 'pages/webview/index2')
    await web.waitFor({ timeout: 5000 })
    expect(await web.locator('iframe').getAttribute('src')).toContain('open=app')
    await page.frameLocator('section.page-host[data-route="pages/webview/index2"] iframe').getByText('发布助手').first().waitFor({ timeout: 5000 })
    // The page showed, so the browser is not offered.
    expect(await web.locator('.web-page__offer').count()).toBe(0)
    await page.waitForTimeout(300)
    await rig.phone.screenshot('content-14-app-link-page')
    await tapBack(page)
    await shownScreenOf(page, 'pages/product/video_info').locator('.detail__title').waitFor()
    expect(page.url()).toContain(`#/pages/product/video_info?id=${id}`)
  })
})
