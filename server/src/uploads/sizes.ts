import { PICTURE_SIZES, PICTURE_SIZE_PARAMETER } from '../../../contract/pictures'

export { PICTURE_SIZES, PICTURE_SIZE_PARAMETER }

// Only the sizes of the contract are ever made, so a request can never ask for a new one.
export type PictureSize = keyof typeof PICTURE_SIZES

export const SIZES = Object.keys(PICTURE_SIZES).map(Number) as PictureSize[]
/** What a path without a size parameter gets: the size stored markup points at. */
export const DETAIL_SIZE: PictureSize = 1080

/** The size a request names in its size parameter; nothing for a size that is not made. */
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
