// The built app from memory: which copy goes to which browser, what is held and how it is kept, and a new build
// seen without a restart.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing/client'
import { HASHED_CACHE_CONTROL, PAGE_CACHE_CONTROL, chooseEncoding, readAppFiles, type AppFile } from './app-files'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-app-files-'))
  dirs.push(dir)
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(join(dir, name, '..'), { recursive: true })
    writeFileSync(join(dir, name), text)
  }
  return dir
}

const withCopies = (...encodings: Array<'br' | 'gzip'>): AppFile => ({
  type: 'text/javascript; charset=utf-8',
  cacheControl: HASHED_CACHE_CONTROL,
  varies: true,
  etag: '"x"',
  bodies: { identity: Buffer.from('a'), ...Object.fromEntries(encodings.map((encoding) => [encoding, Buffer.from(encoding)])) },
})

describe('chooseEncoding', () => {
  it.each([
    ['gzip, deflate, br', withCopies('br', 'gzip'), 'br'],
    ['gzip', withCopies('br', 'gzip'), 'gzip'],
    ['br;q=0, gzip', withCopies('br', 'gzip'), 'gzip'],
    ['BR ; q=0.5', withCopies('br', 'gzip'), 'br'],
    ['*', withCopies('br', 'gzip'), 'br'],
    ['br', withCopies('gzip'), 'identity'],
    ['identity', withCopies('br', 'gzip'), 'identity'],
    [undefined, withCopies('br', 'gzip'), 'identity'],
  ])('Accept-Encoding %s picks %#', (accepted, file, expected) => {
    expect(chooseEncoding(file, accepted)).toBe(expected)
  })
})

describe('readAppFiles', () => {
  it('holds each file once with its copies, by URL path, and leaves out dot-files and dot-folders', () => {
    const dir = folder({
      'index.html': '<!doctype html>',
      'index.html.br': 'BR',
      'index.html.gz': 'GZ',
      'assets/app-abc.js': 'js',
      'assets/logo-abc.png': 'png',
      '.vite/manifest.json': '{}',
      'assets/.editor-leftover': 'x',
    })
    const files = readAppFiles(dir)
    expect([...files.keys()].sort()).toEqual(['/assets/app-abc.js', '/assets/logo-abc.png', '/index.html'])
    const page = files.get('/index.html')
    expect(page?.bodies.br?.toString()).toBe('BR')
    expect(page?.bodies.gzip?.toString()).toBe('GZ')
    expect(page).toMatchObject({ type: 'text/html; charset=utf-8', cacheControl: PAGE_CACHE_CONTROL, varies: true })
    expect(files.get('/assets/app-abc.js')).toMatchObject({ cacheControl: HASHED_CACHE_CONTROL, varies: true })
    expect(files.get('/assets/logo-abc.png')).toMatchObject({ type: 'image/png', varies: false })
    expect(files.get('/assets/app-abc.js')?.etag).not.toBe(page?.etag)
  })
})

describe('the built app served from memory', () => {
  it('answers a check with its tag by 304, a HEAD without a body, and refuses a path it does not have', async () => {
    const dir = folder({ 'index.html': '<!doctype html><title>app</title>', 'assets/app-abc.js': 'console.log(1)' })
    const { app } = await buildTestApp({ settings: { staticDir: dir } })
    try {
      const first = await app.inject('/assets/app-abc.js')
      expect(first.headers['content-type']).toBe('text/javascript; charset=utf-8')
      const again = await app.inject({ url: '/assets/app-abc.js', headers: { 'if-none-match': String(first.headers.etag) } })
      expect(again.statusCode).toBe(304)
      expect(again.body).toBe('')
      const head = await app.inject({ method: 'HEAD', url: '/' })
      expect(head.statusCode).toBe(200)
      expect(head.body).toBe('')
      for (const [url, status] of [['/assets/none.js', 404], ['/assets/../index.html.br', 404], ['/assets/%E0%A4%A.js', 400]] as const) {
        expect((await app.inject(url)).statusCode, url).toBe(status)
      }
    } finally {
      await app.close()
    }
  })

  it('serves a new build written into its folder without a restart', async () => {
    const dir = folder({ 'index.html': '<title>one</title>', 'assets/one-abc.js': 'one' })
    const { app } = await buildTestApp({ settings: { staticDir: dir } })
    try {
      expect((await app.inject('/')).body).toBe('<title>one</title>')
      writeFileSync(join(dir, 'index.html'), '<title>two</title>')
      writeFileSync(join(dir, 'assets', 'two-abc.js'), 'two')
      await expect.poll(async () => (await app.inject('/')).body, { timeout: 5000 }).toBe('<title>two</title>')
      expect((await app.inject('/assets/two-abc.js')).body).toBe('two')
    } finally {
      await app.close()
    }
  })
})
