// The two build steps of delivery: compressed copies beside the text assets, and each screen's chunks asked for
// with the entry (what every tab shares named in the entry page, the address's screen's by the page's loader).
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rolldown } from 'vite'
import { compressAssets } from './vite-compress.ts'
import { SCREEN_LOADER, filesOf, preloadScreens, preloadTags, screenLoader, sharedFiles } from './vite-preload.ts'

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

describe('a screen preloaded', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], moduleIds: string[] = []) =>
    ({ type: 'chunk', fileName, facadeModuleId, imports, moduleIds, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rolldown.OutputChunk

  const bundle = {
    'assets/index-e.js': chunk('assets/index-e.js', '/app/index.html', []),
    'assets/home-h.js': chunk('assets/home-h.js', '/app/src/pages/home/home.vue', ['assets/index-e.js', 'assets/item-i.js'], ['assets/home-h.css']),
    'assets/item-i.js': chunk('assets/item-i.js', null, ['assets/index-e.js'], ['assets/item-i.css']),
    'assets/other-o.js': chunk('assets/other-o.js', '/app/src/pages/user/home.vue', ['assets/index-e.js'], ['assets/other-o.css']),
  }

  it('names the screen chunk, what it imports and their styles, but not the entry or other screens', () => {
    const tags = preloadTags(filesOf(bundle, 'src/pages/home/home.vue', 'assets/index-e.js'))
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
    const tags = preloadTags(filesOf(grouped, 'src/pages/home/home.vue', 'assets/index-e.js'))
    expect(tags.map((tag) => `${tag.attrs?.rel} ${tag.attrs?.href}`).sort()).toEqual([
      'modulepreload ./assets/home-h.js',
      'modulepreload ./assets/start-s.js',
      'preload ./assets/home-h.css',
      'preload ./assets/start-s.css',
    ])
  })

  it('stops the build when the screen is not in it', () => {
    const context = { bundle, chunk: bundle['assets/index-e.js'] } as unknown as IndexHtmlTransformContext
    const plugin = preloadScreens({ screens: {}, tabs: ['src/pages/home/gone.vue'], entryRoute: 'pages/home/home' })
    expect(() => hookOf(plugin, 'transformIndexHtml')('', context)).toThrow(/gone\.vue/)
  })

  const tabs = {
    ...bundle,
    'assets/index-e.js': chunk('assets/index-e.js', '/app/index.html', [], [], []),
    'assets/start-s.js': chunk('assets/start-s.js', null, ['assets/index-e.js'], ['assets/start-s.css']),
    'assets/home-h.js': chunk('assets/home-h.js', '/app/src/pages/home/home.vue', ['assets/start-s.js', 'assets/item-i.js'], ['assets/home-h.css']),
    'assets/other-o.js': chunk('assets/other-o.js', '/app/src/pages/user/home.vue', ['assets/start-s.js'], ['assets/other-o.css']),
  }
  ;(tabs['assets/index-e.js'] as unknown as { isEntry: boolean }).isEntry = true
  const options = {
    screens: { 'pages/home/home': 'src/pages/home/home.vue', 'pages/user/home': 'src/pages/user/home.vue' },
    tabs: ['src/pages/home/home.vue', 'src/pages/user/home.vue'],
    entryRoute: 'pages/home/home',
  }

  it('names in the page only what every tab loads, and the loader after it', () => {
    expect(sharedFiles(tabs, options.tabs, 'assets/index-e.js')).toEqual({ scripts: ['assets/start-s.js'], styles: ['assets/start-s.css'] })
    const context = { bundle: tabs, chunk: tabs['assets/index-e.js'] } as unknown as IndexHtmlTransformContext
    const tags = hookOf(preloadScreens(options), 'transformIndexHtml')('', context) as HtmlTagDescriptor[]
    expect(tags.map((tag) => `${tag.tag} ${tag.attrs?.rel ?? ''} ${tag.attrs?.href ?? tag.attrs?.src}`)).toEqual([
      'link preload ./assets/start-s.css',
      'link modulepreload ./assets/start-s.js',
      `script  ./${SCREEN_LOADER}`,
    ])
    expect(tags.at(-1)?.attrs?.async).toBe(true)
  })

  /** Runs the loader as the page would at `hash`; the links it added, as "rel href". */
  function runLoader(source: string, hash: string): string[] {
    const added: Array<Record<string, string>> = []
    const document = { createElement: () => ({}), head: { appendChild: (element: Record<string, string>) => added.push(element) } }
    new Function('location', 'document', source)({ hash }, document)
    return added.map((element) => `${element.rel}${element.as ? ' as ' + element.as : ''} ${element.href}`)
  }

  it("writes a loader that preloads the address's screen beyond what the page names, the home tab without an address", () => {
    const emitted: Array<{ fileName: string; source: string }> = []
    const context = { emitFile: (file: { fileName: string; source: string }) => emitted.push(file) }
    ;(preloadScreens(options).generateBundle as unknown as { handler: Hook }).handler.call(context, {}, tabs)
    expect(emitted.map((file) => file.fileName)).toEqual([SCREEN_LOADER])
    const loader = emitted[0].source
    const home = ['preload as style ./assets/home-h.css', 'preload as style ./assets/item-i.css', 'modulepreload ./assets/home-h.js', 'modulepreload ./assets/item-i.js']
    expect.soft(runLoader(loader, '#/pages/user/home')).toEqual(['preload as style ./assets/other-o.css', 'modulepreload ./assets/other-o.js'])
    expect.soft(runLoader(loader, '#/pages/home/home?x=1')).toEqual(home)
    expect.soft(runLoader(loader, '')).toEqual(home)
    expect.soft(runLoader(loader, '#/pages/none/none')).toEqual([])
  })

  it('keeps the loader in step with what it writes for a screen', () => {
    const source = screenLoader({ 'pages/a/b': { scripts: ['assets/b.js'], styles: [] } }, 'pages/a/b')
    expect(source).not.toContain('assets/b.js')
    expect(runLoader(source, '#//pages/a/b')).toEqual(['modulepreload ./assets/b.js'])
  })
})
