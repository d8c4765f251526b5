/*
 * Drives `onScrollSettled` with synthetic events on a bare `EventTarget` and a fake clock, so time
 * passes only when a test advances it. `strip` takes the timer path by passing `false` for native
 * support; the last test also passes `true` to take the `scrollend` path.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { onScrollSettled, SETTLE_MS } from './scrollSettled'

afterEach(() => void vi.useRealTimers())

/** A strip without `scrollend`, as on Safari before 26.2. */
function strip() {
  vi.useFakeTimers()
  const el = new EventTarget()
  const settled = vi.fn()
  const stop = onScrollSettled(el, settled, false)
  const fire = (name: string) => el.dispatchEvent(new Event(name))
  return { settled, stop, fire }
}

describe('a swipe that settles without scrollend', () => {
  it('settles once the scrolling has stopped for a moment, not on every scroll event', () => {
    const { settled, fire } = strip()
    for (let i = 0; i < 5; i++) {
      fire('scroll')
      // 100 of the 120 ms pass, then the next scroll restarts the timer. Without that restart it
      // would fire during the second round.
      vi.advanceTimersByTime(SETTLE_MS - 20)
    }
    expect(settled).not.toHaveBeenCalled()
    vi.advanceTimersByTime(20)
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it('waits while a finger holds the strip, and settles after it lets go', () => {
    const { settled, fire } = strip()
    fire('touchstart')
    fire('scroll')
    vi.advanceTimersByTime(SETTLE_MS * 5)
    expect(settled).not.toHaveBeenCalled()
    fire('touchend')
    // Letting go has already armed the timer; this scroll clears and re-arms it, so still only one
    // call follows.
    fire('scroll')
    vi.advanceTimersByTime(SETTLE_MS)
    expect(settled).toHaveBeenCalledTimes(1)
  })

  it('uses the browser´s scrollend where there is one, and stops when disconnected', () => {
    vi.useFakeTimers()
    const el = new EventTarget()
    const settled = vi.fn()
    const stop = onScrollSettled(el, settled, true)
    el.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(SETTLE_MS)
    expect(settled).not.toHaveBeenCalled()
    el.dispatchEvent(new Event('scrollend'))
    stop()
    el.dispatchEvent(new Event('scrollend'))
    expect(settled).toHaveBeenCalledTimes(1)

    const fallback = strip()
    fallback.fire('scroll')
    // Disconnecting must also cancel the timer that the scroll just armed, not only remove the
    // listeners.
    fallback.stop()
    vi.advanceTimersByTime(SETTLE_MS)
    expect(fallback.settled).not.toHaveBeenCalled()
  })
})
