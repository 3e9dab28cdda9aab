// Build step: the start-up's scripts marked for eager compilation. V8 compiles a function when it is first called,
// on the main thread, unless the file asks for all of its functions at once (`//# allFunctionsCalledOnLoad`, the
// explicit compile hint): then they are compiled while the file streams in, off the main thread. Almost every
// function of Vue's runtime, the start-up steps and a landing screen runs while the first screen renders, so there
// the hint saves the start-up's tasks their compiling; a screen opened later keeps the lazy default.
import type { Plugin, Rolldown } from 'vite'
import { screenFiles } from './vite-preload.ts'

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/** The magic comment, which V8 reads only as the file's first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The chunks of the entry and of each of `sources` (the start-up steps, the landing screens), with what they import. */
export function startUpChunks(bundle: Bundle, sources: readonly string[]): Set<string> {
  const entry = Object.values(bundle).find((item): item is Rolldown.OutputChunk => item.type === 'chunk' && item.isEntry)
  const marked = new Set<string>()
  for (const source of entry?.facadeModuleId ? [entry.facadeModuleId, ...sources] : sources) {
    const files = screenFiles(bundle, source, undefined)
    if (!files) throw new Error(`compileHints: no chunk for ${source}`)
    files.scripts.forEach((file) => marked.add(file))
  }
  return marked
}

export function compileHints(options: { sources: readonly string[] }): Plugin {
  return {
    name: 'quenvi:compile-hints',
    apply: 'build',
    generateBundle: {
      // After Vite has put its own lines (the preload helper's dependency list) at the top of the chunks.
      order: 'post',
      handler(_output, bundle) {
        for (const file of startUpChunks(bundle, options.sources)) {
          const chunk = bundle[file]
          if (chunk?.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code
        }
      },
    },
  }
}
