/*
 * Checks the em width reserved for names: `Orvento` gives 4 × 0.62 + 1 = 3.48.
 */
import { describe, expect, it } from 'vitest'
import { nameKept } from './factsLine'

describe('nameKept', () => {
  it.each([
    ['北岛', '2em'],
    ['小鹿爱生', '4em'],
    ['西瓜味的夏天', '5em'],
    ['Orvento', '3.48em'],
    ['', '0em'],
  ])('keeps %j at %s', (name, width) => expect(nameKept(name)).toBe(width))
})
