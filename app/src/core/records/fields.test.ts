/*
 * Tables of raw reply values pin what the member decoders return, above all for input of the wrong
 * type or form, which must give an empty value instead of an exception. One table serves both id
 * and count, so the two have to go on reading whole numbers alike. The decoders are called
 * directly, with no record around them.
 */
import { describe, expect, it } from 'vitest'
import { count, decimal, flag, id, list, sameId, text, upFlag } from './fields'

describe('member decoders', () => {
  // The text '12.5' fails the WHOLE pattern, while the number 12.5 passes numberFrom and is
  // dropped by Number.isInteger; both end as 0.
  it.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    ['0', 0],
    ['', 0],
    ['12.5', 0],
    ['12abc', 0],
    [12.5, 0],
    [null, 0],
    [[12], 0],
    [{}, 0],
  ])('id/count of %j is %j', (value, expected) => {
    expect(id(value)).toBe(expected)
    expect(count(value)).toBe(expected)
  })

  it.each([
    ['98.5', 98.5],
    [7.5, 7.5],
    ['8', 8],
    ['九折', 0],
    [Number.NaN, 0],
  ])('decimal of %j is %j', (value, expected) => {
    expect(decimal(value)).toBe(expected)
  })

  it.each([
    ['文字', '文字'],
    [199.9, '199.9'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
    [['a'], ''],
  ])('text of %j is %j', (value, expected) => {
    expect(text(value)).toBe(expected)
  })

  // '0.0' is false because it matches DECIMAL and Number turns it into 0; non-empty text that is
  // no number, such as '已收藏', counts as yes.
  it.each([
    [1, true],
    ['1', true],
    ['已收藏', true],
    [0, false],
    ['0', false],
    ['0.0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('flag of %j is %s', (value, expected) => {
    expect(flag(value)).toBe(expected)
  })

  it.each([
    [1, true],
    ['3', true],
    [0, false],
    ['0', false],
    [-1, false],
    ['', false],
    [null, false],
  ])('upFlag of %j is %s', (value, expected) => {
    expect(upFlag(value)).toBe(expected)
  })

  it.each([
    ['12', 12, true],
    [12, '12', true],
    [12, 13, false],
    [0, 0, false],
    ['', undefined, false],
  ])('sameId(%j, %j) is %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected)
  })

  it('list decodes each element and gives [] for anything but a list', () => {
    expect(list(['1', 2, 'x'], id)).toEqual([1, 2, 0])
    expect(list({ 0: '1' }, id)).toEqual([])
    expect(list(null, id)).toEqual([])
  })
})
