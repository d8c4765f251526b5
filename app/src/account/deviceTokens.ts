import type { KeyValueStore } from '../core/host/localStore'
import { members, text } from '../core/records'

export const DEVICE_TOKENS_KEY = 'deviceTokens'
/** The numbers whose device token the phone keeps; signing in to one more forgets the longest unused. */
export const DEVICE_TOKENS_KEPT = 5

/** The token the server gave this phone at its last sign-in to `phone`. */
interface DeviceToken {
  phone: string
  token: string
}

/**
 * The device tokens of the numbers this phone signed in to. They outlive sign-out: they tell the
 * server that this phone signed in to the number before, so others' wrong passwords do not lock it out.
 * Only the sign-in screens read them, so they stay out of the session store that start-up loads.
 */
export class DeviceTokens {
  constructor(private readonly store: KeyValueStore) {}

  of(phone: string): string | undefined {
    return this.all().find((kept) => kept.phone === phone)?.token
  }

  /** Keeps the number's new token, latest first. */
  keep(phone: string, token: string): void {
    const others = this.all().filter((kept) => kept.phone !== phone)
    this.store.set(DEVICE_TOKENS_KEY, [{ phone, token }, ...others].slice(0, DEVICE_TOKENS_KEPT) satisfies DeviceToken[])
  }

  private all(): DeviceToken[] {
    const stored = this.store.get(DEVICE_TOKENS_KEY)
    if (!Array.isArray(stored)) return []
    return stored.map(members).map((kept) => ({ phone: text(kept.phone), token: text(kept.token) })).filter((kept) => kept.phone !== '')
  }
}
