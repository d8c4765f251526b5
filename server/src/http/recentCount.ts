/** How many events came in the last `spanMs`, counted in buckets so that old ones drop out. */
export class RecentCount {
  private readonly buckets: number[]
  private readonly bucketMs: number
  /** Where the bucket under way began, in milliseconds of `performance.now()`. */
  private bucketStart: number
  private latest = 0

  constructor(readonly spanMs: number, bucketCount: number, at: number) {
    this.buckets = new Array<number>(bucketCount).fill(0)
    this.bucketMs = spanMs / bucketCount
    this.bucketStart = at
  }

  add(at: number): void {
    this.roll(at)
    this.buckets[this.latest]!++
  }

  total(at: number): number {
    this.roll(at)
    return this.buckets.reduce((sum, count) => sum + count, 0)
  }

  private roll(at: number): void {
    const passed = Math.floor((at - this.bucketStart) / this.bucketMs)
    // Past the whole span every bucket is emptied once.
    for (let i = 0; i < Math.min(passed, this.buckets.length); i++) {
      this.latest = (this.latest + 1) % this.buckets.length
      this.buckets[this.latest] = 0
    }
    this.bucketStart += passed * this.bucketMs
  }
}
