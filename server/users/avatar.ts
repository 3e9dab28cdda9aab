// The avatar upload: the picture's kind is read from its bytes (never from its name or declared type), it is
// decoded and drawn anew as a square of at most 512 px, which also leaves its metadata (location, camera) behind,
// and it is stored under a random name that only its promoter may put in his profile.
import sharp from 'sharp'
import type { UploadedPicture } from '@protocol/profile'
import { createGate, GateFullError } from '../gate'
import type { Repositories } from '../db/repositories'
import { refusal, success, type Answered } from '../envelope'
import { pictureAddress, storePicture, PICTURE_TYPES, type PictureExtension } from './pictures'

export const AVATAR_MAX_SIDE = 512
const MB = 1024 * 1024
/**
 * Larger pictures are refused from their header, before decoding (a decompression bomb fits in a few kilobytes):
 * 25 million pixels is a 6000 x 4000 photo and 100 MB decoded, so the decodings at once stay within a few hundred MB.
 */
export const MAX_INPUT_PIXELS = 25_000_000
/** Uploads of one promoter that are not (yet) his avatar; the app sets each one at once. */
export const MAX_UNUSED_UPLOADS = 5
// Two decodings at a time (sharp's own threads do the work), two more of a promoter waiting, 16 in all.
const decoding = createGate(2, { perKey: 2, total: 16 })

/** Decodings running and waiting now. */
export const decodeLoad = () => ({ active: decoding.active, waiting: decoding.waiting })

export const UploadText = {
  missing: '请选择要上传的图片',
  wrongType: '只能上传 JPG、PNG 或 WebP 格式的图片',
  unreadable: '图片无法识别，请换一张',
  tooManyPixels: '图片尺寸过大，请换一张',
  tooManyUnused: '上传的图片过多，请稍后再试',
  busy: '服务器繁忙，请稍后再试',
  tooLarge: (maxBytes: number) =>
    maxBytes % MB === 0 ? `图片不能超过${maxBytes / MB}MB` : `图片不能超过${Math.max(1, Math.floor(maxBytes / 1024))}KB`,
  done: '上传成功',
} as const

/** The kind of picture the bytes begin like, or null for anything else (SVG, HTML, GIF, ...). */
export function sniffPicture(bytes: Buffer): PictureExtension | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp'
  return null
}

/** Decodes and draws the picture anew: upright, cut to a centred square, at most 512 px, no metadata. */
export async function reencodeAvatar(bytes: Buffer, extension: PictureExtension): Promise<Buffer> {
  // The header alone tells the size; the limit then also holds inside the decoder.
  const header = await sharp(bytes, { limitInputPixels: false }).metadata()
  if ((header.width ?? 0) * (header.height ?? 0) > MAX_INPUT_PIXELS) throw new TooManyPixels()
  const image = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).rotate()
  const { width = 0, height = 0 } = await image.clone().metadata()
  // Quarter turns swap the sides, which a square does not mind.
  const side = Math.min(AVATAR_MAX_SIDE, width, height)
  if (side < 1) throw new Error('picture without size')
  const square = image.resize(side, side, { fit: 'cover', position: 'centre' })
  if (extension === 'jpg') return square.jpeg({ quality: 85 }).toBuffer()
  if (extension === 'webp') return square.webp({ quality: 85 }).toBuffer()
  return square.png().toBuffer()
}

class TooManyPixels extends Error {}

export async function uploadAvatar(
  repos: Pick<Repositories, 'uploads' | 'transaction'>,
  uploadDir: string,
  promoterId: number,
  bytes: Buffer,
  nowSeconds: number,
): Promise<Answered<UploadedPicture>> {
  const extension = sniffPicture(bytes)
  if (!extension) return refusal(UploadText.wrongType)
  if ((await repos.uploads.unusedOf(promoterId)) >= MAX_UNUSED_UPLOADS) return refusal(UploadText.tooManyUnused)
  let drawn: Buffer
  try {
    drawn = await decoding.run(() => reencodeAvatar(bytes, extension), String(promoterId))
  } catch (error) {
    if (error instanceof GateFullError) return refusal(UploadText.busy)
    return refusal(error instanceof TooManyPixels ? UploadText.tooManyPixels : UploadText.unreadable)
  }
  return repos.transaction(async (tx) => {
    // Counted again, with the promoter's row held first: parallel uploads of his may have been stored while this one
    // was decoded, and those finishing now are counted one after another.
    await tx.promoters.hold(promoterId)
    if ((await tx.uploads.unusedOf(promoterId)) >= MAX_UNUSED_UPLOADS) return refusal(UploadText.tooManyUnused)
    const fileName = storePicture(uploadDir, 'avatars', extension, drawn)
    await tx.uploads.insert({ promoterId, fileName, contentType: PICTURE_TYPES[extension], createdAt: nowSeconds })
    return success({ url: pictureAddress('avatars', fileName) }, UploadText.done)
  })
}
