// The built app's files, held in memory: each with its type, its caching rule, a tag, and the Brotli and gzip copies
// the build wrote beside it (scripts/vite-compress.ts). A few megabytes in all; answering from memory spares every
// request the file lookups, the opening and the streaming through the file-system threads, which cost more CPU
// than an encrypted API call. A new build in the folder is read again on the next request after it.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, statSync, watch, type FSWatcher } from 'node:fs'
import { extname, join, relative, sep } from 'node:path'

export type Encoding = 'br' | 'gzip' | 'identity'

export interface AppFile {
  type: string
  cacheControl: string
  /** Has compressed copies (or is of a kind that has them): caches must keep one answer per encoding. */
  varies: boolean
  etag: string
  bodies: Partial<Record<Encoding, Buffer>> & { identity: Buffer }
}

/** Vite's assets carry a content hash in their names and may be kept; everything else is revalidated. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable'
export const PAGE_CACHE_CONTROL = 'no-cache'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

/** The kinds the build writes compressed copies of. */
const COMPRESSED_KINDS = new Set(['.js', '.mjs', '.css', '.html', '.svg', '.json', '.webmanifest', '.txt', '.map'])
const COPIES = { '.br': 'br', '.gz': 'gzip' } as const

/** Every file under `dir` but dot-files and dot-folders (the build manifest), as paths relative to it. */
function filesUnder(dir: string): string[] {
  const found: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue
    const path = relative(dir, join(entry.parentPath, entry.name))
    if (path.split(sep).some((part) => part.startsWith('.'))) continue
    found.push(path)
  }
  return found
}

/** The files of a built app, by URL path ("/index.html", "/assets/x.js"). */
export function readAppFiles(dir: string): Map<string, AppFile> {
  const paths = filesUnder(dir)
  const present = new Set(paths)
  const files = new Map<string, AppFile>()
  for (const path of paths) {
    const copyOf = Object.keys(COPIES).find((suffix) => path.endsWith(suffix) && present.has(path.slice(0, -suffix.length)))
    if (copyOf) continue
    const extension = extname(path).toLowerCase()
    const identity = readFileSync(join(dir, path))
    const bodies: AppFile['bodies'] = { identity }
    for (const [suffix, encoding] of Object.entries(COPIES)) {
      if (present.has(path + suffix)) bodies[encoding] = readFileSync(join(dir, path + suffix))
    }
    const urlPath = '/' + path.split(sep).join('/')
    files.set(urlPath, {
      type: TYPES[extension] ?? 'application/octet-stream',
      cacheControl: urlPath.startsWith('/assets/') ? HASHED_CACHE_CONTROL : PAGE_CACHE_CONTROL,
      varies: COMPRESSED_KINDS.has(extension) || Object.keys(bodies).length > 1,
      etag: `"${createHash('sha256').update(identity).digest('base64url').slice(0, 22)}"`,
      bodies,
    })
  }
  return files
}

/** The best encoding of `file` that `acceptEncoding` allows: Brotli, then gzip, then the file itself. */
export function chooseEncoding(file: AppFile, acceptEncoding: string | undefined): Encoding {
  const accepted = new Set<string>()
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.toLowerCase().split(';').map((piece) => piece.trim())
    const q = params.map((param) => /^q\s*=\s*([\d.]+)$/.exec(param)?.[1]).find((value) => value !== undefined)
    if (name && (q === undefined || Number(q) > 0)) accepted.add(name)
  }
  for (const encoding of ['br', 'gzip'] as const) {
    if (file.bodies[encoding] && (accepted.has(encoding) || accepted.has('*'))) return encoding
  }
  return 'identity'
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile()
}

export interface AppFiles {
  find(urlPath: string): AppFile | undefined
  close(): void
}

/** The app's files from `dir`, read again (once, on the next look-up) after anything in the folder changes. */
export function watchedAppFiles(dir: string, onReload: (error?: unknown) => void = () => undefined): AppFiles {
  let files = readAppFiles(dir)
  let stale = false
  let watcher: FSWatcher | undefined
  try {
    watcher = watch(dir, { recursive: true, persistent: false }, () => {
      stale = true
    })
    watcher.on('error', () => {
      stale = true
    })
  } catch {
    // Without a watcher the folder is read again only when a look-up misses a file that is there.
  }
  return {
    find(urlPath) {
      // Without a watcher, a miss for a file that is there says the build has changed.
      if (!watcher && !files.has(urlPath) && isFile(join(dir, urlPath))) stale = true
      if (stale) {
        stale = false
        try {
          files = readAppFiles(dir)
          onReload()
        } catch (error) {
          // A build half written: what was read before serves until the next change.
          onReload(error)
        }
      }
      return files.get(urlPath)
    },
    close: () => watcher?.close(),
  }
}
