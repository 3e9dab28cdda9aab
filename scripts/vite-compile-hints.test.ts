// The start-up's scripts marked for eager compilation: the entry, the start-up steps and the landing screens with
// all they import, and nothing a later screen alone loads.
import { describe, expect, it } from 'vitest'
import type { Plugin, Rolldown } from 'vite'
import { COMPILE_HINT, compileHints, startUpChunks } from './vite-compile-hints.ts'

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) =>
  ({ type: 'chunk', fileName, facadeModuleId, imports, isEntry, moduleIds: facadeModuleId ? [facadeModuleId] : [], code: `/* ${fileName} */`, viteMetadata: { importedCss: new Set() } }) as unknown as Rolldown.OutputChunk

const bundle = () => ({
  'assets/index-e.js': chunk('assets/index-e.js', '/app/src/main.ts', ['assets/vue-v.js'], true),
  'assets/vue-v.js': chunk('assets/vue-v.js', null, []),
  'assets/start-s.js': chunk('assets/start-s.js', '/app/src/shell/start.ts', ['assets/index-e.js', 'assets/shared-x.js']),
  'assets/shared-x.js': chunk('assets/shared-x.js', null, ['assets/vue-v.js']),
  'assets/home-h.js': chunk('assets/home-h.js', '/app/src/pages/home/home.vue', ['assets/start-s.js', 'assets/swipe-w.js']),
  'assets/swipe-w.js': chunk('assets/swipe-w.js', null, []),
  'assets/detail-d.js': chunk('assets/detail-d.js', '/app/src/pages/product/video_info.vue', ['assets/start-s.js', 'assets/player-p.js']),
  'assets/player-p.js': chunk('assets/player-p.js', null, []),
  'assets/start-s.css': { type: 'asset', fileName: 'assets/start-s.css', source: '.a{}' } as unknown as Rolldown.OutputAsset,
})

const runHook = (plugin: Plugin, output: ReturnType<typeof bundle>) => {
  const hook = plugin.generateBundle as unknown as { handler: (options: unknown, bundle: unknown) => void }
  hook.handler({}, output)
}

describe('compile hints', () => {
  it('mark the entry, the start-up steps and the landing screens with what they import, and no later screen', () => {
    expect([...startUpChunks(bundle(), ['src/shell/start.ts', 'src/pages/home/home.vue'])].sort()).toEqual(
      ['assets/index-e.js', 'assets/home-h.js', 'assets/shared-x.js', 'assets/start-s.js', 'assets/swipe-w.js', 'assets/vue-v.js'].sort(),
    )
  })

  it('stop the build when a source has no chunk (a landing screen renamed)', () => {
    expect(() => startUpChunks(bundle(), ['src/pages/home/gone.vue'])).toThrow('compileHints: no chunk for src/pages/home/gone.vue')
  })

  it('put the comment on the first line of each marked chunk, once, and leave the rest as they were', () => {
    const output = bundle()
    const plugin = compileHints({ sources: ['src/shell/start.ts'] })
    runHook(plugin, output)
    runHook(plugin, output)
    const code = (file: keyof ReturnType<typeof bundle>) => (output[file] as Rolldown.OutputChunk).code
    expect(code('assets/start-s.js')).toBe(`${COMPILE_HINT}/* assets/start-s.js */`)
    expect(code('assets/vue-v.js').split('\n')[0]).toBe('//# allFunctionsCalledOnLoad')
    expect(code('assets/home-h.js')).toBe('/* assets/home-h.js */')
    expect(code('assets/detail-d.js')).toBe('/* assets/detail-d.js */')
  })
})
