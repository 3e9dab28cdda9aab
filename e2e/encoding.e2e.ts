// The wire's byte/text conversions as the browser runs them: there the typed arrays' own base64 and hex serve, which Node
// (where the unit tests run) does not have. The module is built as the app builds it and checked in Chromium
// against Node's own encodings, refusals included.
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHROMIUM_ARGS, findChromium } from './fixture'

let browser: Browser
let page: Page

beforeAll(async () => {
  const result = await build({
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    build: {
      write: false,
      minify: true,
      lib: { entry: fileURLToPath(new URL('../protocol/encoding.ts', import.meta.url)), formats: ['iife'], name: 'encoding' },
    },
  })
  const output = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[]
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS })
  page = await browser.newPage()
  await page.addScriptTag({ content: output[0].output[0].code })
})
afterAll(() => browser?.close())

type Encoding = typeof import('../protocol/encoding')
declare const encoding: Encoding

/** Runs `name` of the encoding module in the page on `input`: its result as a list or text, or "throws". */
function inPage(name: keyof Encoding, input: string | number[]): Promise<string | number[]> {
  return page.evaluate(
    ([fn, value]) => {
      try {
        const arg = typeof value === 'string' ? value : Uint8Array.from(value)
        const out = (encoding[fn] as (v: unknown) => string | Uint8Array)(arg)
        return typeof out === 'string' ? out : Array.from(out)
      } catch {
        return 'throws'
      }
    },
    [name, input] as const,
  )
}

describe('encodings in Chromium', () => {
  it('has the built-in base64 and hex that the module uses there', async () => {
    expect(await page.evaluate(() => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64)).toBe('function')
    expect(await page.evaluate(() => typeof (Uint8Array.prototype as unknown as { toHex?: unknown }).toHex)).toBe('function')
  })

  it.each([0, 1, 2, 3, 4, 5, 16, 32, 33, 2464, 8193])('round-trips %i bytes as Node encodes them', async (length) => {
    const bytes = Array.from({ length }, (_, i) => (i * 37 + 11) & 255)
    const buffer = Buffer.from(bytes)
    expect(await inPage('bytesToBase64', bytes)).toBe(buffer.toString('base64'))
    expect(await inPage('base64ToBytes', buffer.toString('base64'))).toEqual(bytes)
    expect(await inPage('bytesToBase64Url', bytes)).toBe(buffer.toString('base64url'))
    expect(await inPage('base64UrlToBytes', buffer.toString('base64url'))).toEqual(bytes)
    expect(await inPage('hexToBytes', buffer.toString('hex'))).toEqual(bytes)
    expect(await inPage('bytesToHex', bytes)).toBe(buffer.toString('hex'))
  })

  it.each(['A', 'AB=', 'A===', '****', 'AB\u00ffA', 'AA=A', 'AB A', 'AAA\n', 'AAAA    ', ' AAAAAAA', 'AA\u0141A', 'AA-_'])(
    'refuses %j as base64',
    async (text) => {
      expect(await inPage('base64ToBytes', text)).toBe('throws')
    },
  )

  it.each(['', 'f'.repeat(64), 'v1.' + 'A'.repeat(300), '短剧小说', 'x😀'])('encodes %j as UTF-8 as Node does', async (text) => {
    expect(await inPage('utf8ToBytes', text)).toEqual(Array.from(Buffer.from(text, 'utf8')))
  })
})
