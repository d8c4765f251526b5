/*
 * Checks both sources that move `unreachable`: the outcome of a request and the phone's own
 * connection events. `phone` plays the window, keeping one listener per event name so that a test
 * can fire it by hand. Failures are returned by `post` as values, not thrown, which is why every
 * row can await its outcome in the same way.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../gateway/transportError'
import { watchReachability } from './reachability'

const phone = (onLine = true) => {
  const listeners = new Map<string, () => void>()
  return {
    navigator: { onLine },
    addEventListener: (name: string, fn: () => void) => void listeners.set(name, fn),
    fire: (name: string) => listeners.get(name)!(),
  }
}

describe('watchReachability', () => {
  it.each([
    ['a reply', { code: '1000', msg: '', data: [] }, false, false],
    ['a refusal by the server still reached it', new TransportError({ status: 502, message: 'HTTP 502' }), false, false],
    ['no reply at all', new TransportError({ message: 'Failed to fetch' }), false, true],
    ['a request its screen gave up', new TransportError({ message: 'AbortError' }), true, false],
  ])('after %s', async (_case, outcome, aborted, unreachable) => {
    const controller = new AbortController()
    // This row has no status either, just like the one before it; the aborted signal alone keeps
    // it from counting as unreachable.
    if (aborted) controller.abort()
    const { gateway, reachability } = watchReachability({ post: async () => outcome }, phone())
    expect(await gateway.post('/api/x', {}, undefined, { signal: controller.signal })).toBe(outcome)
    expect(reachability.state.unreachable).toBe(unreachable)
  })

  it('follows the phone going off and on line, and starts from what it says', () => {
    const offline = phone(false)
    const { reachability } = watchReachability({ post: async () => ({ code: '1000', msg: '', data: '' }) }, offline)
    // No request has been made yet, so this value comes from `navigator.onLine` alone.
    expect(reachability.state.unreachable).toBe(true)
    offline.fire('online')
    expect(reachability.state.unreachable).toBe(false)
    offline.fire('offline')
    expect(reachability.state.unreachable).toBe(true)
  })
})
