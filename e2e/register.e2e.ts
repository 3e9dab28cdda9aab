import { describe, expect, it } from 'vitest'
import { backendAndPhone, sentCode, shownScreenOf } from './fixture'

const NEW_PROMOTER = { mobile: '13900139000', password: 'first-pass-1', newPassword: 'second-pass-2' }
const DEMO_INVITE_CODE = 'QV8888'

const rig = backendAndPhone({ open: '#/pages/login/index' })

const screenOf = (route: string) => shownScreenOf(rig.phone.page, route)

/** Taps the code link and waits for the countdown that only a sent code starts. */
async function requestCode(route: string, purpose: number): Promise<string> {
  const screen = screenOf(route)
  await screen.getByText('获取验证码', { exact: true }).click()
  await rig.phone.page.getByText('验证码已发送，5分钟内有效').waitFor()
  await screen.getByText(/^\d+秒重新获取$/).waitFor()
  return sentCode(rig.backend, NEW_PROMOTER.mobile, purpose)
}

async function tickAgreement(route: string): Promise<void> {
  await screenOf(route).getByText('同意', { exact: true }).click()
}

const LOGIN = 'pages/login/index'
const REG = 'pages/login/reg'
const MOBCODE = 'pages/login/mobcode'
const RESET = 'pages/login/getpasswd'

describe('a new promoter', () => {
  it('registers with the demo promoter’s invitation code and lands on the login screen', async () => {
    const { page } = rig.phone
    await screenOf(LOGIN).getByText('立刻注册').click()
    await page.waitForURL(/#\/pages\/login\/reg/)
    const screen = screenOf(REG)
    await screen.getByText('注册账号').waitFor()
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PROMOTER.mobile)
    await screen.getByPlaceholder('请输入邀请码').fill(DEMO_INVITE_CODE)
    await screen.getByPlaceholder('请输入密码').fill(NEW_PROMOTER.password)
    const code = await requestCode(REG, 1)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await tickAgreement(REG)
    await page.waitForTimeout(300)
    await rig.phone.screenshot('10-register')

    await screen.getByRole('button', { name: '注册' }).click()
    await page.getByText('注册成功').waitFor()
    await page.waitForURL(/#\/pages\/login\/index/, { timeout: 5000 })
    // A relaunch: the login screen is the only one left.
    await expect.poll(() => page.locator('section.page-host').count()).toBe(1)
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  })

  it('signs in by SMS code', async () => {
    const { page } = rig.phone
    await screenOf(LOGIN).getByText('验证码登陆').click()
    await page.waitForURL(/#\/pages\/login\/mobcode/)
    const screen = screenOf(MOBCODE)
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PROMOTER.mobile)
    const code = await requestCode(MOBCODE, 2)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await page.waitForTimeout(300)
    await rig.phone.screenshot('11-sms-sign-in')

    await screen.getByRole('button', { name: '登陆' }).click()
    // The agreement is not ticked: confirming the dialog ticks it and signs in at once.
    await page.getByText('你还没同意协议，是否确认同意！').waitFor()
    await page.getByRole('button', { name: /确认|确定/ }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL(/#\/pages\/home\/home/, { timeout: 5000 })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    expect(stored).toMatchObject({ token: expect.any(String), mobile: NEW_PROMOTER.mobile })
  })

  it('resets the password and is sent back to the login screen', async () => {
    const { page } = rig.phone
    await page.goto(`${rig.backend.url}#/pages/login/index`)
    await screenOf(LOGIN).getByText('忘记密码', { exact: true }).click()
    await page.waitForURL(/#\/pages\/login\/getpasswd/)
    const screen = screenOf(RESET)
    await screen.getByText('找回密码').waitFor()
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PROMOTER.mobile)
    await screen.getByPlaceholder('请输入新密码').fill(NEW_PROMOTER.newPassword)
    const code = await requestCode(RESET, 3)
    await screen.getByPlaceholder('请输入验证码').fill(code)
    await tickAgreement(RESET)
    await page.waitForTimeout(300)
    await rig.phone.screenshot('12-reset-password')

    await screen.getByRole('button', { name: '重置密码' }).click()
    await page.getByText('密码重置成功，请重新登录').waitFor()
    await page.waitForURL(/#\/pages\/login\/index/, { timeout: 5000 })
    await expect.poll(() => page.locator('section.page-host').count()).toBe(1)
  })

  it('signs in with the new password, not the old one', async () => {
    const { page } = rig.phone
    const screen = screenOf(LOGIN)
    await screen.getByPlaceholder('请输入手机号').fill(NEW_PROMOTER.mobile)
    await screen.getByPlaceholder('请输入密码').fill(NEW_PROMOTER.password)
    await tickAgreement(LOGIN)
    await screen.getByRole('button', { name: '登录' }).click()
    await page.getByText('手机号或密码错误').waitFor()

    await screen.getByPlaceholder('请输入密码').fill(NEW_PROMOTER.newPassword)
    await screen.getByRole('button', { name: '登录' }).click()
    await page.getByText('登录成功').waitFor()
    await page.waitForURL(/#\/pages\/home\/home/, { timeout: 5000 })
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    expect(stored).toMatchObject({ mobile: NEW_PROMOTER.mobile })
    expect(rig.phone.errors).toEqual([])
  })
})
