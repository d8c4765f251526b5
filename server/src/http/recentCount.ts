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
    const passed = Math.min(this.buckets.length, Math.floor((at - this.bucketStart) / this.bucketMs))
    for (let i = 0; i < passed; i++) {
      this.latest = (this.latest + 1) % this.buckets.length
      this.buckets[this.latest] = 0
    }
    if (passed > 0) this.bucketStart += Math.floor((at - this.bucketStart) / this.bucketMs) * this.bucketMs
  }
}
