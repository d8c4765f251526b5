/*
 * Runs the ticker under a fake clock and checks its scroll position and the delay of the timers it
 * asks for. `runningTicker` starts it inside a headless screen; the tests then advance the clock
 * and compare.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import type { Screen } from '../core/host/screen'
import { createHeadlessHost, pagesOf, settle } from '../testing/headlessHost'
import { createKeywordTicker } from './keywordTicker'

beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

async function runningTicker() {
  let ticker!: ReturnType<typeof createKeywordTicker>
  let delays!: MockInstance<Screen['setTimeout']>
  const host = createHeadlessHost({
    pages: pagesOf({
      root: (screen) => {
        // Must come before `start`, whose first tick already asks for a timer; the spy still
        // passes calls on, so the ticker keeps running.
        delays = vi.spyOn(screen, 'setTimeout')
        ticker = createKeywordTicker(screen)
        ticker.start()
      },
    }),
  })
  host.openWindow('root')
  await settle(host)
  return { ticker, lastDelay: () => delays.mock.calls.at(-1)?.[1], delays: () => delays.mock.calls.map((c) => c[1]) }
}

describe('keyword ticker', () => {
  it('ticks every 5 ms at position 0 while it has no keywords', async () => {
    const t = await runningTicker()
    // 400 ticks of 5 ms; with the blank line alone, the last position is 0 and no step is counted.
    vi.advanceTimersByTime(2000)
    expect(t.ticker.state.position).toBe(0)
    expect(t.ticker.state.lines).toEqual([''])
    expect(new Set(t.delays())).toEqual(new Set([5]))
    expect(t.delays().length).toBeGreaterThan(300)
  })

  it('slides each line in over 25 steps, pauses 1.5 s, and wraps to the blank line without a pause', async () => {
    const t = await runningTicker()
    vi.advanceTimersByTime(20)
    t.ticker.setKeywords(['降噪耳机', '扫地机器人'])

    // Idle ticks counted no steps, so the first slide needs its full 25: after 24 the delay is
    // still 5 ms.
    vi.advanceTimersByTime(5 * 24)
    expect(t.ticker.state.position).toBe(24)
    expect(t.lastDelay()).toBe(5)
    vi.advanceTimersByTime(5)
    expect(t.ticker.state.position).toBe(25)
    expect(t.lastDelay()).toBe(1500)
    vi.advanceTimersByTime(1499)
    expect(t.ticker.state.position).toBe(25)
    vi.advanceTimersByTime(1)
    expect(t.ticker.state.position).toBe(26)

    // The second keyword is the last line: it is shown too, then the list starts over.
    vi.advanceTimersByTime(5 * 24)
    // The step from 25 to 26 ended the pause; 24 more reach 50, the last position of three lines
    // (3 * 25 - 25).
    expect(t.ticker.state.position).toBe(50)
    expect(t.lastDelay()).toBe(1500)
    vi.advanceTimersByTime(1500)
    expect(t.ticker.state.position).toBe(0)
    expect(t.lastDelay()).toBe(5)
    vi.advanceTimersByTime(5)
    expect(t.ticker.state.position).toBe(1)
  })

  it('shows a single keyword', async () => {
    const t = await runningTicker()
    t.ticker.setKeywords(['手机'])
    vi.advanceTimersByTime(5 * 25)
    expect(t.ticker.state.position).toBe(25)
  })
})
