/*
 * Checks what the server sends to a browser: the fixed Chinese pages, the picture routes and the
 * built app. Route tests get their app from `open`, which records it in `apps`, and pass requests
 * in through `inject`; `afterEach` then closes the recorded apps and deletes the recorded folders.
 * The title-line and escaping tests call the drawing functions directly and need no app.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { coverSvg } from './pictures'
import { NOT_BUILT_TEXT } from './static-app'
import { titleLines } from './svg'

const apps: TestApp[] = []
const dirs: string[] = []
// `splice(0)` empties the list as it hands over its entries, so a later test never closes the same
// app twice. Apps close before the folders go, since an app may be serving from one.
afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})
async function open(settings: Parameters<typeof buildTestApp>[0] = {}) {
  const t = await buildTestApp(settings)
  apps.push(t)
  return t
}

describe('server pages', () => {
  it.each([
    ['/xieyi/1.html', '服务协议'],
    ['/xieyi/2.html', '用户隐私政策'],
    ['/xieyi/3.html', '收款账户收集说明'],
    ['/xieyi/4.html', '灵活就业合作伙伴协议'],
    ['/app/index.html', '下载'],
  ])('%s is a phone-sized Chinese page titled %s', async (url, title) => {
    const { app } = await open()
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(response.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">')
    // The title goes into the pattern unescaped, so a new row must hold no regex characters. Other
    // text may stand around it in the heading, but no nested tag.
    expect(response.body).toMatch(new RegExp(`<h1>[^<]*${title}[^<]*</h1>`))
  })

  // `toString` and `constructor` are names that plain objects inherit, so a page lookup by key
  // must not take them for entries.
  it.each(['/xieyi/5.html', '/xieyi/0.html', '/xieyi/1.htm', '/xieyi/toString.html', '/xieyi/constructor', '/.vite/manifest.json'])(
    '%s is not a page, and says so in Chinese',
    async (url) => {
      const { app } = await open()
      const response = await app.inject(url)
      expect(response.statusCode).toBe(404)
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(response.body).toContain('<title>页面不存在</title>')
      expect(response.body).not.toContain('Not Found')
    },
  )
})

describe('pictures', () => {
  it.each(['/covers/0.svg', '/covers/9999.svg', '/covers/1.png', '/covers/..%2F1.svg', '/banners/4.svg', '/static-server/icons/none.svg', '/static-server/icons/constructor.svg'])(
    '%s is not found',
    async (url) => {
      const { app } = await open()
      expect((await app.inject(url)).statusCode).toBe(404)
    },
  )

  it('a cover shows its title escaped, so a title cannot inject markup', () => {
    const svg = coverSvg(3, '<script>alert(1)</script>&', 2)
    expect(svg).not.toContain('<script>')
    // Stops at `scri`, so the check still holds if the title is split over two lines further on.
    expect(svg).toContain('&lt;scri')
  })

  // The numbers are characters per line and the most lines. Seven characters at width 6 split 4
  // and 3, not 6 and 1; ten characters at width 3 and two lines keep five, and the ellipsis takes
  // the sixth place.
  it.each([
    ['short', '战神归来', 6, 4, ['战神归来']],
    ['wrapped', '闪婚后总裁每天都在追妻', 6, 4, ['闪婚后总裁每', '天都在追妻']],
    ['balanced, no lone last character', '总裁爹地宠上天', 6, 4, ['总裁爹地', '宠上天']],
    ['broken at the colon', '萌宝助攻：妈咪快跑', 6, 4, ['萌宝助攻', '妈咪快跑']],
    ['cut with an ellipsis', '一二三四五六七八九十', 3, 2, ['一二三', '四五…']],
  ])('title lines: %s', (_name, title, width, max, expected) => {
    expect(titleLines(title, width, max)).toEqual(expected)
  })
})

describe('the built app', () => {
  it('is served at "/" with its assets, the page revalidated and hashed assets kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvi-dist-'))
    dirs.push(dir)
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'index-abc123.js'), 'console.log(1)')
    const { app } = await open({ settings: { staticDir: dir } })

    const page = await app.inject('/')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<title>app</title>')
    // `index.html` keeps its name from build to build, so a copy used without asking could point
    // at assets that are gone.
    expect(page.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject('/assets/index-abc123.js')
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toContain('immutable')
    // The routes registered before the app are not shadowed by it.
    expect((await app.inject('/xieyi/1.html')).statusCode).toBe(200)
    // An unknown file gets a 404, not the app's page, which a browser would then try to run as a
    // script.
    expect((await app.inject('/missing.js')).statusCode).toBe(404)
  })

  it('when it is not built, "/" says how to build it', async () => {
    const { app } = await open({ settings: { staticDir: join(tmpdir(), 'quenvi-surely-missing-dir') } })
    const response = await app.inject('/')
    expect(response.statusCode).toBe(200)
    expect(response.body).toBe(NOT_BUILT_TEXT)
  })
})
