// A phone whose clock is an hour off: its first call is refused as stale, the channel takes the server's time
// from that refusal, sends the call again, and every later call goes through at once. An upload is corrected the
// same way.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { DEMO, openPhone, startBackend, type Backend, type Phone } from './fixture'

let backend: Backend
let phone: Phone
let uploadDir: string
const answers: { path: string; stale: boolean }[] = []

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quenvi-e2e-uploads-'))
  backend = await startBackend({ QUENVI_UPLOAD_DIR: uploadDir })
  phone = await openPhone('about:blank')
  await phone.page.clock.install({ time: Date.now() + 3600_000 })
  phone.page.on('response', async (response) => {
    const path = new URL(response.url()).pathname
    if (!path.startsWith('/api/')) return
    const body = (await response.json().catch(() => null)) as { server_time?: unknown } | null
    answers.push({ path, stale: typeof body?.server_time === 'number' })
  })
  await phone.page.goto(backend.url)
})

afterAll(async () => {
  await phone?.close()
  await backend?.stop()
  if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
})

it('signs in although the phone clock is an hour ahead, correcting it after the first refusal', async () => {
  const { page } = phone
  await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 10000 })
  await page.getByPlaceholder('请输入手机号').fill(DEMO.mobile)
  await page.getByPlaceholder('请输入密码').fill(DEMO.password)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: /确认|确定/ }).click()
  await page.getByText('登录成功').waitFor()
  await page.waitForURL(/#\/pages\/home\/home/, { timeout: 5000 })
  await phone.screenshot('clock-home-signed-in')

  // The first calls (the home tab's, sent together) were refused as stale and each sent once more; once a call
  // had gone through, none was refused again, the sign-in included.
  const firstAccepted = answers.findIndex((answer) => !answer.stale)
  const stale = answers.slice(0, firstAccepted).map((answer) => answer.path)
  expect(stale.length).toBeGreaterThan(0)
  expect(answers.slice(firstAccepted, firstAccepted + stale.length).map((answer) => answer.path).sort()).toEqual([...stale].sort())
  expect(answers.slice(firstAccepted).filter((answer) => answer.stale)).toEqual([])
  expect(answers.map((answer) => answer.path)).toContain('/api/v1/login/passwdLogin')
  expect(await page.getByText('请求已过期').count()).toBe(0)
  expect(phone.errors).toEqual([])
})

it('uploads an avatar after the phone clock has jumped another hour, correcting it from the upload refusal', async () => {
  const { page } = phone
  await page.evaluate(() => {
    location.hash = '#/pages/user/info'
  })
  const info = page.locator('section.page-host[data-route="pages/user/info"]:visible')
  await info.locator('.profile__avatar-button').waitFor()
  await page.clock.setSystemTime(Date.now() + 2 * 3600_000)
  const from = answers.length

  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2f8ce8' } }).png().toBuffer()
  const chooser = page.waitForEvent('filechooser')
  await info.locator('.profile__avatar-button').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
  await page.getByText('修改成功').waitFor()
  await phone.screenshot('clock-upload-corrected')

  const uploads = answers.slice(from).filter((answer) => answer.path === '/api/v1/upload/image')
  expect(uploads.map((answer) => answer.stale)).toEqual([true, false])
  expect(await info.locator('.profile__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  expect(await page.getByText('请求已过期').count()).toBe(0)
  expect(phone.errors).toEqual([])
})
