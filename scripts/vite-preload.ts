// Build step: the entry page asks for the chunks (and the styles they import) of the screen its address opens
// together with the entry script, instead of after the entry has run and the router has asked for them. What all
// the named screens need (the start-up steps) is named in the page itself; what only one of them needs is named by
// a small script in the page when the address is that screen's (an address without a route opens the first one).
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk

/** Script files and styles, as paths within the build. */
interface Files {
  scripts: Set<string>
  styles: Set<string>
}

/** The script that names the chunks of the address's screen; `byRoute` maps route paths to files. */
export function screenPreloadScript(byRoute: Record<string, string[]>, defaultRoute: string): string {
  return (
    '(function(){' +
    `var s=${JSON.stringify(byRoute)};` +
    `var r=location.hash.replace(/^#\\/*/,'').split('?')[0]||${JSON.stringify(defaultRoute)};` +
    'var f=Object.prototype.hasOwnProperty.call(s,r)?s[r]:[];' +
    'for(var i=0;i<f.length;i++){var l=document.createElement("link");' +
    'if(/\\.css$/.test(f[i])){l.rel="preload";l.as="style"}else{l.rel="modulepreload"}' +
    'l.crossOrigin="";l.href="./"+f[i];document.head.appendChild(l)}' +
    '})()'
  )
}

function chunkOfScreen(chunks: OutputChunk[], screenSource: string): OutputChunk {
  const isScreen = (id: string | null) => id?.replaceAll('\\', '/').endsWith(screenSource) === true
  // The screen's own chunk, or the chunk it was grouped into with other modules (see vite-first-load.ts).
  const screen = chunks.find((chunk) => isScreen(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds.some(isScreen))
  if (!screen) throw new Error(`preloadScreens: no chunk for ${screenSource}`)
  return screen
}

/** `screens` maps route paths to their screens' sources; the first is the screen of an address without a route. */
export function preloadScreens(screens: Readonly<Record<string, string>>): Plugin {
  return {
    name: 'quenvi:preload-screens',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const entry = context.chunk?.fileName
        const filesOf = (screen: OutputChunk): Files => {
          const files: Files = { scripts: new Set(), styles: new Set() }
          const visit = (chunk: OutputChunk) => {
            if (files.scripts.has(chunk.fileName) || chunk.fileName === entry) return
            files.scripts.add(chunk.fileName)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.styles.add(css)
            for (const imported of chunk.imports) {
              const next = bundle[imported]
              if (next?.type === 'chunk') visit(next)
            }
          }
          visit(screen)
          return files
        }
        if (Object.keys(screens).length === 0) return
        const routes = Object.entries(screens).map(([route, source]) => ({ route, files: filesOf(chunkOfScreen(chunks, source)) }))
        const inAll = (file: string, kind: keyof Files) => routes.every(({ files }) => files[kind].has(file))
        const shared: Files = {
          scripts: new Set([...routes[0].files.scripts].filter((file) => inAll(file, 'scripts'))),
          styles: new Set([...routes[0].files.styles].filter((file) => inAll(file, 'styles'))),
        }
        const byRoute: Record<string, string[]> = {}
        for (const { route, files } of routes) {
          const own = [...files.styles].filter((file) => !shared.styles.has(file))
          own.push(...[...files.scripts].filter((file) => !shared.scripts.has(file)))
          if (own.length) byRoute[route] = own
        }
        const tags: HtmlTagDescriptor[] = [
          ...[...shared.styles].map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
          ...[...shared.scripts].map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
        ]
        if (Object.keys(byRoute).length) tags.push({ tag: 'script', children: screenPreloadScript(byRoute, routes[0].route), injectTo: 'head' })
        return tags
      },
    },
  }
}
