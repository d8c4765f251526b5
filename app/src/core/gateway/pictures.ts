/** The address of a built-in picture of `app/src/image/` (`moren.png`, `user.png`, `nodata.png`, ...). */
export function builtinPicture(name: string): string {
  return new URL(`../../image/${name}`, import.meta.url).href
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
