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
