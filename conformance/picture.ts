// A small PNG made here, so the kit's upload needs no file: a plain colour, and optionally a text chunk standing
// for the metadata (a camera's, a location) that a stored avatar must not keep.
import { crc32, deflateSync } from 'node:zlib'

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

export function makePng(width: number, height: number, metadata?: string): Uint8Array {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0xc8)])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  const text = metadata ? [chunk('tEXt', Buffer.from(`Comment\0${metadata}`, 'latin1'))] : []
  return new Uint8Array(Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), ...text, chunk('IDAT', pixels), chunk('IEND', new Uint8Array())]))
}
