// `npm run native:images`: the launcher icons and splash pictures of both native projects, drawn from the app's
// logo's mark (src/static/my/logo.svg), in the sizes the projects' templates use. Run it again when the logo changes.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const logo = readFileSync(join(root, 'src/static/my/logo.svg'))

/** The logo's square mark alone (its first 88 x 88 units hold the rounded square and the play sign). */
function markSvg(inset: number): Buffer {
  const body = logo.toString('utf8').replace(/<text[\s\S]*<\/text>/, '')
  const size = 72 + 2 * inset
  return Buffer.from(body.replace(/viewBox="[^"]*"/, `viewBox="${8 - inset} ${19 - inset} ${size} ${size}"`).replace(/width="\d+" height="\d+"/, 'width="512" height="512"'))
}

async function icon(file: string, size: number, inset: number, background?: string): Promise<void> {
  const mark = await sharp(markSvg(inset), { density: 72 * (size / 512) * 4 }).resize(size, size).png().toBuffer()
  const base = sharp({ create: { width: size, height: size, channels: 4, background: background ?? { r: 0, g: 0, b: 0, alpha: 0 } } })
  await base.composite([{ input: mark }]).png().toFile(join(root, file))
}

/** The mark on white: the logo's word is set in fonts that the machine drawing it may not have. */
async function splash(file: string, width: number, height: number): Promise<void> {
  const side = Math.round(Math.min(width, height) * 0.28)
  const picture = await sharp(markSvg(0), { density: 72 * (side / 512) * 4 }).resize(side, side).png().toBuffer()
  await sharp({ create: { width, height, channels: 3, background: '#FFFFFF' } })
    .composite([{ input: picture, gravity: 'centre' }])
    .png()
    .toFile(join(root, file))
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const
const jobs: Promise<void>[] = []
for (const [density, scale] of Object.entries(densities)) {
  jobs.push(icon(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale, 4, '#FFFFFF'))
  jobs.push(icon(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, 14, '#FFFFFF'))
  // The adaptive icon's foreground: 108 dp, of which the middle 66 dp are always shown.
  jobs.push(icon(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, 48))
  jobs.push(splash(`${res}/drawable-port-${density}/splash.png`, 320 * scale, 480 * scale))
  jobs.push(splash(`${res}/drawable-land-${density}/splash.png`, 480 * scale, 320 * scale))
}
jobs.push(splash(`${res}/drawable/splash.png`, 480, 320))
const assets = 'ios/App/App/Assets.xcassets'
jobs.push(icon(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 0, '#FFFFFF'))
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  jobs.push(splash(`${assets}/Splash.imageset/${name}`, 2732, 2732))
}
await Promise.all(jobs)
console.log(`[native] ${jobs.length} pictures drawn from src/static/my/logo.svg`)
