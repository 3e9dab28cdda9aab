// The invitation poster designs, drawn here: a background with a slogan, and a white card at the bottom where the
// poster puts the promoter's invitation code and QR code.
import sharp from 'sharp'
import type { PosterTemplate } from '@protocol/team'
import { FONT, escapeXml, gradient } from '../web/svg'

export interface PosterDesign {
  id: number
  hue: number
  title: string
  slogan: string
}

export const POSTER_DESIGNS: readonly PosterDesign[] = [
  { id: 1, hue: 225, title: '短剧推广 一站变现', slogan: '选剧、挂载、结算，一部手机全搞定' },
  { id: 2, hue: 340, title: '邀请好友 收益翻倍', slogan: '好友推广的每一笔充值，你都有分成' },
  { id: 3, hue: 160, title: '小说推文 轻松赚钱', slogan: '海量热门小说，口令一键复制发布' },
]

export const POSTER_WIDTH = 640
export const POSTER_HEIGHT = 720
/** The card that receives the QR code and the code: its box on the poster. */
export const CARD = { left: 40, top: 420, width: 560, height: 260 }
export const QR_BOX = { left: CARD.left + 24, top: CARD.top + 20, size: 220 }
/**
 * Left edge of the slogan. The app's carousel shows a design narrower than it is drawn (the slide is about 0.78 of
 * the height wide on a small phone, the design 0.89) and crops both sides, so the text keeps clear of the edges.
 */
const TEXT_LEFT = 80

export function findDesign(id: number): PosterDesign | undefined {
  return POSTER_DESIGNS.find((design) => design.id === id)
}

export function designAddress(design: PosterDesign): string {
  return `/poster-designs/${design.id}.png`
}

/** The designs as the poster screen lists them. */
export function designTemplates(): PosterTemplate[] {
  return POSTER_DESIGNS.map((design) => ({ id: design.id, img: designAddress(design) }))
}

function designSvg(design: PosterDesign): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}">` +
    `<defs>${gradient('g', design.hue, 50)}</defs>` +
    `<rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="url(#g)"/>` +
    `<circle cx="560" cy="90" r="170" fill="#fff" opacity="0.12"/>` +
    `<circle cx="60" cy="380" r="140" fill="#000" opacity="0.10"/>` +
    `<text x="${TEXT_LEFT}" y="92" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff" opacity="0.9">Quenvi</text>` +
    `<text x="${TEXT_LEFT}" y="210" font-family="${FONT}" font-size="54" font-weight="700" fill="#fff">${escapeXml(design.title)}</text>` +
    `<text x="${TEXT_LEFT}" y="272" font-family="${FONT}" font-size="26" fill="#fff" opacity="0.9">${escapeXml(design.slogan)}</text>` +
    `<rect x="${CARD.left}" y="${CARD.top}" width="${CARD.width}" height="${CARD.height}" rx="28" fill="#fff"/>` +
    `</svg>`
}

const drawn = new Map<number, Promise<Buffer>>()

/** The design's picture as PNG, drawn once per process. */
export function designPicture(design: PosterDesign): Promise<Buffer> {
  let picture = drawn.get(design.id)
  if (!picture) {
    picture = sharp(Buffer.from(designSvg(design))).png().toBuffer()
    drawn.set(design.id, picture)
  }
  return picture
}
