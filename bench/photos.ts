import sharp from 'sharp'
import { drawPicture } from '../server/seed/pictures'

const [WIDTH, HEIGHT] = [4000, 3000]

/** Texture with detail down to `1 / scale` of the photo's pixels, as leaves, fabric or gravel have. */
const texture = (scale: number, sigma: number) =>
  sharp({ create: { width: Math.round(WIDTH / scale), height: Math.round(HEIGHT / scale), channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma } } })
    .png({ compressionLevel: 0 })
    .toBuffer()
    .then((small) => sharp(small).resize(WIDTH, HEIGHT, { kernel: 'cubic' }).png({ compressionLevel: 0 }).toBuffer())

/**
 * A 12-megapixel camera photo of about 5 MB: a seed cover scaled to 4000 x 3000 under texture at
 * several scales (so that, as in a photo, every copy down to the smallest still has detail to
 * carry), and EXIF with a place, as a phone writes it.
 */
export async function cameraPhoto(n: number): Promise<Buffer> {
  const layers = await Promise.all([texture(8, 40), texture(3, 30), texture(1, 14)])
  return sharp(drawPicture('cover', n))
    .resize(WIDTH, HEIGHT, { fit: 'fill' })
    .composite(layers.map((input) => ({ input, blend: 'soft-light' as const })))
    .withExif({ IFD0: { Make: 'BenchPhone', Model: 'B1' }, IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 14/1 0/1', GPSLongitudeRef: 'E', GPSLongitude: '121/1 28/1 0/1' } })
    .jpeg({ quality: 93 })
    .toBuffer()
}
