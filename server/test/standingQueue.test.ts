/*
 * Feeds StandingQueue made-up waits at made-up times, so that no test depends on the real clock,
 * and checks when it reports a standing queue.
 */
import { describe, expect, it } from 'vitest'
import { StandingQueue } from '../src/http/standingQueue'

/** Feeds waits of `ms` at the given times and says whether a queue stands after each. */
function feed(queue: StandingQueue, samples: Array<[at: number, ms: number]>): boolean[] {
  // The comma operator records the wait first and then reads the state after it.
  return samples.map(([at, ms]) => (queue.waited(ms, at), queue.standing))
}

describe('StandingQueue', () => {
  it.each([
    ['a burst: long waits for less than the interval', [[0, 50], [40, 80], [90, 30], [120, 5]], [false, false, false, false]],
    ['a standing queue: long waits for the whole interval', [[0, 50], [40, 80], [100, 30]], [false, false, true]],
    ['one short wait restarts the interval', [[0, 50], [60, 5], [110, 50], [200, 50], [210, 60]], [false, false, false, false, true]],
    ['waits at the target count as long', [[0, 20], [100, 20]], [false, true]],
  ] as const)('%s', (_case, samples, standing) => {
    // The target is 20 and the interval 100. In the third case the short wait at 60 resets the
    // count, which restarts at 110, so the queue stands at 210 and not yet at 200.
    expect(feed(new StandingQueue(20, 100), samples.map(([at, ms]) => [at, ms]))).toEqual(standing)
  })

  it('stands until it is seen empty, and a wait after that is a new burst', () => {
    const queue = new StandingQueue(20, 100)
    feed(queue, [[0, 50], [100, 50]])
    // Once it stands, a short wait no longer ends it; only drained() does.
    expect(feed(queue, [[110, 5]])).toEqual([true])
    queue.drained()
    expect(feed(queue, [[120, 90], [200, 90]])).toEqual([false, false])
  })
})
