/** A process that served at least this long died of something other than starting. */
export const STABLE_MS = 10_000
const FIRST_DELAY_MS = 500
const MAX_DELAY_MS = 30_000

/**
 * How long to wait before replacing a process, by how many of its slot's processes in a row died
 * young (this one included): the first at once, then twice as long each time, up to half a minute.
 */
export const restartDelay = (youngDeaths: number): number =>
  youngDeaths <= 1 ? 0 : Math.min(MAX_DELAY_MS, FIRST_DELAY_MS * 2 ** (youngDeaths - 2))
