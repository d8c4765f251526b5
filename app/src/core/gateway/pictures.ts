import { PICTURE_SIZES, PICTURE_SIZE_PARAMETER } from '../../../../contract/pictures'

// Addresses, never inlined data: this takes in every picture of the folder, and inlined ones would
// all weigh on start-up. The dev server and tests keep the query in the address; it means nothing there.
const BUILTIN_PICTURES = import.meta.glob<string>('../../image/*', { eager: true, query: '?no-inline', import: 'default' })

/** The address of a built-in picture of `app/src/image/` (`moren.png`, `user.png`, `nodata.png`, ...). */
export function builtinPicture(name: string): string {
  return (BUILTIN_PICTURES[`../../image/${name}`] ?? '').replace(/\?no-inline$/, '')
}

/** Default avatar and cover of a record without a picture. */
export const DEFAULT_PICTURE = builtinPicture('moren.png')

/**
 * A record's picture path is relative to the server: base address and path joined without a
 * separator. An empty path gives the built-in fallback, never the bare base address.
 */
export function pictureUrl(baseUrl: string, path: string | null | undefined, fallback = DEFAULT_PICTURE): string {
  return path ? baseUrl + path : fallback
}

/** Where a picture is drawn: rows, tiles and avatars take the small copies, details and banners the wide ones. */
export type PicturePlace = 'list' | 'detail'

const sizesFor = (kind: 'long' | 'wide') =>
  Object.entries(PICTURE_SIZES).filter(([, of]) => of === kind).map(([size]) => Number(size)).sort((a, b) => a - b)
const PLACE_SIZES: Record<PicturePlace, number[]> = { list: sizesFor('long'), detail: sizesFor('wide') }
/** The copy a stored picture's bare path gives. */
const DETAIL_SIZE = Math.max(...PLACE_SIZES.detail)

/** A picture the server stored (an upload or a seed picture): only those come in sizes. */
const STORED_PICTURE = /\/uploads\/[a-z]+\/[^/?#]+\.(?:png|jpg|gif|webp)$/

export interface PictureSources {
  src: string
  srcset?: string
  sizes?: string
}

/**
 * The `src`, `srcset` and `sizes` of a picture drawn `drawn` wide (a CSS length) in `place`: each
 * phone takes the copy of its density, a 3x phone the largest. Any other picture is left as it is.
 */
export function pictureSources(url: string, place: PicturePlace, drawn: string): PictureSources {
  if (!STORED_PICTURE.test(url)) return { src: url }
  const sizes = PLACE_SIZES[place]
  const at = (size: number) => (size === DETAIL_SIZE ? url : `${url}?${PICTURE_SIZE_PARAMETER}=${size}`)
  return { src: at(sizes.at(-1)!), srcset: sizes.map((size) => `${at(size)} ${size}w`).join(', '), sizes: drawn }
}
