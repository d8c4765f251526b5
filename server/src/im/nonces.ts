/**
 * Nonces of accepted requests. A request passes while its timestamp is within the window of
 * the clock, so a nonce is kept for two windows from its arrival: long enough that no copy of the
 * request can pass again.
 */
export class NonceMemory {
  /** Nonce to the second it may be forgotten; in arrival order, so also in expiry order. */
  private readonly until = new Map<string, number>()

  constructor(private readonly windowSeconds: number) {}

  /** Remembers the nonce; false when it was already used. */
  use(nonce: string, nowSeconds: number): boolean {
    for (const [old, until] of this.until) {
      if (until > nowSeconds) break
      this.until.delete(old)
    }
    if (this.until.has(nonce)) return false
    this.until.set(nonce, nowSeconds + 2 * this.windowSeconds)
    return true
  }
}
