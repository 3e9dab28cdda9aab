// The kit's icon stylesheet cut down to the app's icons: what it keeps, and that the list names every icon the
// app's templates show.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { DRAWN_ICONS, KIT_ICONS, emBoxPath, iconOutlines, keepIcons } from './vite-kit-icons.ts'

const require = createRequire(import.meta.url)
const kitCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
const iconRules = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((match) => match[1])
const embeddedFont = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64')

/**
 * Icon names in the app's templates: `tags`, those of `<van-icon name="…">` (quoted names in a bound one too), and
 * `controls`, those a kit control draws for an attribute (`*-icon="…"`).
 */
function kitIconsUsedBySources(dir: string): { tags: Set<string>; controls: Set<string> } {
  const tags = new Set<string>()
  const controls = new Set<string>()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.vue')) continue
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    for (const [tag] of source.matchAll(/<van-icon\b[^>]*>/g)) {
      const plain = /\sname="([^"]+)"/.exec(tag)?.[1]
      if (plain) tags.add(plain)
      const bound = /\s:name="([^"]+)"/.exec(tag)?.[1] ?? ''
      for (const [, quoted] of bound.matchAll(/'([a-z0-9-]+)'/g)) tags.add(quoted)
    }
    for (const [, name] of source.matchAll(/\s(?:left-icon|right-icon|icon)="([a-z0-9-]+)"/g)) controls.add(name)
  }
  return { tags, controls }
}

describe('keepIcons', () => {
  it("keeps only the named icons' rules and a font of their glyphs, limited to their code points", async () => {
    const css = await keepIcons(kitCss, ['arrow', 'cross'])
    expect(iconRules(kitCss).length).toBeGreaterThan(200)
    expect(iconRules(css).sort()).toEqual(['arrow', 'cross'])
    expect(css).toMatch(/unicode-range:U\+[0-9A-F]+,U\+[0-9A-F]+\}/)
    expect(css).toContain('.van-icon{')
    expect(embeddedFont(css).subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(embeddedFont(css).length).toBeLessThan(embeddedFont(kitCss).length / 10)
    expect(css).not.toMatch(/url\(\/\//)
  })

  it('stops the build for a name the kit does not have', async () => {
    await expect(keepIcons(kitCss, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})

describe('the icon lists', () => {
  const used = kitIconsUsedBySources(join(import.meta.dirname, '..', 'src'))

  it("DRAWN_ICONS names every icon of the templates' <van-icon>", () => {
    expect(used.tags.size).toBeGreaterThan(10)
    expect([...used.tags].filter((name) => !(DRAWN_ICONS as readonly string[]).includes(name))).toEqual([])
  })

  it("KIT_ICONS names every icon a kit control draws for the templates' attributes", () => {
    expect(used.controls.size).toBeGreaterThan(2)
    expect([...used.controls].filter((name) => !(KIT_ICONS as readonly string[]).includes(name))).toEqual([])
  })
})

describe('the drawn icons', () => {
  it.each([
    // Font units, y upwards, baseline at 896 from the top: the top left corner of the em box is (0, 896).
    // After a move, further pairs are lines without the command written.
    { glyph: 'M0,896L1024,896L1024,-128Z', path: 'm0 0 1024 0 0 1024z' },
    // Whole units from the rounded points, so the pen never drifts from where the font puts it.
    { glyph: 'M10.4,885.6L20.4,875.6L30.4,865.6Z', path: 'm10 10 10 10 10 10z' },
    { glyph: 'M100,800Q150,850 200,800ZM300,700L310,690Z', path: 'm100 96q50-50 100 0zm200 100 10 10z' },
  ])('$glyph is drawn as $path', ({ glyph, path }) => {
    expect(emBoxPath(glyph)).toBe(path)
  })

  it("come from the kit's own font, one outline for each name, and stop the build for a name it lacks", async () => {
    const outlines = await iconOutlines(kitCss, ['arrow', 'cross'])
    expect(Object.keys(outlines)).toEqual(['arrow', 'cross'])
    for (const path of Object.values(outlines)) expect(path).toMatch(/^m[-\d ]+[lqcz]/)
    expect(outlines.arrow).not.toBe(outlines.cross)
    await expect(iconOutlines(kitCss, ['arrow', 'no-such-icon'])).rejects.toThrow('no-such-icon')
  })
})
