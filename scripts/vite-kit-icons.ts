// Build step: the kit's icon stylesheet with only the icons the app shows. The kit's stylesheet names all of its
// 259 icons and embeds their whole font (46 KB, 27.5 KB compressed), and it comes with every control that draws an
// icon, on most screens' first load. Here it keeps its base rules, the rules of the icons below, and its font cut
// down to their glyphs (a few kilobytes), with a unicode-range, so the whole font, which a server-given home
// shortcut may still need (BuiltinIcon.vue imports it as `vant/es/icon/index.css?all`), takes over the other glyphs
// wherever it has been loaded.
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/**
 * Every icon the app shows: the ones its templates name, and the ones the kit's controls draw themselves
 * (popup and action sheet: cross; field and search: clear, search; image: photo, photo-fail; cell: the arrows;
 * checkbox and toast: success, fail). `kitIconsUsedBySources` in the test keeps the templates' side true.
 */
export const KIT_ICONS = [
  'arrow', 'arrow-left', 'arrow-up', 'arrow-down', 'cross', 'clear', 'search', 'photo', 'photo-fail', 'success', 'fail',
  'chat-o', 'diamond', 'filter-o', 'friends-o', 'gift-card-o', 'gift-o', 'share-o', 'eye-o', 'closed-eye', 'wap-home-o',
  'wechat', 'envelop-o', 'lock',
] as const

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const FONT_FACE = /@font-face\{[^}]*\}/
const EMBEDDED_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/

/** The stylesheet with only `names`' rules and a font of only their glyphs. */
export async function keepIcons(css: string, names: readonly string[]): Promise<string> {
  const codes = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(ICON_RULE)) codes.set(name, parseInt(hex, 16))
  const missing = names.filter((name) => !codes.has(name))
  if (missing.length) throw new Error(`the kit has no icon ${missing.join(', ')}`)
  const face = FONT_FACE.exec(css)?.[0]
  const font = face && EMBEDDED_FONT.exec(face)?.[1]
  if (!face || !font) throw new Error("the kit's icon stylesheet has no embedded font")
  const kept = [...new Set(names)].map((name) => codes.get(name) as number).sort((a, b) => a - b)
  const subset = await subsetFont(Buffer.from(font, 'base64'), String.fromCodePoint(...kept), { targetFormat: 'woff2' })
  const range = kept.map((code) => `U+${code.toString(16).toUpperCase()}`).join(',')
  const keptFace = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;` +
    `src:url(data:font/woff2;base64,${subset.toString('base64')}) format("woff2");unicode-range:${range}}`
  const wanted = new Set(names)
  return css.replace(ICON_RULE, (rule, name: string) => (wanted.has(name) ? rule : '')).replace(FONT_FACE, keptFace)
}

/** The kit's icon stylesheet as the kit's controls import it (`?all` asks for the whole one). */
const KIT_ICON_STYLESHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function kitIcons(names: readonly string[] = KIT_ICONS): Plugin {
  return {
    name: 'quenvi:kit-icons',
    enforce: 'pre',
    async transform(code, id) {
      if (!KIT_ICON_STYLESHEET.test(id)) return
      return { code: await keepIcons(code, names), map: null }
    },
  }
}
