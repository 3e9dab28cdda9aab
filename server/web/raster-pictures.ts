// Drawn pictures sent as raster images. A browser keeps every SVG picture it shows as a document of its own and
// does work for each of them on every task it runs, so a grid of a few hundred SVG covers gets slower with every
// page it holds; a raster cover, as an operator's JPEG covers are, costs nothing once painted. Each picture is
// rendered once and kept, a bounded number of them, the most recently asked last.
import sharp from 'sharp'

export const RASTER_TYPE = 'image/webp'
const QUALITY = 80
/** Names the rendering's settings, so that a picture's tag changes with them. */
export const RASTER_FORM = `webp-q${QUALITY}`

/** About 7 KB each for a 300 × 420 cover: a few megabytes at most. */
export const RASTER_CACHE_LIMIT = 1000

export interface RasterCache {
  /** The WebP rendering of `svg`, kept under `key` (which must change whenever the picture does). */
  render(key: string, svg: string): Promise<Buffer>
  readonly size: number
}

export function createRasterCache(limit = RASTER_CACHE_LIMIT): RasterCache {
  // A Map keeps its insertion order: re-inserting on use makes the first entry the least recently used.
  const kept = new Map<string, Promise<Buffer>>()
  return {
    render(key, svg) {
      const known = kept.get(key)
      if (known) {
        kept.delete(key)
        kept.set(key, known)
        return known
      }
      // Kept as a promise, so that requests arriving while it is drawn share the one rendering.
      const rendering = sharp(Buffer.from(svg)).webp({ quality: QUALITY }).toBuffer()
      kept.set(key, rendering)
      // A failed rendering is not kept: the next request tries again.
      rendering.catch(() => kept.get(key) === rendering && kept.delete(key))
      while (kept.size > limit) kept.delete(kept.keys().next().value as string)
      return rendering
    },
    get size() {
      return kept.size
    },
  }
}
