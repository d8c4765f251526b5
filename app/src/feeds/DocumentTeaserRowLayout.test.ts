/*
 * Pins the cutoffs: no picture is plain, one a thumbnail, two already a gallery.
 */
import { expect, it } from 'vitest'
import { teaserLayout } from './DocumentTeaserRowLayout'

it.each([
  [0, 'plain'],
  [1, 'thumbnail'],
  [2, 'gallery'],
  [3, 'gallery'],
  [7, 'gallery'],
])('a row with %i pictures is laid out %s', (count, layout) => {
  expect(teaserLayout(count)).toBe(layout)
})
