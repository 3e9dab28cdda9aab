// Pictures the server stores: uploaded avatars and generated posters, under random names in the upload folder.
import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync, renameSync } from 'node:fs'
import { join } from 'node:path'

export type PictureKind = 'avatars' | 'posters'

export const PICTURE_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const
export type PictureExtension = keyof typeof PICTURE_TYPES

/** Stored names: 32 hex digits and one of our extensions, so a name from a request can be checked by shape. */
export const PICTURE_NAME = /^[0-9a-f]{32}\.(jpg|png|webp)$/

/** The web address of a stored picture, below the server's root. */
export function pictureAddress(kind: PictureKind, fileName: string): string {
  return `/${kind === 'avatars' ? 'uploads' : 'posters'}/${fileName}`
}

export function picturePath(uploadDir: string, kind: PictureKind, fileName: string): string {
  return join(uploadDir, kind, fileName)
}

/** Writes the bytes under a fresh random name and returns the name. */
export function storePicture(uploadDir: string, kind: PictureKind, extension: PictureExtension, bytes: Buffer): string {
  const folder = join(uploadDir, kind)
  mkdirSync(folder, { recursive: true })
  const fileName = `${randomBytes(16).toString('hex')}.${extension}`
  // Written beside and renamed, so a reader never sees half a file.
  const partial = join(folder, `.${fileName}.part`)
  writeFileSync(partial, bytes, { mode: 0o644 })
  renameSync(partial, join(folder, fileName))
  return fileName
}
