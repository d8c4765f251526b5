/**
 * Tells a standing queue from a burst by how long waits stay long, as CoDel does: one late sample
 * is a burst that drains by itself; waits above `targetMs` for all of `intervalMs` are a queue
 * that does not. It stands until it is seen empty.
 */
export class StandingQueue {
  private aboveSince: number | undefined
  private standingNow = false

  constructor(private readonly targetMs: number, private readonly intervalMs: number) {}

  get standing(): boolean {
    return this.standingNow
  }

  /** A wait of `ms` seen at `at` (milliseconds of `performance.now()`). */
  waited(ms: number, at: number): void {
    if (ms < this.targetMs) {
      this.aboveSince = undefined
      return
    }
    this.aboveSince ??= at
    if (at - this.aboveSince >= this.intervalMs) this.standingNow = true
  }

  /** Nothing waits: what waits later is a new burst. */
  drained(): void {
    this.aboveSince = undefined
    this.standingNow = false
  }
}
