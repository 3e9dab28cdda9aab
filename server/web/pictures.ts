// Pictures that answers name: title covers, banners, the logo, the demo avatar and the shortcut icons, all drawn
// here as SVG, so the demo needs no image from anywhere else. Covers, banners, the logo and the icons go out as
// WebP renderings of their drawing under their .webp names (raster-pictures.ts says why: the home tab alone showed
// a dozen SVG documents); each drawing stays available under its .svg name.
import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { NoticeType } from '../db/notice-repository'
import { FONT, escapeXml, gradient, hueOf, titleLines } from './svg'
import { isTileName, tileSvg } from './icon-tiles'
import { createRasterCache, RASTER_FORM, RASTER_TYPE } from './raster-pictures'
import { routesPart } from '../plugins'

export const LOGO_PATH = '/static-server/logo.webp'

/** The address of a drawn shortcut icon, as the demo data names it. */
export const iconPath = (name: string) => `/static-server/icons/${name}.webp`
/** The address of a banner's drawing, as the demo data names it. */
export const bannerPath = (id: number) => `/banners/${id}.webp`

/** The address of a demo title's drawn cover, as the catalogue stores it. */
export const coverPath = (id: number) => `/covers/${id}.webp`

function textLines(lines: string[], x: number, firstY: number, size: number, lineHeight: number): string {
  return lines
    .map((line, index) =>
      `<text x="${x}" y="${firstY + index * lineHeight}" font-family="${FONT}" font-size="${size}" font-weight="700" ` +
      `fill="#fff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('')
}

export function coverSvg(id: number, title: string, cid: number): string {
  const hue = hueOf(id)
  const lines = titleLines(title, 6, 4)
  const top = 210 - ((lines.length - 1) * 46) / 2
  const kind = cid === 1 ? '小说' : '短剧'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420" viewBox="0 0 300 420">` +
    `<defs>${gradient('g', hue)}</defs>` +
    `<rect width="300" height="420" fill="url(#g)"/>` +
    `<circle cx="250" cy="70" r="90" fill="#fff" opacity="0.12"/>` +
    `<circle cx="40" cy="380" r="120" fill="#000" opacity="0.12"/>` +
    textLines(lines, 150, top, 38, 46) +
    `<text x="24" y="44" font-family="${FONT}" font-size="20" fill="#fff" opacity="0.85">${kind}</text>` +
    `</svg>`
}

export function bannerSvg(id: number, title: string): string {
  const hue = hueOf(id + 7)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
    `<defs>${gradient('g', hue, 60)}</defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="660" cy="40" r="150" fill="#fff" opacity="0.12"/>` +
    textLines(titleLines(title, 14, 2), 375, 160, 48, 60) +
    `</svg>`
}

export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="110" viewBox="0 0 280 110">` +
    `<defs>${gradient('g', 225, 30)}</defs>` +
    `<rect x="6" y="17" width="76" height="76" rx="20" fill="url(#g)"/>` +
    `<text x="44" y="73" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">Q</text>` +
    `<text x="98" y="62" font-family="${FONT}" font-size="40" font-weight="700" fill="#1547ff">Quenvi</text>` +
    `<text x="100" y="90" font-family="${FONT}" font-size="18" fill="#555">短剧小说推广</text>` +
    `</svg>`
}

export function avatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<defs>${gradient('g', 210)}</defs><circle cx="60" cy="60" r="60" fill="url(#g)"/>` +
    `<text x="60" y="78" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff" text-anchor="middle">演</text>` +
    `</svg>`
}

/**
 * A picture is kept for a day and may be shown from the cache for a week while it is checked again; its tag is its
 * content's hash, so a check after a change of title or banner brings the new picture and otherwise costs a 304.
 */
export const PICTURE_CACHE_CONTROL = 'public, max-age=86400, stale-while-revalidate=604800'

/** A tag for a picture drawn from `svg` in the form `kind`: it changes whenever the drawing does. */
const tagOf = (kind: string, svg: string) => `"${createHash('sha256').update(kind).update('\n').update(svg).digest('base64url').slice(0, 22)}"`

/** Sets the picture's headers and answers 304 when the browser holds it already (true); false when the body is due. */
function answeredFromTag(reply: FastifyReply, type: string, etag: string): boolean {
  reply.type(type).header('cache-control', PICTURE_CACHE_CONTROL).header('etag', etag).header('x-content-type-options', 'nosniff')
  const asked = reply.request.headers['if-none-match']
  if (typeof asked === 'string' && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)) {
    reply.code(304).send()
    return true
  }
  return false
}

function sendSvg(reply: FastifyReply, svg: string) {
  if (answeredFromTag(reply, 'image/svg+xml; charset=utf-8', tagOf('svg', svg))) return reply
  return reply.send(svg)
}

/** The name and form of a drawn picture's file: "<name>.webp" (the rendering) or "<name>.svg" (the drawing), or null. */
function drawingFile(file: string, name: RegExp): { name: string; raster: boolean } | null {
  const match = new RegExp(`^(${name.source})\\.(svg|webp)$`).exec(file)
  return match ? { name: match[1], raster: match[2] === 'webp' } : null
}
const ID = /\d{1,9}/

export const picturesRoutes = routesPart('pictures', async (app) => {
  const rasters = createRasterCache()

  /** The drawing itself, or its WebP rendering (made once and kept). */
  async function sendDrawing(reply: FastifyReply, svg: string, raster: boolean) {
    if (!raster) return sendSvg(reply, svg)
    const etag = tagOf(RASTER_FORM, svg)
    if (answeredFromTag(reply, RASTER_TYPE, etag)) return reply
    return reply.send(await rasters.render(etag, svg))
  }

  app.get<{ Params: { file: string } }>('/covers/:file', async (request, reply) => {
    const file = drawingFile(request.params.file, ID)
    const content = file === null ? null : await app.repos.contents.findCoverById(Number(file.name))
    if (!file || !content) return reply.callNotFound()
    return sendDrawing(reply, coverSvg(content.id, content.title, content.cid), file.raster)
  })

  app.get<{ Params: { file: string } }>('/banners/:file', async (request, reply) => {
    const file = drawingFile(request.params.file, ID)
    const notice = file === null ? null : await app.repos.notices.findHeadById(Number(file.name))
    if (!file || !notice || notice.type !== NoticeType.banner) return reply.callNotFound()
    return sendDrawing(reply, bannerSvg(notice.id, notice.title), file.raster)
  })

  app.get<{ Params: { file: string } }>('/static-server/:file', async (request, reply) => {
    const file = drawingFile(request.params.file, /logo|avatar/)
    if (!file) return reply.callNotFound()
    return sendDrawing(reply, file.name === 'logo' ? logoSvg() : avatarSvg(), file.raster)
  })

  app.get<{ Params: { file: string } }>('/static-server/icons/:file', async (request, reply) => {
    const file = drawingFile(request.params.file, /[a-z]+/)
    if (!file || !isTileName(file.name)) return reply.callNotFound()
    return sendDrawing(reply, tileSvg(file.name), file.raster)
  })
})
