/** How long a swiped strip must stay still, with no finger on it, to count as settled. */
export const SETTLE_MS = 120

/** Whether this browser reports `scrollend` itself (Safari before 26.2 does not). */
export function hasScrollEnd(): boolean {
  return typeof window !== 'undefined' && 'onscrollend' in window
}

/**
 * Calls `settled` once a scroll of `el` has come to rest: on `scrollend` where the browser has it,
 * otherwise when no scroll event came for a moment while no finger is down. Returns the disconnect.
 */
export function onScrollSettled(el: EventTarget, settled: () => void, native = hasScrollEnd()): () => void {
  if (native) {
    el.addEventListener('scrollend', settled)
    return () => el.removeEventListener('scrollend', settled)
  }
  let timer: ReturnType<typeof setTimeout> | undefined
  let touching = false
  const wait = () => {
    clearTimeout(timer)
    if (!touching) timer = setTimeout(settled, SETTLE_MS)
  }
  const down = () => {
    touching = true
    clearTimeout(timer)
  }
  const up = () => {
    touching = false
    wait()
  }
  const events: Array<[string, () => void]> = [
    ['scroll', wait],
    ['touchstart', down],
    ['touchend', up],
    ['touchcancel', up],
  ]
  for (const [name, listener] of events) el.addEventListener(name, listener, { passive: true })
  return () => {
    clearTimeout(timer)
    for (const [name, listener] of events) el.removeEventListener(name, listener)
  }
}
