// Build step: each screen's chunks asked for together with the entry script, for the screen the address opens
// only. The entry page preloads what every tab shares (the start chunk and its styles); a small script of its own
// (screen-chunks.js, loaded async: the page's policy allows no inline script) reads the address and preloads
// that screen's chunks and styles, instead of after the entry has run and the router has asked for them. A tab
// opened by its address so loads its own chunks and nothing of another tab's.
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

type OutputChunk = Rolldown.OutputChunk
type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>

/** The loader's file, beside the page: revalidated like the page, since its content changes with each build. */
export const SCREEN_LOADER = 'screen-chunks.js'

export interface ScreenFiles {
  scripts: string[]
  styles: string[]
}

/** The chunk of `screenSource` (or the chunk it was grouped into, see vite-first-load.ts), what it imports, and their styles. */
export function screenFiles(bundle: Bundle, screenSource: string, entry: string | undefined): ScreenFiles | undefined {
  const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
  const isScreen = (id: string | null) => id?.replaceAll('\\', '/').endsWith(screenSource) === true
  const screen = chunks.find((chunk) => isScreen(chunk.facadeModuleId)) ?? chunks.find((chunk) => chunk.moduleIds.some(isScreen))
  if (!screen) return undefined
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
  return { scripts: [...files], styles: [...styles] }
}

const entryOf = (bundle: Bundle) =>
  Object.values(bundle).find((item): item is OutputChunk => item.type === 'chunk' && item.isEntry)?.fileName

export function filesOf(bundle: Bundle, source: string, entry: string | undefined): ScreenFiles {
  const files = screenFiles(bundle, source, entry)
  if (!files) throw new Error(`preloadScreens: no chunk for ${source}`)
  return files
}

/** What every one of `sources` loads: the part the page itself can preload for any address. */
export function sharedFiles(bundle: Bundle, sources: readonly string[], entry: string | undefined): ScreenFiles {
  const all = sources.map((source) => filesOf(bundle, source, entry))
  const common = (pick: (files: ScreenFiles) => string[]) => pick(all[0]).filter((file) => all.every((files) => pick(files).includes(file)))
  return { scripts: common((files) => files.scripts), styles: common((files) => files.styles) }
}

export const preloadTags = (files: ScreenFiles): HtmlTagDescriptor[] => [
  ...files.styles.map((href) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
  ...files.scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + href }, injectTo: 'head' as const })),
]

/**
 * The loader: the route the address names ("#/pages/x/y?k=v"; none: `entryRoute`), and the links for its screen's
 * files that the page does not preload already.
 */
export function screenLoader(screens: Record<string, ScreenFiles>, entryRoute: string): string {
  // The files' common folder is written once, by the loader.
  const short = (files: string[]) => files.map((file) => file.replace(/^assets\//, ''))
  const table = Object.fromEntries(Object.entries(screens).map(([route, files]) => [route, { scripts: short(files.scripts), styles: short(files.styles) }]))
  return `(function () {
  var screens = ${JSON.stringify(table)};
  var route = location.hash.replace(/^#\\/*/, '').split('?')[0] || ${JSON.stringify(entryRoute)};
  var files = screens[route];
  if (!files) return;
  function link(rel, href, as) {
    var element = document.createElement('link');
    element.rel = rel;
    if (as) element.as = as;
    element.crossOrigin = '';
    element.href = './assets/' + href;
    document.head.appendChild(element);
  }
  files.styles.forEach(function (href) { link('preload', href, 'style'); });
  files.scripts.forEach(function (href) { link('modulepreload', href); });
})();
`
}

export interface PreloadOptions {
  /** Every screen by its route path ("pages/home/home") and its source ("src/pages/home/home.vue"). */
  screens: Readonly<Record<string, string>>
  /** The screens whose shared files the page preloads for every address: the tabs. */
  tabs: readonly string[]
  /** The route the app opens on an address without one. */
  entryRoute: string
}

export function preloadScreens(options: PreloadOptions): Plugin {
  return {
    name: 'quenvi:preload-screens',
    apply: 'build',
    generateBundle: {
      // After the kit's style-only chunks have been taken out of the bundle (Vite does that in its own hook).
      order: 'post',
      handler(_output, bundle) {
      const entry = entryOf(bundle)
      const shared = sharedFiles(bundle, options.tabs, entry)
      const screens: Record<string, ScreenFiles> = {}
      for (const [route, source] of Object.entries(options.screens)) {
        const files = filesOf(bundle, source, entry)
        screens[route] = {
          scripts: files.scripts.filter((file) => !shared.scripts.includes(file)),
          styles: files.styles.filter((file) => !shared.styles.includes(file)),
        }
      }
      this.emitFile({ type: 'asset', fileName: SCREEN_LOADER, source: screenLoader(screens, options.entryRoute) })
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle
        if (!bundle) return
        const shared = sharedFiles(bundle, options.tabs, context.chunk?.fileName)
        // Async: it runs as soon as it arrives, alongside the entry script, and holds nothing up.
        return [...preloadTags(shared), { tag: 'script', attrs: { async: true, src: './' + SCREEN_LOADER }, injectTo: 'head' }]
      },
    },
  }
}
