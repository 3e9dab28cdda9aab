// Build step: the kit's icon stylesheet with only the icons the app shows. The kit's stylesheet names all of its
// 259 icons and embeds their whole font (46 KB, 27.5 KB compressed), and it comes with every control that draws an
// icon, on most screens' first load. Here it keeps its base rules, the rules of the icons below, and its font cut
// down to their glyphs (a few kilobytes), with a unicode-range, so the whole font, which a server-given home
// shortcut may still need (BuiltinIcon.vue imports it as `vant/es/icon/index.css?all`), takes over the other glyphs
// wherever it has been loaded.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { convert } from 'fontverter'
import * as harfbuzz from 'harfbuzzjs'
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

/**
 * The icons the app's templates name (`<van-icon name>`): drawn by components/KitIcon.vue as inline SVG from these
 * outlines, so a screen that shows one needs neither the icon font nor its stylesheet. `kitIconsUsedBySources` in
 * the test keeps the list true. The kit's own controls still draw theirs with the font (KIT_ICONS).
 */
export const DRAWN_ICONS = [
  'arrow', 'closed-eye', 'cross', 'diamond', 'eye-o', 'filter-o', 'friends-o', 'gift-card-o', 'gift-o', 'share-o',
  'wap-home-o', 'wechat',
] as const

/** The kit font's metrics: 1024 units to the em, the baseline 896 units below the top of the em box. */
const EM = 1024
const ASCENT = 896

/**
 * A glyph's outline (SVG path data in font units, y upwards) as path data for a `0 0 1024 1024` view box (y
 * downwards from the top of the em box), with relative commands and whole units: what the component draws.
 */
export function emBoxPath(glyphPath: string): string {
  const tokens = glyphPath.match(/[MLQCZ]|-?\d+(?:\.\d+)?/g) ?? []
  const ARGS: Record<string, number> = { M: 2, L: 2, Q: 4, C: 6 }
  let out = ''
  let previous = ''
  // The pen where the rounded path has left it, and where its sub-path began.
  let x = 0
  let y = 0
  let startX = 0
  let startY = 0
  const write = (value: number) => {
    out += (value >= 0 && /\d$/.test(out) ? ' ' : '') + String(value)
  }
  for (let i = 0; i < tokens.length; ) {
    const command = tokens[i++]
    if (command === 'Z') {
      out += 'z'
      x = startX
      y = startY
      previous = 'z'
      continue
    }
    const count = ARGS[command]
    if (count === undefined) throw new Error(`unexpected path command ${command}`)
    const values = tokens.slice(i, i + count).map(Number)
    i += count
    const relative = command.toLowerCase()
    // A command is written once for a run of the same kind; a move's following pairs would be lines.
    if (relative !== previous || relative === 'm') out += relative
    let endX = x
    let endY = y
    for (let k = 0; k < count; k += 2) {
      const px = Math.round(values[k])
      const py = Math.round(ASCENT - values[k + 1])
      write(px - x)
      write(py - y)
      endX = px
      endY = py
    }
    x = endX
    y = endY
    if (relative === 'm') {
      startX = x
      startY = y
    }
    previous = relative === 'm' ? 'l' : relative
  }
  return out
}

/** The outlines of `names` from the kit's icon stylesheet's font, by name. */
export async function iconOutlines(css: string, names: readonly string[]): Promise<Record<string, string>> {
  const codes = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(ICON_RULE)) codes.set(name, parseInt(hex, 16))
  const font = EMBEDDED_FONT.exec(FONT_FACE.exec(css)?.[0] ?? '')?.[1]
  if (!font) throw new Error("the kit's icon stylesheet has no embedded font")
  const face = new harfbuzz.Face(new harfbuzz.Blob(await convert(Buffer.from(font, 'base64'), 'truetype')))
  if (face.upem !== EM) throw new Error(`the kit's icon font has ${face.upem} units to the em, not ${EM}`)
  const glyphs = new harfbuzz.Font(face)
  const outlines: Record<string, string> = {}
  for (const name of names) {
    const code = codes.get(name)
    const glyph = code === undefined ? undefined : glyphs.nominalGlyph(code)
    if (glyph === undefined) throw new Error(`the kit has no icon ${name}`)
    outlines[name] = emBoxPath(glyphs.glyphToPath(glyph))
  }
  return outlines
}

/** The module KitIcon.vue takes its outlines from. */
export const OUTLINES_MODULE = 'virtual:kit-icon-outlines'

/** The kit's icon stylesheet as the kit's controls import it (`?all` asks for the whole one). */
const KIT_ICON_STYLESHEET = /[\\/]node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function kitIcons(names: readonly string[] = KIT_ICONS, drawn: readonly string[] = DRAWN_ICONS): Plugin {
  const resolved = '\0' + OUTLINES_MODULE
  return {
    name: 'quenvi:kit-icons',
    enforce: 'pre',
    resolveId(id) {
      return id === OUTLINES_MODULE ? resolved : undefined
    },
    async load(id) {
      if (id !== resolved) return
      const css = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
      return `export default ${JSON.stringify(await iconOutlines(css, drawn))}`
    },
    async transform(code, id) {
      if (!KIT_ICON_STYLESHEET.test(id)) return
      return { code: await keepIcons(code, names), map: null }
    },
  }
}
