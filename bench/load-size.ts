// What the browser loads before the home tab renders: index.html, the entry chunk with the chunks it imports
// statically and their CSS, then the home screen's chunk with what it imports in turn, each gzipped. The build
// manifest names the chunks, so screens that share a file name (three "home" screens) are not mixed up.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Figure } from './measure'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
  dynamicImports?: string[]
  isEntry?: boolean
}
type Manifest = Record<string, ManifestChunk>

const HOME_SCREEN = 'src/pages/home/home.vue'

/** The files of `key` and of everything it imports statically, skipping those already in `seen`. */
function closure(manifest: Manifest, key: string, seen: Set<string>): string[] {
  const chunk = manifest[key]
  if (!chunk) return []
  const files: string[] = []
  for (const file of [chunk.file, ...(chunk.css ?? [])]) {
    if (seen.has(file)) continue
    seen.add(file)
    files.push(file)
  }
  for (const imported of chunk.imports ?? []) files.push(...closure(manifest, imported, seen))
  return files
}

export function loadSize(distDir = 'dist'): Figure[] {
  const manifestFile = join(distDir, '.vite', 'manifest.json')
  if (!existsSync(manifestFile)) return [{ name: 'no build manifest found in ' + distDir, value: 0, unit: '' }]
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const gz = (file: string) => gzipSync(readFileSync(join(distDir, file))).length
  const sum = (files: string[]) => files.reduce((total, file) => total + gz(file), 0)

  const seen = new Set<string>()
  const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry) ?? ''
  const entry = gz('index.html') + sum(closure(manifest, entryKey, seen))
  const home = sum(closure(manifest, HOME_SCREEN, seen))
  const lazy = Object.values(manifest).filter((chunk) => chunk.file.endsWith('.js') && !seen.has(chunk.file)).length
  return [
    { name: 'index.html + entry JS + CSS (gzip)', value: entry / 1024, unit: 'KB' },
    { name: 'home screen chunks (gzip)', value: home / 1024, unit: 'KB' },
    { name: 'before the home tab renders (budget 150 KB)', value: (entry + home) / 1024, unit: 'KB' },
    { name: 'lazily loaded chunks in the build', value: lazy, unit: 'files' },
  ]
}
