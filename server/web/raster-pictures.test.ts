// Covers as WebP renderings of their drawings: the true type, one rendering per drawing, revalidation by tag.
import sharp from 'sharp'
import { afterEach, describe, expect, it } from 'vitest'
import { buildTestApp } from '../testing/client'
import { coverSvg } from './pictures'
import { createRasterCache } from './raster-pictures'

describe('raster cache', () => {
  const svg = (id: number) => coverSvg(id, `标题${id}`, 2)

  it('renders a drawing once, shares the rendering between requests, and drops the least recently asked', async () => {
    const cache = createRasterCache(2)
    const first = cache.render('a', svg(1))
    expect(cache.render('a', svg(1))).toBe(first)
    const meta = await sharp(await first).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual(['webp', 300, 420])

    void cache.render('b', svg(2))
    void cache.render('a', svg(1)) // asked again: "b" is now the oldest
    void cache.render('c', svg(3))
    expect(cache.size).toBe(2)
    expect(cache.render('a', svg(1))).toBe(first)
    await Promise.all([cache.render('b', svg(2)), cache.render('c', svg(3))])
  })

  it('keeps no failed rendering, so the next request tries again', async () => {
    const cache = createRasterCache()
    await expect(cache.render('broken', '<svg')).rejects.toThrow()
    expect(cache.size).toBe(0)
  })
})

describe('cover routes', () => {
  let close: (() => Promise<void>) | undefined
  afterEach(async () => close?.())

  it('answer <id>.webp with a WebP of the drawing and <id>.svg with the drawing, each tagged by what it shows', async () => {
    const t = await buildTestApp()
    close = () => t.app.close()
    const raster = await t.app.inject('/covers/1.webp')
    expect(raster.statusCode).toBe(200)
    expect(raster.headers['content-type']).toBe('image/webp')
    expect((await sharp(raster.rawPayload).metadata()).format).toBe('webp')
    const drawing = await t.app.inject('/covers/1.svg')
    expect(drawing.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const tag = String(raster.headers.etag)
    expect(tag).not.toBe(drawing.headers.etag)

    const again = await t.app.inject({ url: '/covers/1.webp', headers: { 'if-none-match': tag } })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    const title = (await t.app.repos.contents.findById(1))!
    await t.app.repos.contents.save({ ...title, title: title.title + '（新版）' })
    const changed = await t.app.inject({ url: '/covers/1.webp', headers: { 'if-none-match': tag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(tag)
  })

  it.each(['/covers/9999.webp', '/covers/1.jpg', '/covers/1.webp.svg', '/covers/x.webp'])('%s is not found', async (url) => {
    const t = await buildTestApp()
    close = () => t.app.close()
    expect((await t.app.inject(url)).statusCode).toBe(404)
  })
})
