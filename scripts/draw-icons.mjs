// Draws the tab-bar icons and the user centre's fixed grid icons as SVG and renders them to transparent PNGs with the
// system's Chromium (CHROMIUM_PATH, or chromium on the usual path). The grid icons are tiles of the family the server
// draws its shortcuts from (server/web/icon-tiles.ts), so the two sets match. Run: npx tsx scripts/draw-icons.mjs
import { writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { tileSvg } from '../server/web/icon-tiles.ts'

const OUT = fileURLToPath(new URL('../src/static/my/', import.meta.url))
const INK = '#333333'
const BLUE = '#1547ff'

// Glyphs on a 24-unit grid. `outline` is the normal state; `filled` the selected one, in blue with white details.
const glyphs = {
  home: {
    outline: `
      <path d="M12 3.2 20.8 10.6H18.8V20H5.2V10.6H3.2Z" fill="none" stroke="${INK}" />
      <path d="M10 20v-5.2h4V20" fill="none" stroke="${INK}" />`,
    filled: `
      <path d="M12 3.2 20.8 10.6H18.8V20H5.2V10.6H3.2Z" fill="${BLUE}" stroke="${BLUE}" />
      <rect x="10" y="14.4" width="4" height="5.6" rx="0.8" fill="#fff" />`,
  },
  sp: {
    outline: `
      <rect x="3" y="4.6" width="18" height="13.2" rx="2.6" fill="none" stroke="${INK}" />
      <path d="M8.6 21h6.8" stroke="${INK}" />
      <path d="M10.3 8.6 15 11.2 10.3 13.8Z" fill="none" stroke="${INK}" />`,
    filled: `
      <rect x="3" y="4.6" width="18" height="13.2" rx="2.6" fill="${BLUE}" stroke="${BLUE}" />
      <path d="M8.6 21h6.8" stroke="${BLUE}" />
      <path d="M10.3 8.4 15.2 11.2 10.3 14Z" fill="#fff" stroke="#fff" stroke-width="1" />`,
  },
  xs: {
    outline: `
      <path d="M12 6.6C10 5.1 7 4.6 3.4 5v13.6c3.6-.4 6.6.1 8.6 1.6 2-1.5 5-2 8.6-1.6V5C17 4.6 14 5.1 12 6.6Z" fill="none" stroke="${INK}" />
      <path d="M12 6.6v13.6" stroke="${INK}" />`,
    filled: `
      <path d="M12 6.6C10 5.1 7 4.6 3.4 5v13.6c3.6-.4 6.6.1 8.6 1.6 2-1.5 5-2 8.6-1.6V5C17 4.6 14 5.1 12 6.6Z" fill="${BLUE}" stroke="${BLUE}" />
      <path d="M12 7.6v11.4" stroke="#fff" stroke-width="1.4" />`,
  },
  sy: {
    outline: `
      <circle cx="12" cy="12" r="8.8" fill="none" stroke="${INK}" />
      <path d="M8.9 7.6 12 11.6l3.1-4M12 11.6v5.2M9.2 12.4h5.6M9.2 14.8h5.6" fill="none" stroke="${INK}" />`,
    filled: `
      <circle cx="12" cy="12" r="8.8" fill="${BLUE}" stroke="${BLUE}" />
      <path d="M8.9 7.6 12 11.6l3.1-4M12 11.6v5.2M9.2 12.4h5.6M9.2 14.8h5.6" fill="none" stroke="#fff" />`,
  },
  user: {
    outline: `
      <circle cx="12" cy="8" r="4.2" fill="none" stroke="${INK}" />
      <path d="M4 20.4c0-4.4 3.6-7 8-7s8 2.6 8 7Z" fill="none" stroke="${INK}" />`,
    filled: `
      <circle cx="12" cy="8" r="4.2" fill="${BLUE}" stroke="${BLUE}" />
      <path d="M4 20.4c0-4.4 3.6-7 8-7s8 2.6 8 7Z" fill="${BLUE}" stroke="${BLUE}" />`,
  },
}

function svg(body, size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24"
    stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
}

const jobs = []
for (const [name, { outline, filled }] of Object.entries(glyphs)) {
  jobs.push({ file: `${name}1.png`, size: 81, markup: svg(outline, 81) })
  jobs.push({ file: `${name}2.png`, size: 81, markup: svg(filled, 81) })
}
// The grid's fixed entries (the message icon is also the home bar's message button) and "关注公众号".
const TILES = { 'add_koc_user.png': 'koc', 'xx.png': 'msg', 'hz.png': 'cooperate', 'ts.png': 'idea', 'xt.png': 'settings', 'gzh.png': 'gzh' }
for (const [file, name] of Object.entries(TILES)) jobs.push({ file, size: 96, markup: tileSvg(name, 96) })

function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser']
  const found = candidates.find((path) => path && existsSync(path))
  if (!found) throw new Error('no Chromium found: set CHROMIUM_PATH')
  return found
}

const browser = await chromium.launch({ executablePath: findChromium() })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of jobs) {
    await page.setViewportSize({ width: job.size, height: job.size })
    await page.setContent(`<html><body style="margin:0;background:transparent">${job.markup}</body></html>`)
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: job.size, height: job.size } })
    await writeFile(OUT + job.file, png)
    console.log('wrote', job.file)
  }
} finally {
  await browser.close()
}
