// The two build steps of delivery: compressed copies beside the text assets, and the first screens' chunks named
// in the entry page so the browser fetches them with the entry.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Plugin, Rolldown } from 'vite'
import { compressAssets } from './vite-compress.ts'
import { preloadScreens } from './vite-preload.ts'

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

describe('the first screens preloaded', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], css: string[] = [], moduleIds: string[] = []) =>
    ({ type: 'chunk', fileName, facadeModuleId, imports, moduleIds, viteMetadata: { importedCss: new Set(css) } }) as unknown as Rolldown.OutputChunk

  // The home screen has a chunk of its own; the short-drama screen was grouped into a chunk with other modules.
  const bundle = {
    'assets/index-e.js': chunk('assets/index-e.js', '/app/index.html', []),
    'assets/start-s.js': chunk('assets/start-s.js', null, ['assets/index-e.js'], ['assets/start-s.css']),
    'assets/home-h.js': chunk('assets/home-h.js', '/app/src/pages/home/home.vue', ['assets/index-e.js', 'assets/start-s.js', 'assets/item-i.js'], ['assets/home-h.css']),
    'assets/item-i.js': chunk('assets/item-i.js', null, ['assets/index-e.js'], ['assets/item-i.css']),
    'assets/drama-d.js': chunk('assets/drama-d.js', null, ['assets/start-s.js'], ['assets/drama-d.css'], ['/app/src/pages/home/video_hot.vue', '/app/src/x.ts']),
    'assets/other-o.js': chunk('assets/other-o.js', '/app/src/pages/user/home.vue', ['assets/index-e.js'], ['assets/other-o.css']),
  }
  const context = { bundle, chunk: bundle['assets/index-e.js'] } as unknown as IndexHtmlTransformContext
  const screens = { 'pages/home/home': 'src/pages/home/home.vue', 'pages/home/video_hot': 'src/pages/home/video_hot.vue' }
  const tagsFor = (list: Record<string, string>) => hookOf(preloadScreens(list), 'transformIndexHtml')('', context) as HtmlTagDescriptor[]
  const linksOf = (tags: HtmlTagDescriptor[]) => tags.filter((tag) => tag.tag === 'link').map((tag) => `${tag.attrs?.rel} ${tag.attrs?.href}`)

  it('names in the page what every first screen needs, but not the entry or other screens', () => {
    const tags = tagsFor(screens)
    expect(linksOf(tags).sort()).toEqual(['modulepreload ./assets/start-s.js', 'preload ./assets/start-s.css'])
    expect(tags.filter((tag) => tag.tag === 'link').every((tag) => tag.attrs?.crossorigin === true)).toBe(true)
  })

  it('names everything a single screen needs in the page', () => {
    expect(linksOf(tagsFor({ 'pages/home/home': screens['pages/home/home'] })).sort()).toEqual([
      'modulepreload ./assets/home-h.js',
      'modulepreload ./assets/item-i.js',
      'modulepreload ./assets/start-s.js',
      'preload ./assets/home-h.css',
      'preload ./assets/item-i.css',
      'preload ./assets/start-s.css',
    ])
  })

  /** Runs the page's script at `hash` and returns the links it adds, as "rel as href crossOrigin". */
  function linksAddedAt(hash: string): string[] {
    const script = tagsFor(screens).find((tag) => tag.tag === 'script')
    const added: string[] = []
    const document = {
      createElement: () => ({}) as Record<string, string>,
      head: { appendChild: (l: Record<string, string>) => added.push(`${l.rel} ${l.as ?? '-'} ${l.href} ${JSON.stringify(l.crossOrigin)}`) },
    }
    new Function('location', 'document', String(script?.children))({ hash }, document)
    return added
  }

  const HOME = ['preload style ./assets/home-h.css ""', 'preload style ./assets/item-i.css ""', 'modulepreload - ./assets/home-h.js ""', 'modulepreload - ./assets/item-i.js ""']
  const DRAMA = ['preload style ./assets/drama-d.css ""', 'modulepreload - ./assets/drama-d.js ""']
  it.each([
    { hash: '', added: HOME },
    { hash: '#/', added: HOME },
    { hash: '#/pages/home/home', added: HOME },
    { hash: '#pages/home/video_hot?miniType=1', added: DRAMA },
    { hash: '#//pages/home/video_hot', added: DRAMA },
    { hash: '#/pages/user/home', added: [] },
    { hash: '#/constructor', added: [] },
  ])('the page script at "$hash" adds the chunks of that screen only', ({ hash, added }) => {
    expect(linksAddedAt(hash)).toEqual(added)
  })

  it('stops the build when a screen is not in it', () => {
    expect(() => tagsFor({ ...screens, 'pages/home/gone': 'src/pages/home/gone.vue' })).toThrow(/gone\.vue/)
  })
})
