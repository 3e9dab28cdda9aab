import { describe, expect, it } from 'vitest'
import { backendAndPhone, DEMO } from './fixture'

const rig = backendAndPhone()

describe('first start and password sign-in', () => {
  it('opens the home tab with empty storage, then meets the expired sign-in and moves to the login screen', async () => {
    const { page } = rig.phone
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.getByText('首页', { exact: true }).first().waitFor()
    await rig.phone.screenshot('01-home-signed-out')

    const expired = page.getByText('登陆过期!!')
    await expired.waitFor()
    // The toast comes first; the login screen replaces the home tab only a moment later.
    expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(false)
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 5000 })
    expect(page.url()).toContain('#/pages/login/index')
    await rig.phone.screenshot('02-login')
  })

  it('signs in with the demo account, relaunches the home tab, and sends the token with the next calls', async () => {
    const { page } = rig.phone
    await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
    await page.getByPlaceholder('请输入密码').fill(DEMO.password)
    await page.getByRole('button', { name: '登录' }).click()
    // The agreement is not ticked yet: confirming the dialog ticks it and signs in at once.
    await page.getByText('你还没同意协议，是否确认同意！').waitFor()
    // Let the dialog's fade-in finish so the picture shows it as the user sees it.
    await page.waitForTimeout(400)
    await rig.phone.screenshot('03-agreement-dialog')

    const tokens: Array<string | undefined> = []
    page.on('request', (request) => {
      if (request.url().includes('/api/v1/home/')) tokens.push(request.headers()['token'])
    })
    await page.getByRole('button', { name: /确认|确定/ }).click()
    await page.getByText('登录成功').waitFor()

    await page.waitForURL(/#\/pages\/home\/home/, { timeout: 5000 })
    await expect.poll(() => tokens.length, { timeout: 5000 }).toBeGreaterThanOrEqual(2)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null'))
    expect(stored?.token).toEqual(expect.any(String))
    expect(tokens.every((token) => token === stored.token)).toBe(true)
    expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(DEMO.password)
    await page.waitForTimeout(300)
    await rig.phone.screenshot('04-home-signed-in')
    expect(rig.phone.errors).toEqual([])
  })
})
