// A phone whose clock is an hour off: its first call is refused as stale, the channel takes the server's time
// from that refusal, sends the call again, and every later call goes through at once. An upload is corrected the
// same way.
import sharp from 'sharp'
import { beforeAll, expect, it } from 'vitest'
import { backendAndPhone, signIn } from './fixture'

const answers: { path: string; stale: boolean }[] = []

// The phone opens nothing until its clock is set, so the app's first call already runs on it.
const rig = backendAndPhone({ uploads: true, open: 'about:blank' })

beforeAll(async () => {
  await rig.phone.page.clock.install({ time: Date.now() + 3600_000 })
  rig.phone.page.on('response', async (response) => {
    const path = new URL(response.url()).pathname
    if (!path.startsWith('/api/')) return
    const body = (await response.json().catch(() => null)) as { server_time?: unknown } | null
    answers.push({ path, stale: typeof body?.server_time === 'number' })
  })
  await rig.phone.page.goto(rig.backend.url)
})

it('signs in although the phone clock is an hour ahead, correcting it after the first refusal', async () => {
  const { page } = rig.phone
  await signIn(page)
  await rig.phone.screenshot('clock-home-signed-in')

  // The first calls (the home tab's, sent together) were refused as stale and each sent once more; once a call
  // had gone through, none was refused again, the sign-in included.
  const firstAccepted = answers.findIndex((answer) => !answer.stale)
  const stale = answers.slice(0, firstAccepted).map((answer) => answer.path)
  expect(stale.length).toBeGreaterThan(0)
  expect(answers.slice(firstAccepted, firstAccepted + stale.length).map((answer) => answer.path).sort()).toEqual([...stale].sort())
  expect(answers.slice(firstAccepted).filter((answer) => answer.stale)).toEqual([])
  expect(answers.map((answer) => answer.path)).toContain('/api/v1/login/passwdLogin')
  expect(await page.getByText('请求已过期').count()).toBe(0)
  expect(rig.phone.errors).toEqual([])
})

it('uploads an avatar after the phone clock has jumped another hour, correcting it from the upload refusal', async () => {
  const { page } = rig.phone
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
  await rig.phone.screenshot('clock-upload-corrected')

  const uploads = answers.slice(from).filter((answer) => answer.path === '/api/v1/upload/image')
  expect(uploads.map((answer) => answer.stale)).toEqual([true, false])
  expect(await info.locator('.profile__avatar').getAttribute('src')).toMatch(/\/uploads\/[0-9a-f]{32}\.png$/)
  expect(await page.getByText('请求已过期').count()).toBe(0)
  expect(rig.phone.errors).toEqual([])
})
