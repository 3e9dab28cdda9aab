// What the browser loads before the home tab renders: the entry script with the modules it preloads, the
// stylesheets of index.html, and the home screen's own chunk, each gzipped.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Figure } from './measure'

const gz = (file: string) => gzipSync(readFileSync(file)).length

export function loadSize(distDir = 'dist'): Figure[] {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile)) return [{ name: 'no build found in ' + distDir, value: 0, unit: '' }]
  const html = readFileSync(indexFile, 'utf8')
  const assets = new Set<string>()
  for (const match of html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)) assets.add(match[1])
  const assetDir = join(distDir, 'assets')
  const homeChunks = readdirSync(assetDir).filter((f) => /^home-.*\.(js|css)$/.test(f)).map((f) => 'assets/' + f)
  const entry = [...assets].reduce((sum, file) => sum + gz(join(distDir, file)), 0) + gz(indexFile)
  const home = homeChunks.reduce((sum, file) => sum + gz(join(distDir, file)), 0)
  const all = readdirSync(assetDir).filter((f) => /\.(js|css)$/.test(f))
  return [
    { name: 'index.html + entry JS + CSS (gzip)', value: entry / 1024, unit: 'KB' },
    { name: 'home screen chunk (gzip)', value: home / 1024, unit: 'KB' },
    { name: 'before the home tab renders (budget 150 KB)', value: (entry + home) / 1024, unit: 'KB' },
    { name: 'lazily loaded chunks in the build', value: all.length - assets.size - homeChunks.length, unit: 'files' },
  ]
}
