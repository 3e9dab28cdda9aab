import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resolveConfig, type HtmlTagDescriptor, type ResolvedConfig } from 'vite'
import { requireServerKey, vantComponents } from './vite.config.ts'

const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url))
const KEY = 'hSDwCYkwp1R0i33ctD73Wg2_Og0mOBr066SpjqqbTmo'

// Each case resolves the real config in an empty folder, so no .env file of the checkout takes part.
let root = ''
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'quenvi-vite-'))
  vi.stubEnv('VITE_SERVER_PUBLIC_KEY', undefined)
})
afterEach(() => {
  vi.unstubAllEnvs()
  rmSync(root, { recursive: true, force: true })
})

// As `vite build` resolves it: command build, mode production.
const resolveBuild = () => resolveConfig({ configFile, root, logLevel: 'silent' }, 'build', 'production')

describe('the build and the server public key', () => {
  it.each([
    { name: 'absent', key: undefined },
    { name: 'empty', key: '' },
    { name: 'too short', key: KEY.slice(1) },
    { name: 'not base64url', key: KEY.replace('_', '+') },
  ])('is refused with the reason and the command when the key is $name', async ({ key }) => {
    vi.stubEnv('VITE_SERVER_PUBLIC_KEY', key)
    await expect(resolveBuild()).rejects.toThrow(/VITE_SERVER_PUBLIC_KEY is missing.*server\/keys-cli\.ts/)
  })

  it('goes ahead with a key from the environment', async () => {
    vi.stubEnv('VITE_SERVER_PUBLIC_KEY', KEY)
    await expect(resolveBuild()).resolves.toBeDefined()
  })

  it("goes ahead with a key from the mode's .env file", async () => {
    writeFileSync(join(root, '.env.production'), `VITE_SERVER_PUBLIC_KEY=${KEY}\n`)
    await expect(resolveBuild()).resolves.toBeDefined()
  })
})

describe('the development server without the key', () => {
  function serve(key: string | undefined) {
    const warn = vi.fn()
    const plugin = requireServerKey()
    const env = key === undefined ? {} : { VITE_SERVER_PUBLIC_KEY: key }
    const config = { command: 'serve', mode: 'development', env, logger: { warn } } as unknown as ResolvedConfig
    ;(plugin.configResolved as (config: ResolvedConfig) => void)(config)
    const tags = (plugin.transformIndexHtml as () => HtmlTagDescriptor[] | undefined)()
    return { warn, tags }
  }

  it('starts, warns in the terminal and shows the notice across the top of the page', () => {
    const { warn, tags } = serve(undefined)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('VITE_SERVER_PUBLIC_KEY'))
    expect(tags).toHaveLength(1)
    expect(tags?.[0]).toMatchObject({ tag: 'div', attrs: { role: 'alert' }, injectTo: 'body-prepend' })
    expect(String(tags?.[0].children)).toContain('未设置服务端公钥')
  })

  it('adds nothing to the page when the key is set', () => {
    const { warn, tags } = serve(KEY)
    expect(warn).not.toHaveBeenCalled()
    expect(tags).toBeUndefined()
  })
})

describe("Vant's components", () => {
  it.each([
    { name: 'VanSwipe', from: 'vant/es/swipe', sideEffects: 'vant/es/swipe/style/index' },
    { name: 'VanSwipeItem', from: 'vant/es/swipe-item', sideEffects: 'vant/es/swipe-item/style/index' },
    { name: 'showConfirmDialog', from: 'vant/es/dialog', sideEffects: 'vant/es/dialog/style/index' },
  ])('$name comes from its own module, with its style', ({ name, from, sideEffects }) => {
    expect(vantComponents().resolve(name)).toEqual({ name: name.replace(/^Van/, ''), from, sideEffects })
  })

  it('leaves names that are not the kit\'s alone', () => {
    expect(vantComponents().resolve('PageHost')).toBeUndefined()
  })
})
