import sharp, { type Sharp } from 'sharp'
import { PICTURE_SIZES, SIZES, type CopyFormat, type PictureSize } from './sizes'

/** 40 million pixels: any phone's photo fits; a picture that unpacks to more is refused before it is decoded. */
export const PIXEL_LIMIT = 40_000_000
/** The longest one picture may take to be made into its copies. */
const TIME_LIMIT_SECONDS = 10

export const TOO_LARGE = '图片像素过多（最多4000万像素），请缩小后再上传'
export const UNREADABLE = '图片无法识别，请换一张图片'
export const TOO_SLOW = '图片处理超时，请换一张图片'

/** A picture that cannot be made into copies: its message says why, for the uploader. */
export class PictureRefused extends Error {}

/** Every copy of one picture, and the format of its plain copies. */
export interface PictureCopies {
  plain: 'jpg' | 'png' | 'gif'
  copies: Array<{ size: PictureSize; format: CopyFormat; bytes: Buffer }>
}

// Decoding and encoding run on libvips' own threads, off the event loop; a few at once per process.
sharp.concurrency(2)
sharp.cache(false)

const resizeTo = (picture: Sharp, size: PictureSize) =>
  PICTURE_SIZES[size] === 'long'
    ? picture.resize({ width: size, height: size, fit: 'inside', withoutEnlargement: true })
    : picture.resize({ width: size, withoutEnlargement: true })

const encoders: Record<PictureCopies['plain'] | 'webp', (picture: Sharp, size: PictureSize) => Sharp> = {
  // Small copies carry few pixels, so they can afford a higher quality. A low effort keeps an upload
  // within its time; the plain copies go to the few browsers without WebP, and are encoded fast.
  webp: (picture, size) => picture.webp({ quality: size <= 240 ? 70 : 62, effort: 2 }),
  jpg: (picture, size) => picture.jpeg({ quality: size <= 240 ? 72 : 66, optimiseCoding: true }),
  png: (picture) => picture.png({ palette: true, effort: 4 }),
  gif: (picture) => picture.gif(),
}

/** Tells libvips' refusals apart: too many pixels, past the time, or bytes that are no picture. */
function refusal(error: unknown): PictureRefused {
  const message = (error as Error | undefined)?.message ?? ''
  if (/pixel limit/i.test(message)) return new PictureRefused(TOO_LARGE)
  if (/timeout/i.test(message)) return new PictureRefused(TOO_SLOW)
  return new PictureRefused(UNREADABLE)
}

/**
 * Makes a checked upload into its copies: decoded, turned upright by its orientation tag, every
 * metadata block left behind (libvips writes none unless asked; colour is converted to sRGB), and
 * sized for where it is drawn. An animated GIF stays animated, as a GIF and as an animated WebP.
 */
export async function pictureCopies(bytes: Buffer): Promise<PictureCopies> {
  try {
    const input = { limitInputPixels: PIXEL_LIMIT, failOn: 'error' } as const
    const about = await sharp(bytes, input).metadata()
    if (about.width * (about.pageHeight ?? about.height) * (about.pages ?? 1) > PIXEL_LIMIT) throw new PictureRefused(TOO_LARGE)
    const animated = (about.pages ?? 1) > 1
    const plain: PictureCopies['plain'] = animated ? 'gif' : about.hasAlpha ? 'png' : 'jpg'
    // A still picture is decoded once, at the largest size; the smaller copies are made from that.
    const source = animated
      ? () => sharp(bytes, { ...input, animated: true })
      : await (async () => {
          const { data, info } = await resizeTo(sharp(bytes, input).rotate(), 1080).raw().timeout({ seconds: TIME_LIMIT_SECONDS }).toBuffer({ resolveWithObject: true })
          return () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } })
        })()
    const copies = await Promise.all(
      SIZES.flatMap((size) =>
        (['webp', 'plain'] as const).map(async (format) => {
          const encode = encoders[format === 'webp' ? 'webp' : plain]
          const out = await encode(resizeTo(source(), size), size).timeout({ seconds: TIME_LIMIT_SECONDS }).toBuffer()
          return { size, format, bytes: out }
        }),
      ),
    )
    return { plain, copies }
  } catch (error) {
    throw error instanceof PictureRefused ? error : refusal(error)
  }
}
