import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp, type TestApp } from '../testing/client'
import { loadSettings, SettingsError } from '../settings'
import { contentSecurityPolicy } from './security-headers'

const SPLASH_STYLE = '#splash{position:fixed;inset:0}'
const PAGE = `<!doctype html><html><head><style>${SPLASH_STYLE}</style><script type="module" src="./assets/index.js"></script></head><body></body></html>`

const apps: TestApp[] = []
const dirs: string[] = []
afterEach(async () => {
  for (const t of apps.splice(0)) await t.app.close()
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true })
})

function builtApp(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quenvi-dist-'))
  dirs.push(dir)
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, '.vite'))
  writeFileSync(join(dir, 'index.html'), PAGE)
  writeFileSync(join(dir, 'assets', 'index.js'), 'console.log(1)')
  writeFileSync(join(dir, '.vite', 'manifest.json'), '{"src/main.ts":{"file":"assets/index.js"}}')
  return dir
}

async function open(settings: Parameters<typeof buildTestApp>[0] = {}) {
  const t = await buildTestApp(settings)
  apps.push(t)
  return t
}

/** The policy as a map of directive → sources. */
function directives(policy: string | undefined): Record<string, string[]> {
  return Object.fromEntries((policy ?? '').split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
}

describe('security headers', () => {
  it.each(['/', '/index.html', '/?from=share'])('the app page at %s carries a policy that allows only its own scripts and styles', async (url) => {
    const { app } = await open({ settings: { staticDir: builtApp() } })
    const response = await app.inject(url)
    expect(response.statusCode).toBe(200)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    const policy = directives(response.headers['content-security-policy'] as string)
    const splashHash = `'sha256-${createHash('sha256').update(SPLASH_STYLE).digest('base64')}'`
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['style-src']).toEqual(["'self'", splashHash])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    expect(policy['frame-src']).toEqual(["'self'", 'http:', 'https:'])
    expect(policy['connect-src']).toEqual(["'self'"])
    // The service worker and the install manifest only from the app itself.
    expect(policy['worker-src']).toEqual(["'self'"])
    expect(policy['manifest-src']).toEqual(["'self'"])
    expect(Object.values(policy).flat()).not.toContain("'unsafe-inline'")
    expect(Object.values(policy).flat()).not.toContain("'unsafe-eval'")
  })

  it('every other answer is nosniff, API refusals and assets included', async () => {
    const { app } = await open({ settings: { staticDir: builtApp() } })
    for (const url of ['/assets/index.js', '/xieyi/1.html', '/missing']) {
      expect((await app.inject(url)).headers['x-content-type-options'], url).toBe('nosniff')
    }
    const refused = await app.inject({ method: 'POST', url: '/api/v1/home/index', payload: '{}', headers: { 'content-type': 'application/json' } })
    expect(refused.headers['x-content-type-options']).toBe('nosniff')
    expect(refused.headers['content-security-policy']).toBeUndefined()
  })

  it.each(['/.vite/manifest.json', '/%2Evite/manifest.json', '/.vite/', '/assets/../.vite/manifest.json', '/.env'])(
    'the build manifest and other dot-files are not served: %s',
    async (url) => {
      const { app } = await open({ settings: { staticDir: builtApp() } })
      const response = await app.inject(url)
      expect(response.statusCode).toBe(404)
      expect(response.body).not.toContain('src/main.ts')
    },
  )

  it('lets the operator name who may frame the app, and the backend the app was built for', async () => {
    const settings = loadSettings({ QUENVI_FRAME_ANCESTORS: "'self'  https://shell.example.com", VITE_BASE_URL: 'https://api.example.com/base/' })
    const { app } = await open({ settings: { staticDir: builtApp(), frameAncestors: settings.frameAncestors, connectOrigins: settings.connectOrigins } })
    const policy = directives((await app.inject('/')).headers['content-security-policy'] as string)
    expect(policy['frame-ancestors']).toEqual(["'self'", 'https://shell.example.com'])
    expect(policy['connect-src']).toEqual(["'self'", 'https://api.example.com'])
  })

  it.each(["'none'; script-src *", 'javascript:x', "'unsafe-inline'", 'https://a.test/path'])('refuses the frame setting %s', (value) => {
    expect(() => loadSettings({ QUENVI_FRAME_ANCESTORS: value })).toThrow(SettingsError)
  })

  it('names each inline script of the page by its hash, and none that is loaded from a file', () => {
    const policy = directives(contentSecurityPolicy('<script>boot()</script><script src="a.js"></script>', { frameAncestors: "'none'", connectOrigins: [] }))
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${createHash('sha256').update('boot()').digest('base64')}'`])
  })
})
