import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'

/** One line of the ticker box, in points. */
export const TICKER_LINE = 25
export const STEP_MS = 5
export const PAUSE_MS = 1500
/** A slide moves one line, one point per step. */
const STEPS_PER_SLIDE = TICKER_LINE

/**
 * The header's search keywords, shown one line at a time: a blank line, then each keyword. Each line
 * slides in over 25 steps of 5 ms and stays 1.5 s; after the last one the list jumps back to the blank
 * line and slides on at once.
 */
export function createKeywordTicker(screen: Screen) {
  const state = reactive({ lines: [''], position: 0 })
  let steps = 0

  function tick() {
    // The last scroll position shows the last line in the one-line box.
    const lastPosition = state.lines.length * TICKER_LINE - TICKER_LINE
    if (state.position < lastPosition) {
      state.position += 1
      steps += 1
    } else {
      state.position = 0
      steps = 0
    }
    if (steps < STEPS_PER_SLIDE) {
      screen.setTimeout(tick, STEP_MS)
    } else {
      steps = 0
      screen.setTimeout(tick, PAUSE_MS)
    }
  }

  function setKeywords(keywords: readonly string[]) {
    state.lines = ['', ...keywords]
  }

  return { state, start: tick, setKeywords }
}

export type KeywordTicker = ReturnType<typeof createKeywordTicker>
