/*
 * Checks which screen shapes keep 88 clear and which 54, with sizes on both sides of the rounded
 * ratio 2.17.
 */
import { describe, expect, it } from 'vitest'
import { bottomClearance } from './layout'

describe('bottom clearance B', () => {
  it.each([
    [375, 812, 88], // 2.1653 rounds to 2.17
    [375, 667, 54],
    [100, 216, 54],
    [100, 217, 88],
    [100, 218, 54],
    [1000, 2174, 88], // 2.174 still rounds to 2.17
    [1000, 2175, 54], // 2.175 rounds up to 2.18
  ])('%i x %i gives %i', (width, height, clearance) => {
    expect(bottomClearance(width, height)).toBe(clearance)
  })
})
