// Messages, notices, tutorials and the web page screens against the real backend: the agreement from the sign-in
// screen, the message centre from the home badge to the last page and back, one-tap read, a hostile message that
// must stay inert, a banner's notice, a tutorial video that plays, and a refused script address.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { backendAndPhone, DEMO, screenOf, signIn, tapBack } from './fixture'

const SHOTS = process.env.QUENVI_SHOTS_DIR ?? ''

/** Markup that sets a flag if anything in it runs: a script, an event handler, a script link. */
const HOSTILE_CONTENT =
  '<p>正文保留</p><img src="x" onerror="window.__msgInjected = 1">' +
  '<script>window.__msgInjected = 2</script>' +
  '<a id="bad-link" href="javascript:window.__msgInjected = 3">危险链接</a>' +
  '<svg><animate onbegin="window.__msgInjected = 4"/></svg>'

const rig = backendAndPhone({
  prepare(db) {
    const promoter = db.prepare('SELECT id FROM promoters WHERE mobile = ?').get(DEMO.mobile) as { id: number }
    // A read message, newer than every other read one, so it heads the "已读" tab; the 25 unread stay as seeded.
    const now = Math.floor(Date.now() / 1000)
    db.prepare('INSERT INTO messages (promoter_id, title, content, pop_img, sent_at, read_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      promoter.id,
      '安全测试消息',
      HOSTILE_CONTENT,
      '',
      now - 60,
      now,
    )
  },
})

beforeAll(() => {
  if (SHOTS) mkdirSync(SHOTS, { recursive: true })
})

async function shot(name: string): Promise<void> {
  await rig.phone.page.waitForTimeout(500)
  if (SHOTS) await rig.phone.page.screenshot({ path: join(SHOTS, `${name}.png`) })
}

/** Scrolls the screen's area to its bottom until `done` holds. */
async function pageDown(screen: Locator, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(
      async () => {
        await screen.locator('.page-host__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
        return done()
      },
      { timeout: 15000, interval: 400 },
    )
    .toBe(true)
}

describe('messages, notices, tutorials and web pages', () => {
  it('opens the user agreement from the sign-in screen, then signs in', async () => {
    const { page } = rig.phone
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 15000 })
    await page.getByText('《服务协议》').first().click()
    const web = screenOf(page, 'pages/webview/index')
    const frame = web.locator('iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toMatch(/\/xieyi\/1\.html\?time=\d{13}$/)
    await expect.poll(() => page.frameLocator('section[data-route="pages/webview/index"] iframe').locator('h1').textContent(), { timeout: 10000 }).toBe('服务协议')
    await shot('01-agreement')
    await tapBack(page)

    await signIn(page)
  })

  it('goes from the home badge to the unread messages, pages to the end, opens one, and the badge is one lower', async () => {
    const { page } = rig.phone
    const home = screenOf(page, 'pages/home/home')
    await expect.poll(() => home.locator('.home__badge').textContent(), { timeout: 10000 }).toBe('25')
    await home.locator('.home__msg').click()

    const centre = screenOf(page, 'pages/msg/home')
    await centre.locator('.msg-card').first().waitFor()
    await expect.poll(() => centre.locator('.msg-home__badge').textContent()).toBe('25')
    await shot('02-message-centre')
    await centre.locator('.msg-home__tab', { hasText: '未读' }).click()
    await pageDown(centre, async () => (await centre.locator('.msg-card').count()) === 25 && (await centre.locator('.load-more').textContent()) === '没有更多了')
    expect(await centre.locator('.msg-card__tag').count()).toBe(25)
    expect(await centre.locator('.msg-card__picture').count()).toBeGreaterThan(0)
    await shot('03-message-centre-end')

    const first = centre.locator('.msg-card').first()
    const title = await first.locator('.msg-card__title').textContent()
    await first.click()
    const detail = screenOf(page, 'pages/msg/info')
    await expect.poll(() => detail.locator('.msg-info__title').textContent()).toBe(title)
    await shot('04-message-detail')
    await tapBack(page)

    // Back on the centre: page 1 again, without the message just read.
    await expect.poll(() => centre.locator('.msg-home__badge').textContent()).toBe('24')
    await expect.poll(() => centre.locator('.msg-card').count()).toBe(10)
    expect(await centre.locator('.msg-card__title').allTextContents()).not.toContain(title)
    await tapBack(page)
    await expect.poll(() => home.locator('.home__badge').textContent()).toBe('24')
  })

  it('"一键已读" clears the badge and the tags of the cards shown, which stay in place', async () => {
    const { page } = rig.phone
    await screenOf(page, 'pages/home/home').locator('.home__msg').click()
    const centre = screenOf(page, 'pages/msg/home')
    await expect.poll(() => centre.locator('.msg-home__badge').textContent()).toBe('24')
    const tags = await centre.locator('.msg-card__tag').count()
    expect(tags).toBeGreaterThan(0)
    await centre.getByText('一键已读').click()
    await page.locator('.van-toast__text', { hasText: '已全部标为已读' }).waitFor()
    const cards = await centre.locator('.msg-card').count()
    await expect.poll(() => centre.locator('.msg-home__badge').count()).toBe(0)
    expect(await centre.locator('.msg-card__tag').count()).toBe(0)
    expect(await centre.locator('.msg-card').count()).toBe(cards)
    await shot('05-all-read')
  })

  it('shows a hostile message inert', async () => {
    const { page } = rig.phone
    const centre = screenOf(page, 'pages/msg/home')
    await centre.locator('.msg-home__tab', { hasText: '已读' }).click()
    await centre.locator('.msg-card__title', { hasText: '安全测试消息' }).click()
    const detail = screenOf(page, 'pages/msg/info')
    await detail.getByText('正文保留').waitFor()
    await detail.locator('#bad-link, a', { hasText: '危险链接' }).first().click().catch(() => undefined)
    await page.waitForTimeout(800)
    expect(await page.evaluate(() => (window as { __msgInjected?: number }).__msgInjected)).toBeUndefined()
    expect(await detail.locator('script, [onerror], [onbegin]').count()).toBe(0)
    expect(page.url()).toContain('#/pages/msg/info')
    await shot('06-hostile-message')
    await tapBack(page)
    await tapBack(page)
  })

  it('opens a banner to its notice detail', async () => {
    const { page } = rig.phone
    const home = screenOf(page, 'pages/home/home')
    await home.locator('.home__banner .slide-carousel__slide').first().click()
    const notice = screenOf(page, 'pages/notinfo/info')
    await notice.locator('.notice-info__title').waitFor()
    expect(await notice.locator('.notice-info__date').textContent()).toMatch(/^\d{4}年\d{2}月\d{2}日$/)
    expect((await notice.locator('.notice-info__content').textContent())?.length).toBeGreaterThan(0)
    await shot('07-notice')
    await tapBack(page)
  })

  it('goes from the tutorials list to a video whose playing time advances', async () => {
    const { page } = rig.phone
    await screenOf(page, 'pages/home/home').locator('.home__shortcut', { hasText: '新手教程' }).click()
    const list = screenOf(page, 'pages/user/kecheng')
    await expect.poll(() => list.locator('.kecheng__cover').count(), { timeout: 10000 }).toBeGreaterThanOrEqual(8)
    await expect.poll(() => list.locator('.kecheng__cover').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await shot('08-tutorials')
    await list.locator('.kecheng__item').nth(1).click()

    const video = screenOf(page, 'pages/webview/kecheng')
    await expect.poll(() => video.locator('video').getAttribute('src'), { timeout: 10000 }).toMatch(/\/media\/videos\/\w+\.mp4$/)
    await expect.poll(() => video.locator('video').evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 15000 }).toBeGreaterThan(0.5)
    // Byte ranges let the player seek: a jump to 4 s plays on from there.
    await video.locator('video').evaluate((el: HTMLVideoElement) => (el.currentTime = 4))
    await expect.poll(() => video.locator('video').evaluate((el: HTMLVideoElement) => el.currentTime), { timeout: 10000 }).toBeGreaterThan(4.2)
    expect(await video.locator('video').evaluate((el: HTMLVideoElement) => el.paused)).toBe(false)
    const box = await video.locator('video').boundingBox()
    expect(box?.width).toBe(375)
    expect(await page.locator('.nav-bar__title').filter({ visible: true }).textContent()).toBe('抖音挂载教程')
    await shot('09-tutorial-video')
    await tapBack(page)
    await tapBack(page)
  })

  it('refuses a javascript: address in the web page screen', async () => {
    const { page } = rig.phone
    await page.evaluate(() => {
      window.location.hash = '#/pages/webview/index?url=javascript:window.__msgInjected=5'
    })
    const web = screenOf(page, 'pages/webview/index')
    await web.getByText('页面地址无效，无法打开').waitFor()
    expect(await web.locator('iframe').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __msgInjected?: number }).__msgInjected)).toBeUndefined()
    await shot('10-refused')
    expect(rig.phone.errors).toEqual([])
  })
})
