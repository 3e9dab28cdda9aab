// A photo straight from a phone's camera (6 to 12 MB) is larger than the backend takes. Before it is sent it is
// decoded, scaled to at most 2048 px on its longer side and written as JPEG; a picture within the limit goes as it
// is. A picture the browser cannot decode is sent unchanged, and the server's refusal says what is wrong with it.

/** The largest upload the backend takes by default (its QUENVI_UPLOAD_MAX_MB). */
export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
/** The longer side of a shrunk picture: sharp on any phone screen, a fraction of the camera's size. */
export const SHRUNK_EDGE_PX = 2048
/** JPEG qualities tried in turn until the picture is within the limit. */
const QUALITIES = [0.86, 0.72, 0.55]

function jpegName(name: string): string {
  const base = name.replace(/\.[^.]*$/, '') || 'image'
  return `${base}.jpg`
}

async function decode(picture: Blob): Promise<ImageBitmap | null> {
  try {
    // Photos carry their orientation in EXIF; the bitmap is drawn the way the camera held it.
    return await createImageBitmap(picture, { imageOrientation: 'from-image' })
  } catch {
    return null
  }
}

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** `picture` as it may be sent: itself when within `limit`, else a JPEG of at most SHRUNK_EDGE_PX. */
export async function shrinkForUpload(picture: Blob, limit = UPLOAD_LIMIT_BYTES): Promise<Blob> {
  if (picture.size <= limit || typeof createImageBitmap !== 'function') return picture
  const bitmap = await decode(picture)
  if (!bitmap) return picture
  const scale = Math.min(1, SHRUNK_EDGE_PX / Math.max(bitmap.width, bitmap.height))
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return picture
  // A transparent PNG becomes JPEG on white rather than on black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  let shrunk: Blob | null = null
  for (const quality of QUALITIES) {
    shrunk = await encode(canvas, quality)
    if (shrunk && shrunk.size <= limit) break
  }
  if (!shrunk) return picture
  const name = picture instanceof File ? picture.name : 'image'
  return new File([shrunk], jpegName(name), { type: 'image/jpeg' })
}
