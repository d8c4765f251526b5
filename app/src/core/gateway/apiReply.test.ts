/*
 * Checks that codes compare by value across text and number, and that odd messages become empty
 * text.
 */
import { describe, expect, it } from 'vitest'
import { replyMessage, sameCode } from './apiReply'

describe('sameCode', () => {
  it.each([
    [1000, '1000', true],
    ['1000', 1000, true],
    ['1002', 1002, true],
    ['1000', '1002', false],
    ['', 0, false],
    [undefined, undefined, false],
    [null, 'null', false],
  ])('%j and %j: %s', (a, b, same) => {
    // Two missing codes do not match, because the left side must yield some code text first.
    expect(sameCode(a, b)).toBe(same)
  })
})

describe('replyMessage', () => {
  it.each([
    [{ msg: '请先登录' }, '请先登录'],
    [{ msg: 404 }, '404'],
    [{ msg: { text: 'x' } }, ''],
    [{}, ''],
  ])('%j gives %j', (reply, text) => {
    expect(replyMessage(reply)).toBe(text)
  })
})
