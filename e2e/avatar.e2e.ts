// Photos straight from a phone's camera become the avatar: the app shrinks a picture larger than the backend
// takes before sending it, so a 12 MB JPEG or a large PNG arrives as a JPEG of at most 2048 px.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import sharp from 'sharp'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openPhone, screenOf, signIn, startBackend, type Backend, type Phone } from './fixture'

let backend: Backend
let phone: Phone
let uploadDir: string
const sentSizes: number[] = []

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'quenvi-e2e-uploads-'))
  backend = await startBackend({ QUENVI_UPLOAD_DIR: uploadDir })
  phone = await openPhone(`${backend.url}#/pages/login/index`)
  await signIn(phone.page)
  phone.page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/upload/image') sentSizes.push(request.postDataBuffer()?.length ?? 0)
  })
})

afterAll(async () => {
  await phone?.close()
  await backend?.stop()
  if (uploadDir) rmSync(uploadDir, { recursive: true, force: true })
})

/** Noise does not compress, as a camera's sensor noise does not: the file is as large as a real photo's. */
async function cameraPhoto(format: 'jpeg' | 'png', width: number, height: number): Promise<Buffer> {
  const noise = sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } })
  return format === 'jpeg' ? noise.jpeg({ quality: 98 }).toBuffer() : noise.png({ compressionLevel: 1 }).toBuffer()
}

it.each([
  { name: 'a 12 MB camera JPEG', file: 'IMG_0001.jpg', mime: 'image/jpeg', make: () => cameraPhoto('jpeg', 6000, 4000), atLeast: 12 },
  { name: 'a large PNG screenshot', file: 'screen.png', mime: 'image/png', make: () => cameraPhoto('png', 3000, 2200), atLeast: 6 },
])('$name becomes the avatar', async ({ file, mime, make, atLeast }) => {
  const { page } = phone
  const bytes = await make()
  expect(bytes.length).toBeGreaterThan(atLeast * 1024 * 1024)
  await page.evaluate(() => {
    location.hash = '#/pages/user/info'
  })
  const info = screenOf(page, 'pages/user/info')
  await info.locator('.profile__avatar-button').waitFor()
  const from = sentSizes.length
  const chooser = page.waitForEvent('filechooser')
  await info.locator('.profile__avatar-button').click()
  await (await chooser).setFiles({ name: file, mimeType: mime, buffer: bytes })
  await page.getByText('修改成功').waitFor({ timeout: 30000 })

  const src = (await info.locator('.profile__avatar').getAttribute('src')) ?? ''
  expect(src).toMatch(/\/uploads\/[0-9a-f]{32}\.(?:jpg|jpeg)$/)
  const sent = sentSizes.slice(from)
  expect(sent.length).toBeGreaterThan(0)
  for (const size of sent) expect(size).toBeLessThan(5 * 1024 * 1024)
  const stored = await sharp(Buffer.from(await (await fetch(new URL(src, backend.url))).arrayBuffer())).metadata()
  expect(Math.max(stored.width ?? 0, stored.height ?? 0)).toBeLessThanOrEqual(2048)
  expect(phone.errors).toEqual([])
})
