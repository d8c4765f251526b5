/**
 * The copies the server keeps of every stored picture, by the size they are drawn at: rows and
 * avatars take the small ones (by long side), details the wide ones (by width). A picture's path
 * with `?s=` and one of these gives that copy; the bare path gives the detail size.
 */
export const PICTURE_SIZES = {
  120: 'long',
  240: 'long',
  540: 'wide',
  1080: 'wide',
} as const satisfies Record<number, 'long' | 'wide'>

/** The size parameter of a picture's path. */
export const PICTURE_SIZE_PARAMETER = 's'
