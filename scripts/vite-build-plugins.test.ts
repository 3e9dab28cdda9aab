// The two build steps of delivery: compressed copies beside the text assets, and the home screen's chunks named
// in the entry page so the browser fetches them with the entry.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rolldown } from 'vite'
import { compressAssets } from './vite-compress.ts'
import { preloadScreen } from './vite-preload.ts'

const dirs: string[] = []
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

type Hook = (...args: unknown[]) => unknown
const hookOf = (plugin: Plugin, name: 'writeBundle' | 'transformIndexHtml'): Hook => {
  const hook = plugin[name] as unknown
  return (typeof hook === 'function' ? hook : (hook as { handler: Hook }).handler) as Hook
}

describe('compressed copies', () => {
  it('are written beside text assets big enough to gain, and not beside pictures or tiny files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvi-compress-'))
    dirs.push(dir)
    mkdirSync(join(dir, 'assets'))
    const files: Record<string, Buffer | string> = {
      'index.html': '<!doctype html>' + '<link rel="modulepreload" href="./assets/x.js">'.repeat(30),
      'assets/index-abc.js': 'export const a = "quenvi";'.repeat(100),
      'assets/index-abc.css': '.a{color:red}'.repeat(100),
      'assets/tiny-abc.js': 'export {}',
      'assets/cover-abc.png': Buffer.alloc(4096, 7),
    }
    for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content)
    const bundle = Object.fromEntries(Object.keys(files).map((name) => [name, {}]))
    hookOf(compressAssets(), 'writeBundle')({ dir }, bundle)

    for (const name of ['index.html', 'assets/index-abc.js', 'assets/index-abc.css']) {
      expect(brotliDecompressSync(readFileSync(join(dir, name + '.br'))).toString(), name).toBe(files[name])
      expect(gunzipSync(readFileSync(join(dir, name + '.gz'))).toString(), name).toBe(files[name])
    }
    for (const name of ['assets/tiny-abc.js', 'assets/cover-abc.png']) {
      expect(existsSync(join(dir, name + '.br')), name).toBe(false)
      expect(existsSync(join(dir, name + '.gz')), name).toBe(false)
    }
  })
})

describe('the home screen preloaded', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], moduleIds: string[] = []) =>
    ({ type: 'chunk', fileName, facadeModuleId, imports, moduleIds, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rolldown.OutputChunk

  const bundle = {
    'assets/index-e.js': chunk('assets/index-e.js', '/app/index.html', []),
    'assets/home-h.js': chunk('assets/home-h.js', '/app/src/pages/home/home.vue', ['assets/index-e.js', 'assets/item-i.js'], ['assets/home-h.css']),
    'assets/item-i.js': chunk('assets/item-i.js', null, ['assets/index-e.js'], ['assets/item-i.css']),
    'assets/other-o.js': chunk('assets/other-o.js', '/app/src/pages/user/home.vue', ['assets/index-e.js'], ['assets/other-o.css']),
  }

  it('names the screen chunk, what it imports and their styles, but not the entry or other screens', () => {
    const context = { bundle, chunk: bundle['assets/index-e.js'] } as unknown as IndexHtmlTransformContext
    const tags = hookOf(preloadScreen('src/pages/home/home.vue'), 'transformIndexHtml')('', context) as HtmlTagDescriptor[]
    const links = tags.map((tag) => `${tag.attrs?.rel} ${tag.attrs?.href}`)
    expect(links.sort()).toEqual([
      'modulepreload ./assets/home-h.js',
      'modulepreload ./assets/item-i.js',
      'preload ./assets/home-h.css',
      'preload ./assets/item-i.css',
    ])
    expect(tags.every((tag) => tag.attrs?.crossorigin === true)).toBe(true)
  })

  it('finds the screen in a chunk it was grouped into with other modules', () => {
    const grouped = {
      'assets/index-e.js': bundle['assets/index-e.js'],
      'assets/start-s.js': chunk('assets/start-s.js', null, ['assets/index-e.js'], ['assets/start-s.css']),
      'assets/home-h.js': chunk('assets/home-h.js', null, ['assets/start-s.js'], ['assets/home-h.css'], ['/app/src/pages/home/useHome.ts', '/app/src/pages/home/home.vue']),
    }
    const context = { bundle: grouped, chunk: grouped['assets/index-e.js'] } as unknown as IndexHtmlTransformContext
    const tags = hookOf(preloadScreen('src/pages/home/home.vue'), 'transformIndexHtml')('', context) as HtmlTagDescriptor[]
    expect(tags.map((tag) => `${tag.attrs?.rel} ${tag.attrs?.href}`).sort()).toEqual([
      'modulepreload ./assets/home-h.js',
      'modulepreload ./assets/start-s.js',
      'preload ./assets/home-h.css',
      'preload ./assets/start-s.css',
    ])
  })

  it('stops the build when the screen is not in it', () => {
    const context = { bundle, chunk: bundle['assets/index-e.js'] } as unknown as IndexHtmlTransformContext
    expect(() => hookOf(preloadScreen('src/pages/home/gone.vue'), 'transformIndexHtml')('', context)).toThrow(/gone\.vue/)
  })
})
