// Saving a picture for the user. The browser build has no photo album: it downloads the file instead.

export type AlbumDriver = (url: string) => Promise<void>

let driver: AlbumDriver | undefined

export function setAlbumDriver(next: AlbumDriver | undefined): void {
  driver = next
}

/** Resolves once the picture is saved (downloaded); rejects when it could not be. */
export function saveImageToAlbum(url: string): Promise<void> {
  if (!url) return Promise.reject(new Error('no image address'))
  return (driver ?? downloadImage)(url)
}

/** Last path segment of the address, or a made-up name with the image's kind. */
function downloadName(url: string, type = ''): string {
  let base = ''
  try {
    base = decodeURIComponent(new URL(url, 'http://x/').pathname.split('/').pop() ?? '')
  } catch {
    base = ''
  }
  if (/\.[a-z0-9]{2,5}$/i.test(base)) return base
  const ext = type.startsWith('image/') ? type.slice(6).replace('jpeg', 'jpg').replace('svg+xml', 'svg') : 'png'
  return `${base || 'quenvi-image'}.${ext}`
}

async function downloadImage(url: string): Promise<void> {
  let blob: Blob
  try {
    const answer = await fetch(url)
    if (!answer.ok) throw new Error(`image answered ${answer.status}`)
    blob = await answer.blob()
  } catch (error) {
    // A foreign picture without CORS cannot be read: let the browser fetch it itself and offer it.
    if (error instanceof TypeError) {
      clickLink(url, downloadName(url))
      return
    }
    throw error
  }
  const objectUrl = URL.createObjectURL(blob)
  try {
    clickLink(objectUrl, downloadName(url, blob.type))
  } finally {
    // The click has started the download; the address can go a little later.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 10_000)
  }
}

function clickLink(href: string, name: string): void {
  const link = document.createElement('a')
  link.href = href
  link.download = name
  link.rel = 'noopener'
  link.target = '_blank'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
