// Invitation posters: the chosen design with the promoter's invitation code and a QR code of where the poster
// leads, as PNG. One poster per promoter, design and kind is kept and drawn again only when its address changes.
import { existsSync, rmSync } from 'node:fs'
import QRCode from 'qrcode'
import sharp from 'sharp'
import type { Poster, PosterType } from '@protocol/team'
import type { Repositories } from '../db/repositories'
import { FONT, escapeXml } from '../web/svg'
import { pictureAddress, picturePath, storePicture } from '../users/pictures'
import { CARD, QR_BOX, designPicture, type PosterDesign } from './poster-designs'
import { createSingleFlight } from '../single-flight'

export interface LandingSettings {
  publicUrl: string
  miniProgramUrl: string
}

/** The page that says a landing is not offered yet (a mini-program address that is not set). */
export const UNSET_LANDING_PATH = '/invite/unset.html'

function withCode(address: string, code: string): string {
  const url = new URL(address)
  url.searchParams.set('regcode', code)
  return url.toString()
}

/** The web registration with the promoter's code; `type=app` ends it on the app's download page. */
export function registrationAddress(publicUrl: string, code: string, type?: 'app'): string {
  return `${publicUrl}/#/pages/login/reg?regcode=${encodeURIComponent(code)}${type ? `&type=${type}` : ''}`
}

/**
 * Where a poster of this kind leads, the promoter's code filled in. Every kind ends in a registration that
 * carries the code, so the new member joins the promoter's team: the app poster opens the registration and then
 * the download page, and a mini-program poster whose landing is not set up says so and offers the web
 * registration with the code.
 */
export function landingAddress(type: PosterType, code: string, settings: LandingSettings): string {
  if (type === 'h5') return registrationAddress(settings.publicUrl, code)
  if (type === 'app') return registrationAddress(settings.publicUrl, code, 'app')
  if (settings.miniProgramUrl) return withCode(settings.miniProgramUrl, code)
  return `${settings.publicUrl}${UNSET_LANDING_PATH}?kind=mp&regcode=${encodeURIComponent(code)}`
}

/** A QR code as PNG, `size` px square, with a quiet zone. */
export function qrPicture(content: string, size: number): Promise<Buffer> {
  return QRCode.toBuffer(content, { type: 'png', width: size, margin: 2, errorCorrectionLevel: 'M' })
}

function codeSvg(code: string): string {
  const x = QR_BOX.left + QR_BOX.size + 24
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${CARD.left + CARD.width}" height="${CARD.top + CARD.height}">` +
    `<text x="${x}" y="${CARD.top + 80}" font-family="${FONT}" font-size="24" fill="#666">我的邀请码</text>` +
    `<text x="${x}" y="${CARD.top + 132}" font-family="${FONT}" font-size="40" font-weight="700" fill="#1547ff">${escapeXml(code)}</text>` +
    `<text x="${x}" y="${CARD.top + 190}" font-family="${FONT}" font-size="22" fill="#888">扫码注册，一起赚钱</text>` +
    `</svg>`
}

export async function drawPoster(design: PosterDesign, code: string, content: string): Promise<Buffer> {
  const [background, qr] = await Promise.all([designPicture(design), qrPicture(content, QR_BOX.size)])
  return sharp(background)
    .composite([
      { input: qr, left: QR_BOX.left, top: QR_BOX.top },
      { input: Buffer.from(codeSvg(code)), left: 0, top: 0 },
    ])
    .png()
    .toBuffer()
}

// Keyed by folder, promoter, design and kind: concurrent first requests share one drawing, one file and one row.
const drawing = createSingleFlight<Poster>()

/** The poster's address, drawn now (once, however many ask at the same moment) or taken from the ones kept. */
export function posterFor(
  repos: Pick<Repositories, 'posters'>,
  uploadDir: string,
  promoter: { id: number; inviteCode: string },
  design: PosterDesign,
  type: PosterType,
  settings: LandingSettings,
  nowSeconds: number,
): Promise<Poster> {
  const key = JSON.stringify([uploadDir, promoter.id, design.id, type])
  return drawing.run(key, () => keptOrDrawn(repos, uploadDir, promoter, design, type, settings, nowSeconds))
}

async function keptOrDrawn(
  repos: Pick<Repositories, 'posters'>,
  uploadDir: string,
  promoter: { id: number; inviteCode: string },
  design: PosterDesign,
  type: PosterType,
  settings: LandingSettings,
  nowSeconds: number,
): Promise<Poster> {
  const url = landingAddress(type, promoter.inviteCode, settings)
  const kept = await repos.posters.find(promoter.id, design.id, type)
  if (kept && kept.content === url && existsSync(picturePath(uploadDir, 'posters', kept.fileName))) {
    return { pic: pictureAddress('posters', kept.fileName), url }
  }
  // A poster of an old address is replaced; its file goes.
  if (kept) rmSync(picturePath(uploadDir, 'posters', kept.fileName), { force: true })
  const fileName = storePicture(uploadDir, 'posters', 'png', await drawPoster(design, promoter.inviteCode, url))
  await repos.posters.save({ promoterId: promoter.id, designId: design.id, type, content: url, fileName, createdAt: nowSeconds })
  return { pic: pictureAddress('posters', fileName), url }
}
