// Font faces keep only the app's own sources, so the page's font policy reports nothing.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vite'
import { dropRemoteFontSources, localFonts } from './vite-local-fonts.ts'

const EMBEDDED = 'url(data:font/woff2;charset=utf-8;base64,d09GMgAB,AAAA) format("woff2")'

describe('dropRemoteFontSources', () => {
  it.each([
    ['a protocol-relative fallback', `@font-face{font-family:i;src:${EMBEDDED},url(//fonts.example.com/i.woff?t=1) format("woff")}`, `@font-face{font-family:i;src:${EMBEDDED}}`],
    ['an https fallback, quoted', `@font-face{src:${EMBEDDED}, url("https://fonts.example.com/i.ttf") format("truetype");font-display:auto}`, `@font-face{src:${EMBEDDED};font-display:auto}`],
    ['a remote source before a local file', `@font-face{src:url('http://x.example/a.woff'),url(./a.woff2) format("woff2")}`, `@font-face{src:url(./a.woff2) format("woff2")}`],
    ['local() and own files stay', `@font-face{src:local("Icons"),url(/fonts/a.woff2)}`, `@font-face{src:local("Icons"),url(/fonts/a.woff2)}`],
    ['a face with only remote sources is left as it is', `@font-face{src:url(//x.example/a.woff)}`, `@font-face{src:url(//x.example/a.woff)}`],
    ['rules outside font faces are untouched', `.a{background:url(//x.example/a.png)}`, `.a{background:url(//x.example/a.png)}`],
  ])('%s', (_case, css, expected) => {
    expect(dropRemoteFontSources(css)).toBe(expected)
  })

  it("takes the remote fallback out of the icon library's stylesheet and keeps its embedded font", () => {
    const require = createRequire(import.meta.url)
    const css = readFileSync(require.resolve('vant/es/icon/index.css'), 'utf8')
    expect(css).toMatch(/@font-face\{[^}]*url\(\/\//)
    const face = /@font-face\{[^}]*\}/.exec(dropRemoteFontSources(css))?.[0] ?? ''
    expect(face).toMatch(/src:url\(data:font\/woff2;/)
    expect(face).not.toMatch(/url\((?!data:)/)
  })
})

describe('localFonts plugin', () => {
  const transform = (localFonts() as Plugin & { transform: (code: string, id: string) => unknown }).transform
  it('rewrites stylesheets only', () => {
    const css = `@font-face{src:${EMBEDDED},url(//x.example/a.woff)}`
    expect(transform(css, '/app/node_modules/lib/icon/index.css')).toEqual({ code: `@font-face{src:${EMBEDDED}}`, map: null })
    expect(transform(css, '/app/src/main.ts')).toBeUndefined()
    expect(transform('.a{color:red}', '/app/a.css')).toBeUndefined()
  })
})
