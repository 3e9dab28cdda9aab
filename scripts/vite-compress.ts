// Build step: a Brotli and a gzip copy beside every text asset of the build ("x.js.br", "x.js.gz"), so the server
// sends them by the browser's Accept-Encoding without compressing anything per request. Compressed once, at the
// highest levels; a copy that would not be smaller than the file is not written.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/
/** Below this the headers of a compressed answer outweigh what it saves. */
const MIN_BYTES = 512

export function compressedCopies(content: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gz: gzipSync(content, { level: 9 }),
  }
}

export function compressAssets(): Plugin {
  return {
    name: 'quenvi:compress-assets',
    apply: 'build',
    writeBundle(options, bundle) {
      const dir = options.dir ?? ''
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSIBLE.test(fileName)) continue
        const file = join(dir, fileName)
        const content = readFileSync(file)
        if (content.length < MIN_BYTES) continue
        const { br, gz } = compressedCopies(content)
        if (br.length < content.length) writeFileSync(file + '.br', br)
        if (gz.length < content.length) writeFileSync(file + '.gz', gz)
      }
    },
  }
}
