// Every kind of invitation poster brings the new member into the promoter's team: its QR code, read off the
// poster as a phone's camera would, opens (directly or through the page it leads to) a registration that carries
// the promoter's code, and the promoter registered there joins the team.
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { beforeAll, expect, it } from 'vitest'
import { readQr } from '../server/testing/user-centre'
import { backendAndPhone, openPhone, screenOf, sentCode, signIn } from './fixture'

const DEMO_INVITE_CODE = 'QV8888'
const REG = 'pages/login/reg'

// The promoter's phone, signed in; each poster's newcomer gets a phone of their own.
const rig = backendAndPhone({ open: '#/pages/login/index' })

beforeAll(() => signIn(rig.phone.page))

/** The address in the QR code of the poster of `kind`, generated on the invitation screen. */
async function posterAddress(kind: string): Promise<string> {
  const { page } = rig.phone
  // A fresh start on the invitation screen, without the overlay of the poster before.
  await page.goto(`${rig.backend.url}#/pages/user/invite`)
  await page.reload()
  const screen = screenOf(page, 'pages/user/invite')
  await screen.getByRole('button', { name: '生成邀请海报' }).click()
  await page.getByRole('button', { name: new RegExp(kind) }).click()
  const picture = page.locator('.save-overlay__image img')
  await picture.waitFor({ timeout: 15000 })
  const src = await picture.getAttribute('src')
  const bytes = Buffer.from(await (await fetch(new URL(src ?? '', rig.backend.url))).arrayBuffer())
  const address = await readQr(bytes)
  if (!address) throw new Error(`no QR code on the ${kind} poster`)
  return address
}

function referrerOf(mobile: string): string | undefined {
  const db = new Database(join(rig.backend.dataDir, 'quenvi.db'), { readonly: true })
  try {
    const row = db
      .prepare('SELECT r.invite_code AS code FROM promoters p JOIN promoters r ON r.id = p.referrer_id WHERE p.mobile = ?')
      .get(mobile) as { code: string } | undefined
    return row?.code
  } finally {
    db.close()
  }
}

it.each([
  { kind: 'App海报', mobile: '13900139101', via: 'registration, then the download page' },
  { kind: '网页版海报', mobile: '13900139102', via: 'registration' },
  { kind: '小程序版海报', mobile: '13900139103', via: 'the page that says the mini-program is not open' },
])('the $kind QR code leads through $via into the team', async ({ kind, mobile }) => {
  const address = await posterAddress(kind)
  const newcomer = await openPhone(address)
  try {
    const { page } = newcomer
    if (address.includes('/invite/unset.html')) {
      await page.getByText(`邀请码：${DEMO_INVITE_CODE}`).waitFor()
      await page.getByRole('link', { name: '注册网页版并加入团队' }).click()
    }
    const screen = screenOf(page, REG)
    const codeField = screen.getByPlaceholder('请输入邀请码')
    await codeField.waitFor({ timeout: 15000 })
    await expect.poll(() => codeField.inputValue()).toBe(DEMO_INVITE_CODE)
    await screen.getByPlaceholder('请输入手机号').fill(mobile)
    await screen.getByPlaceholder('请输入密码').fill('poster-pass-1')
    await screen.getByText('获取验证码', { exact: true }).click()
    await page.getByText('验证码已发送，5分钟内有效').waitFor()
    await screen.getByPlaceholder('请输入验证码').fill(await sentCode(rig.backend, mobile, 1))
    await screen.getByText('同意', { exact: true }).click()
    await screen.getByRole('button', { name: '注册' }).click()
    await page.getByText('注册成功').waitFor()
    expect(referrerOf(mobile)).toBe(DEMO_INVITE_CODE)
    if (kind === 'App海报') await page.waitForURL(/url=\/app\/index\.html/, { timeout: 10000 })
    expect(newcomer.errors).toEqual([])
  } finally {
    await newcomer.close()
  }
})
