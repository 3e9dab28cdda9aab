// Build step: font faces keep only the sources the app ships itself. A library's icon font names an embedded copy
// first and a copy on another host as a fallback; the page's Content-Security-Policy allows fonts only from the
// app's own origin and data: addresses, and the browser reports the fallback as a violation even when the embedded
// copy is the one it uses. Dropping such sources changes nothing the user sees and keeps the console clean.
import type { Plugin } from 'vite'

/** One entry of a `src` list: `url(...)` or `local(...)`, with its `format(...)`/`tech(...)` hints. */
const SOURCE = /(?:url\(\s*(?:"[^"]*"|'[^']*'|[^)"']*)\s*\)|local\(\s*(?:"[^"]*"|'[^']*'|[^)]*)\))(?:\s*(?:format|tech)\([^)]*\))*/g
const FONT_FACE = /@font-face\s*\{[^}]*\}/g
/** The `src` declaration: a list of sources (a data: address may hold ";" and ",", so the list is read by entry). */
const SRC = new RegExp(`(\\bsrc\\s*:\\s*)((?:${SOURCE.source})(?:\\s*,\\s*(?:${SOURCE.source}))*)`)

function isRemote(source: string): boolean {
  const address = /^url\(\s*["']?([^"')\s]*)/.exec(source)?.[1]
  if (!address) return false
  return address.startsWith('//') || (/^[a-z][a-z0-9+.-]*:/i.test(address) && !/^data:/i.test(address))
}

/** The stylesheet with every remote source taken out of its font faces; a face with only remote ones is left. */
export function dropRemoteFontSources(css: string): string {
  return css.replace(FONT_FACE, (face) =>
    face.replace(SRC, (whole, head: string, list: string) => {
      const sources = list.match(SOURCE) ?? []
      const kept = sources.filter((source) => !isRemote(source))
      if (kept.length === 0 || kept.length === sources.length) return whole
      return head + kept.join(',')
    }),
  )
}

export function localFonts(): Plugin {
  return {
    name: 'quenvi:local-fonts',
    // Before Vite's own CSS handling, while the code is still the stylesheet.
    enforce: 'pre',
    transform(code, id) {
      if (!/\.css(?:$|\?)/.test(id) || !code.includes('@font-face')) return
      const result = dropRemoteFontSources(code)
      return result === code ? undefined : { code: result, map: null }
    },
  }
}
