// Saving pictures (posters, covers, the official account's QR code) to the photo album, in an album named after
// the app, on the community Media plugin.
import { Capacitor } from '@capacitor/core'
import { Media } from '@capacitor-community/media'
import type { AlbumDriver } from '../album'

export const ALBUM_NAME = 'Quenvi'

let albumIdentifier: Promise<string> | undefined

async function findAlbum(): Promise<string | undefined> {
  const { albums } = await Media.getAlbums()
  const own = (Array.isArray(albums) ? albums : []).filter((album) => album?.name === ALBUM_NAME)
  if (Capacitor.getPlatform() !== 'android') return own[0]?.identifier
  // Android names an album by its folder; another app may have a folder of the same name elsewhere.
  const { path } = await Media.getAlbumsPath()
  return own.find((album) => typeof album.identifier === 'string' && album.identifier.startsWith(path))?.identifier
}

/** The app's album, created on the first save; asked of the plugin again after a failure. */
function ownAlbum(): Promise<string> {
  albumIdentifier ??= (async () => {
    const found = await findAlbum()
    if (found) return found
    await Media.createAlbum({ name: ALBUM_NAME })
    const created = await findAlbum()
    if (!created) throw new Error('the album was not created')
    return created
  })()
  albumIdentifier.catch(() => (albumIdentifier = undefined))
  return albumIdentifier
}

function readAsDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('picture not readable'))
    reader.readAsDataURL(blob)
  })
}

/**
 * What the plugin can load: a picture of the app itself (served by the shell's own origin, which the plugin cannot
 * reach from outside the web view) goes as a data address; a server's picture as its absolute web address, which
 * the plugin downloads itself.
 */
async function pluginPath(url: string): Promise<string> {
  if (url.startsWith('data:')) return url
  const address = new URL(url, window.location.href)
  if (address.origin !== window.location.origin) return address.href
  const answer = await fetch(address.href)
  if (!answer.ok) throw new Error(`picture answered ${answer.status}`)
  return readAsDataUrl(await answer.blob())
}

export const nativeAlbum: AlbumDriver = async (url) => {
  const [path, album] = await Promise.all([pluginPath(url), ownAlbum()])
  await Media.savePhoto({ path, albumIdentifier: album, fileName: `quenvi-${Date.now()}` })
}

/** Forgets the album found (tests start each case from a fresh device). */
export function forgetAlbum(): void {
  albumIdentifier = undefined
}
