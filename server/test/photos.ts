import { crc32, deflateSync } from 'node:zlib'
import sharp from 'sharp'
import { encodePng } from '../seed/png'

/** A small real PNG (no alpha), built without libvips so that it is there before any test starts. */
export const PNG = encodePng(8, 6, new Uint8Array(8 * 6 * 3).fill(120))

/**
 * A camera's photo as a phone sends it: the scene is red above blue, but its pixels are kept
 * sideways (red on the left) with orientation tag 6, and its EXIF names the phone and where it was taken.
 */
export const sidewaysPhoto = (width = 400, height = 300) =>
  sharp({ create: { width, height, channels: 3, background: '#0000ff' } })
    .composite([{ input: { create: { width: width / 2, height, channels: 3, background: '#ff0000' } }, left: 0, top: 0 }])
    .withExif({ IFD0: { Make: 'TestPhone', Model: 'X1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 2700/100', GPSLongitudeRef: 'E', GPSLongitude: '116/1 23/1 0/1' } })
    .withMetadata({ orientation: 6 })
    .jpeg()
    .toBuffer()

export const stillPicture = (format: 'png' | 'webp' | 'gif' | 'jpeg', alpha = false) =>
  sharp({ create: { width: 60, height: 40, channels: alpha ? 4 : 3, background: alpha ? '#33669980' : '#336699' } })[format]().toBuffer()

/** A GIF of three frames of 30 x 20, each another colour. */
export async function animatedGif(): Promise<Buffer> {
  const frames = await Promise.all(['#ff0000', '#00ff00', '#0000ff'].map((background) => sharp({ create: { width: 30, height: 20, channels: 3, background } }).png().toBuffer()))
  return sharp(frames, { join: { animated: true } }).gif({ loop: 0 }).toBuffer()
}

/** A PNG of one bit per pixel, all black: a few kilobytes that unpack to `width` x `height` pixels. */
export function blackPng(width: number, height: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
    return Buffer.concat([head, data, crc])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 1
  const rows = Buffer.alloc((Math.ceil(width / 8) + 1) * height)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

/** A real 20,000 x 20,000 JPEG, grey. */
export const hugeJpeg = () => sharp({ create: { width: 20000, height: 20000, channels: 3, background: '#888888' }, limitInputPixels: false }).jpeg({ quality: 40 }).toBuffer()
