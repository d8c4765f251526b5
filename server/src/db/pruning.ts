/**
 * A gate for housekeeping that need not run on every request: true at most once per `seconds` of
 * the clock passed in. It is kept per process; with several processes each prunes on its own
 * rhythm, which only makes the pruning a little more frequent.
 */
export function onceEvery(seconds: number): (now: number) => boolean {
  let last = -Infinity
  return (now) => {
    if (now - last < seconds) return false
    last = now
    return true
  }
}
