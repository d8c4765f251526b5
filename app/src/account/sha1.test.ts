/*
 * Compares `sha1Hex` with Node's own SHA-1 of the same UTF-8 text.
 */
import { createHash } from 'node:crypto'
import { expect, it } from 'vitest'
import { sha1Hex } from './sha1'

// The repeated letters probe the padding: 55 bytes still fit one block (55 + 1 + 8 = 64), 56 spill
// into a second, and 64 fill a block before any padding. The Chinese text with an emoji has more
// bytes than characters, so a length counted in characters would fail.
it.each([
  '',
  'abc',
  'sEcReT-01234561234567891766400000',
  '橙子测评🍊',
  'x'.repeat(55),
  'x'.repeat(56),
  'y'.repeat(64),
  'z'.repeat(1000),
])('digests %j like the standard SHA-1', (message) => {
  expect(sha1Hex(message)).toBe(createHash('sha1').update(message, 'utf8').digest('hex'))
})
