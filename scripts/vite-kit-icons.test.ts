// The kit's icon stylesheet cut down to the app's icons: what it keeps, and that the list names every icon the
// app's templates show.
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { KIT_ICONS, keepIcons } from './vite-kit-icons.ts'

const require = createRequire(import.meta.url)
const kitCss = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
const iconRules = (css: string) => [...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((match) => match[1])
const embeddedFont = (css: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)?.[1] ?? '', 'base64')

/** Icon names in the app's templates: `<van-icon name="…">` (quoted names in a bound one too) and `*-icon="…"`. */
function kitIconsUsedBySources(dir: string): Set<string> {
  const names = new Set<string>()
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.vue')) continue
    const source = readFileSync(join(entry.parentPath, entry.name), 'utf8')
    for (const [tag] of source.matchAll(/<van-icon\b[^>]*>/g)) {
      const plain = /\sname="([^"]+)"/.exec(tag)?.[1]
      if (plain) names.add(plain)
      const bound = /\s:name="([^"]+)"/.exec(tag)?.[1] ?? ''
      for (const [, quoted] of bound.matchAll(/'([a-z0-9-]+)'/g)) names.add(quoted)
    }
    for (const [, name] of source.matchAll(/\s(?:left-icon|right-icon|icon)="([a-z0-9-]+)"/g)) names.add(name)
  }
  return names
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

describe('KIT_ICONS', () => {
  it("names every icon the app's templates show", () => {
    const used = kitIconsUsedBySources(join(import.meta.dirname, '..', 'src'))
    expect(used.size).toBeGreaterThan(10)
    expect([...used].filter((name) => !(KIT_ICONS as readonly string[]).includes(name))).toEqual([])
  })
})
