// Build step: the entry page asks for the home screen's chunk (and the chunks and styles it imports) together
// with the entry script, instead of after the entry has run and the router has asked for it; the home tab is the
// screen the app opens on.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

export function preloadScreen(screenSource: string): Plugin {
  return {
    name: 'quenvi:preload-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        // The screen's own chunk, or the chunk it was grouped into with other modules (see vite-first-load.ts).
        const isScreen = (id: string | null) => id?.replaceAll('\\', '/').endsWith(screenSource) === true
        const screen = chunks.find((chunk) => isScreen(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds.some(isScreen))
        if (!screen) throw new Error(`preloadScreen: no chunk for ${screenSource}`)
        const entry = context.chunk?.fileName
        const files = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: OutputChunk) => {
          if (files.has(chunk.fileName) || chunk.fileName === entry) return
          files.add(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          for (const imported of chunk.imports) {
            const next = bundle[imported]
            if (next?.type === 'chunk') visit(next)
          }
        }
        visit(screen)
        const tags: HtmlTagDescriptor[] = [
          ...[...styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
          ...[...files].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
