/*
 * Pins how base address and path are joined, and which picture stands in for a missing path.
 */
import { describe, expect, it } from 'vitest'
import { builtinPicture, DEFAULT_PICTURE, pictureUrl } from './pictures'

const base = 'http://shop.test/app'

describe('pictureUrl', () => {
  it.each([
    ['/Uploads/a.png', undefined, 'http://shop.test/app/Uploads/a.png'],
    ['Uploads/a.png', undefined, 'http://shop.test/appUploads/a.png'],
    ['', undefined, DEFAULT_PICTURE],
    [undefined, undefined, DEFAULT_PICTURE],
    [null, undefined, DEFAULT_PICTURE],
    ['', builtinPicture('user.png'), builtinPicture('user.png')],
  ])('%j (fallback %j) gives %j', (path, fallback, address) => {
    // An undefined fallback in the table brings in the parameter's default, as leaving it out
    // would.
    expect(pictureUrl(base, path, fallback)).toBe(address)
  })

  it('defaults to the built-in moren.png', () => {
    // Guards the cases above, which would also pass if the picture were missing and its address
    // empty.
    expect(DEFAULT_PICTURE).toMatch(/\/image\/moren\.png$/)
  })
})
