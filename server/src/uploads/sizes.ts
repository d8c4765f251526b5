/**
 * The copies every stored picture is kept in, by the size they are drawn at: rows and avatars ask
 * for the small ones (by long side), details for the wide ones (by width). A 3x phone asks for the
 * larger of each pair. Nothing else is ever made, so a request can never ask for a new size.
 */
export const PICTURE_SIZES = {
  120: 'long',
  240: 'long',
  540: 'wide',
  1080: 'wide',
} as const satisfies Record<number, 'long' | 'wide'>

export type PictureSize = keyof typeof PICTURE_SIZES

export const SIZES = Object.keys(PICTURE_SIZES).map(Number) as PictureSize[]
/** What a path without a size parameter gets: the size stored markup points at. */
export const DETAIL_SIZE: PictureSize = 1080

/** The size a request names in its `s` parameter; nothing for a size that is not made. */
export function sizeAsked(value: unknown): PictureSize | undefined {
  if (value === undefined) return DETAIL_SIZE
  const size = Number(value)
  return typeof value === 'string' && size in PICTURE_SIZES ? (size as PictureSize) : undefined
}

/** Copies for browsers that take WebP, and the JPEG, PNG or GIF for the others. */
export type CopyFormat = 'webp' | 'plain'

/** The name one copy of the picture `base` is kept under. */
export const copyName = (base: string, size: PictureSize, format: CopyFormat) => `${base}_${size}${format === 'webp' ? '.webp' : ''}`

export const copyNames = (base: string) => SIZES.flatMap((size) => [copyName(base, size, 'webp'), copyName(base, size, 'plain')])

/** The format a request takes: WebP when its `Accept` names it (every browser that takes it does). */
export const formatAccepted = (accept: string | undefined): CopyFormat => (accept && /\bimage\/webp\b/.test(accept) ? 'webp' : 'plain')
