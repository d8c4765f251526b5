/*
 * Feeds events in at chosen times and checks the total; time is a plain argument, so no clock is
 * faked.
 */
import { describe, expect, it } from 'vitest'
import { RecentCount } from '../src/http/recentCount'

describe('RecentCount', () => {
  // 100 ms in five buckets of 20 ms: an event drops out once its bucket is 100 ms old.
  it.each([
    ['counts what came within the span', [0, 30, 90], 95, 3],
    ['drops what is older than the span, bucket by bucket', [0, 30, 90], 130, 1],
    ['keeps an event until its bucket has aged out', [0, 30, 90], 119, 2],
    ['forgets everything after a long quiet', [0, 30, 90], 1000, 0],
  ] as const)('%s', (_case, events, at, total) => {
    // At 119 the bucket from 20 is 99 ms old, so 30 still counts while 0 is gone; at 130 only 90
    // is left.
    const count = new RecentCount(100, 5, 0)
    for (const event of events) count.add(event)
    expect(count.total(at)).toBe(total)
  })

  // The jump to 5000 must clear 10 without losing the new events.
  it('counts again after a long quiet', () => {
    const count = new RecentCount(100, 5, 0)
    count.add(10)
    count.add(5000)
    count.add(5010)
    expect(count.total(5015)).toBe(2)
  })
})
