/*
 * Pins the exact addresses built for record pictures: how `pictureUrl` joins base and path or
 * falls back, and which pictures `pictureSources` offers in several sizes. Both are pure
 * functions, so each case is a table row of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { builtinPicture, DEFAULT_PICTURE, pictureSources, pictureUrl } from './pictures'

const base = 'http://shop.test/app'

describe('pictureUrl', () => {
  // The second row fixes that no slash is inserted: a path without a leading one runs straight
  // into "app".
  it.each([
    ['/Uploads/a.png', undefined, 'http://shop.test/app/Uploads/a.png'],
    ['Uploads/a.png', undefined, 'http://shop.test/appUploads/a.png'],
    ['', undefined, DEFAULT_PICTURE],
    [undefined, undefined, DEFAULT_PICTURE],
    [null, undefined, DEFAULT_PICTURE],
    ['', builtinPicture('user.png'), builtinPicture('user.png')],
  ])('%j (fallback %j) gives %j', (path, fallback, address) => {
    expect(pictureUrl(base, path, fallback)).toBe(address)
  })

  it('defaults to the built-in moren.png', () => {
    expect(DEFAULT_PICTURE).toMatch(/\/image\/moren\.png$/)
  })
})

describe('pictureSources', () => {
  const stored = 'http://shop.test/uploads/blog/0123456789abcdef0123456789abcdef.jpg'
  // `src` is the largest copy of the place: 240 for a list, the bare path (1080) for a detail. The
  // last row stays as it is because the stored-picture pattern must end at the file extension, so
  // "?s=120" rules it out.
  it.each([
    ['a row', stored, 'list', { src: `${stored}?s=240`, srcset: `${stored}?s=120 120w, ${stored}?s=240 240w`, sizes: '80px' }],
    ['a detail, whose largest copy is the bare path', stored, 'detail', { src: stored, srcset: `${stored}?s=540 540w, ${stored} 1080w`, sizes: '80px' }],
    ['a seed picture', '/uploads/seed/cover-3.png', 'list', { src: '/uploads/seed/cover-3.png?s=240', srcset: '/uploads/seed/cover-3.png?s=120 120w, /uploads/seed/cover-3.png?s=240 240w', sizes: '80px' }],
    ['a built-in picture', DEFAULT_PICTURE, 'list', { src: DEFAULT_PICTURE }],
    ['a picture from elsewhere', 'https://cdn.test/a.jpg', 'detail', { src: 'https://cdn.test/a.jpg' }],
    ['a path that already names a size', `${stored}?s=120`, 'list', { src: `${stored}?s=120` }],
  ] as const)('gives %s its sizes', (_, url, place, sources) => {
    expect(pictureSources(url, place, '80px')).toEqual(sources)
  })
})
