// The user centre against the real backend: overview choice over a reload, nickname and avatar, an "h5" poster whose
// QR code leads a new promoter to register under the demo promoter, media accounts, feedback, and sign-out.
import jsQR from 'jsqr'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { backendAndPhone, PHONE_CONTEXT, sentCode, shownScreenOf, signIn, tapBack } from './fixture'

const NEW_MEMBER = { mobile: '13700009999', password: 'member-pass-1' }
const HOME = 'pages/user/home'
const INFO = 'pages/user/info'

const rig = backendAndPhone({ uploads: true, open: '#/pages/login/index' })

async function openUserCentre(page: Page): Promise<Locator> {
  await page.locator('.tab-bar__text', { hasText: '我的' }).click()
  const screen = shownScreenOf(page, HOME)
  await screen.locator('.uc__name').waitFor()
  return screen
}

/** Opens the user centre afresh (a reload), so a test does not depend on where the one before it ended. */
async function freshCentre(page: Page): Promise<Locator> {
  await page.goto(`${rig.backend.url}#/${HOME}`)
  await page.reload()
  const screen = shownScreenOf(page, HOME)
  await screen.locator('.uc__name').waitFor()
  return screen
}

async function readQr(bytes: Buffer): Promise<string | null> {
  const { data, info } = await sharp(bytes).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null
}

async function pickFromSheet(page: Page, entry: string): Promise<void> {
  await page.locator('.van-action-sheet__item:visible', { hasText: entry }).first().click()
}

describe('the user centre in the browser', () => {
  it('signs in as the demo promoter and shows the user centre; the overview choice survives a reload', async () => {
    const { page } = rig.phone
    await signIn(page)
    const screen = await openUserCentre(page)
    expect(await screen.locator('.uc__name').textContent()).toBe('演示推广员')
    expect(await screen.locator('.uc__level').textContent()).toContain('合伙人')
    await expect.poll(() => screen.locator('.uc__overview').count()).toBe(0)
    await screen.locator('.uc__toggle').click()
    await screen.getByText('合计').waitFor()
    await rig.phone.screenshot('user-01-centre')

    await page.reload()
    const again = shownScreenOf(page, HOME)
    await again.locator('.uc__name').waitFor()
    // The sections are drawn one per frame.
    await expect.poll(() => again.locator('.uc__counters .team-counters__item b').allTextContents()).toEqual(['11', '2', '6', '5'])
  })

  it('changes the nickname and sees it on return', async () => {
    const { page } = rig.phone
    const home = shownScreenOf(page, HOME)
    await home.locator('.uc__arrow').click()
    const info = shownScreenOf(page, INFO)
    await info.getByText('用户昵称').click()
    const editor = shownScreenOf(page, 'pages/user/upinfo')
    await editor.locator('input').fill('浏览器里的新昵称')
    await editor.getByText('确定', { exact: true }).click()
    await page.getByText('修改成功').waitFor()
    await info.getByText('浏览器里的新昵称').waitFor({ timeout: 5000 })
    await tapBack(page)
    await home.getByText('浏览器里的新昵称').waitFor()
  })

  it('uploads an avatar and shows it, served as what it is', async () => {
    const { page } = rig.phone
    await shownScreenOf(page, HOME).locator('.uc__arrow').click()
    const info = shownScreenOf(page, INFO)
    const png = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#e8532f' } }).png().toBuffer()
    const chooser = page.waitForEvent('filechooser')
    await info.locator('.profile__avatar-button').click()
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: png })
    await page.getByText('修改成功').waitFor()
    const src = (await info.locator('.profile__avatar').getAttribute('src')) ?? ''
    expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await fetch(new URL(src, rig.backend.url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(512)
    await rig.phone.screenshot('user-02-profile')
    await tapBack(page)
    await expect.poll(() => shownScreenOf(page, HOME).locator('.uc__avatar').getAttribute('src')).toBe(src)
  })

  it('generates an "h5" poster whose QR code registers a new member, who then shows in the team', async () => {
    const { page, browser } = rig.phone
    await shownScreenOf(page, HOME).getByText('生成专属邀请海报').click()
    const invite = shownScreenOf(page, 'pages/user/invite')
    await invite.locator('.carousel__item').first().waitFor()
    await invite.getByText('生成邀请海报', { exact: true }).click()
    await pickFromSheet(page, '网页版海报')
    const image = page.locator('.save-overlay__image img')
    await image.waitFor()
    await page.waitForTimeout(500)
    await rig.phone.screenshot('user-03-poster')
    const pic = await fetch(new URL((await image.getAttribute('src')) ?? '', rig.backend.url))
    const address = await readQr(Buffer.from(await pic.arrayBuffer()))
    expect(address).toBe(`${rig.backend.url}#/pages/login/reg?regcode=QV8888`)

    const context = await browser.newContext(PHONE_CONTEXT)
    try {
      const stranger = await context.newPage()
      await stranger.goto(address ?? '')
      const reg = shownScreenOf(stranger, 'pages/login/reg')
      await expect.poll(() => reg.getByPlaceholder('请输入邀请码').inputValue()).toBe('QV8888')
      await reg.getByPlaceholder('请输入手机号').fill(NEW_MEMBER.mobile)
      await reg.getByPlaceholder('请输入密码').fill(NEW_MEMBER.password)
      await reg.getByText('获取验证码', { exact: true }).click()
      await reg.getByText(/^\d+秒重新获取$/).waitFor()
      await reg.getByPlaceholder('请输入验证码').fill(await sentCode(rig.backend, NEW_MEMBER.mobile, 1))
      await reg.getByText('同意', { exact: true }).click()
      await reg.getByRole('button', { name: '注册' }).click()
      await stranger.getByText('注册成功').waitFor()
    } finally {
      await context.close()
    }

    await page.locator('.save-overlay').click({ position: { x: 10, y: 10 } })
    await tapBack(page)
    await shownScreenOf(page, HOME).locator('.uc__team-buttons').getByText('我的团队').click()
    const team = shownScreenOf(page, 'pages/user/team')
    await team.getByText('推广员9999').waitFor()
    await team.getByText('今日邀请').click()
    await team.getByText('推广员9999').waitFor()
    await rig.phone.screenshot('user-04-team')
    await tapBack(page)
  })

  it('adds, edits and deletes a media account', async () => {
    const { page } = rig.phone
    await (await freshCentre(page)).getByText('绑定账号').click()
    const list = shownScreenOf(page, 'pages/user/koc_user')
    await list.getByText('+新增媒体账号').click()
    const form = shownScreenOf(page, 'pages/user/add_koc_user')
    await form.getByText('媒体类型', { exact: true }).click()
    await pickFromSheet(page, '视频号')
    await form.locator('input[name=user_id]').fill('wx_e2e_01')
    await form.locator('input[name=name]').fill('浏览器视频号')
    await form.locator('input[name=fans]').fill('4321')
    await form.getByText('账号类型', { exact: true }).click()
    await pickFromSheet(page, '故事类')
    await form.getByText('提交', { exact: true }).click()
    await page.getByText('添加成功').waitFor()
    await tapBack(page)

    await list.getByText('视频号', { exact: true }).click()
    await list.getByText('浏览器视频号').click()
    const edit = shownScreenOf(page, 'pages/user/add_koc_user')
    await expect.poll(() => edit.locator('input[name=name]').inputValue()).toBe('浏览器视频号')
    await edit.locator('input[name=name]').fill('改过的视频号')
    await edit.getByText('编辑', { exact: true }).click()
    await page.getByText('修改成功').waitFor()
    await tapBack(page)

    await list.getByText('改过的视频号').waitFor()
    await list.locator('.koc__del').click()
    await page.getByText('确定删除本媒体账号吗？', { exact: false }).waitFor()
    await page.locator('.van-dialog__confirm').click()
    await page.getByText('删除成功').waitFor()
    await list.getByText('暂无媒体账号').waitFor()
    await tapBack(page)
  })

  it('sends feedback', async () => {
    const { page } = rig.phone
    await (await freshCentre(page)).getByText('投诉建议').click()
    const idea = shownScreenOf(page, 'pages/user/idea')
    await idea.locator('textarea').fill('希望增加夜间模式')
    await idea.getByText('提交', { exact: true }).click()
    await page.getByText('提交成功，感谢你的建议~').waitFor()
    expect(await idea.locator('textarea').inputValue()).toBe('')
    await tapBack(page)
  })

  it('signs out, and the old token is refused by the server afterwards', async () => {
    const { page } = rig.phone
    const stored = await page.evaluate(() => localStorage.getItem('token'))
    expect(stored).toContain('token')
    await (await freshCentre(page)).getByText('系统设置').click()
    await shownScreenOf(page, INFO).getByText('退出登录').click()
    await page.getByText('退出成功').waitFor()
    await page.waitForURL(/#\/pages\/login\/index/, { timeout: 5000 })
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()

    // Someone who copied the token puts it back: the server no longer knows it.
    await page.evaluate((token) => localStorage.setItem('token', token ?? ''), stored)
    await page.goto(`${rig.backend.url}#/${HOME}`)
    await page.reload()
    // The channel's notice, or the user centre's own toast of the refusal's text that replaces it.
    await page.locator('.van-toast__text', { hasText: '登陆过期' }).waitFor()
    await page.waitForURL(/#\/pages\/login\/index/, { timeout: 5000 })
    expect(rig.phone.errors).toEqual([])
  })
})
