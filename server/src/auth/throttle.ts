/**
 * Limits on guessing (password and code checks) and on sending codes, per phone number and per
 * client address. The policy keeps no state of its own: every event lives in the store, so every
 * server process over one database applies the same limits.
 */

/** What a limit counts: failed password or code checks, codes sent, or pieces published (`publishing.ts`). */
export type ThrottleKind = 'guess' | 'code' | 'publish'

/** Where the events live. Times are whole seconds since the epoch; nothing older than a day is read. */
export interface ThrottleStore {
  /** The times of the events of `kind` for `key` at or after `since`, oldest first. */
  times(kind: ThrottleKind, key: string, since: number): Promise<number[]>
  /** Notes one event. */
  add(kind: ThrottleKind, key: string, at: number): Promise<void>
  /** Forgets one event of `kind` for `key` at `at`. */
  remove(kind: ThrottleKind, key: string, at: number): Promise<void>
  /** Forgets every event of `kind` for `key`. */
  clear(kind: ThrottleKind, key: string): Promise<void>
  /**
   * Runs `work` on a store that no other `locked` call for any of `keys` uses meanwhile, in any
   * process, in one transaction: a check and the event it lets through are one step, and the
   * events of several keys change together or not at all.
   */
  locked<T>(keys: string[], work: (store: ThrottleStore) => Promise<T>): Promise<T>
}

/** A refusal: how long to wait, and the message that says so. */
export interface Refusal {
  waitSeconds: number
  msg: string
}

const MINUTE = 60
const HOUR = 3600
const DAY = 24 * HOUR

export const LIMITS = {
  /** Failures without any wait. */
  freeGuesses: 5,
  /** The wait after the first failure beyond them; it doubles with each further one... */
  firstWaitSeconds: 5,
  /** ...up to this, short enough that the hourly limit is reached within the hour. */
  longestWaitSeconds: 5 * MINUTE,
  /** Failures within an hour after which the number or address is refused for an hour. */
  guessesPerHour: 20,
  resendSeconds: 60,
  codesPerNumberPerDay: 10,
  codesPerAddressPerHour: 20,
} as const

const phoneKey = (phone: string) => `phone:${phone}`
const addressKey = (address: string) => `address:${address}`

/** "30秒", "4分钟", "2小时": a wait rounded up to the unit a person would use. */
export function waitText(seconds: number): string {
  if (seconds <= MINUTE) return `${seconds}秒`
  if (seconds < HOUR) return `${Math.ceil(seconds / MINUTE)}分钟`
  return `${Math.ceil(seconds / HOUR)}小时`
}

const refusal = (waitSeconds: number, say: (wait: string) => string): Refusal => ({ waitSeconds, msg: say(waitText(waitSeconds)) })

/** The longer of several waits, or undefined when none is due. */
function longest(waits: Array<number | undefined>): number | undefined {
  const due = waits.filter((wait): wait is number => wait !== undefined && wait > 0)
  return due.length > 0 ? Math.max(...due) : undefined
}

export class Throttle {
  constructor(private readonly store: ThrottleStore) {}

  /**
   * Before a password or code is checked. It runs before the number is looked up and counts
   * unknown numbers like known ones, so a refusal says nothing about whether an account exists.
   */
  async beforeGuess(phone: string, address: string, now: number): Promise<Refusal | undefined> {
    const waits = await Promise.all([phoneKey(phone), addressKey(address)].map((key) => this.guessWait(key, now)))
    const wait = longest(waits)
    return wait === undefined ? undefined : refusal(wait, (text) => `尝试次数过多，请${text}后再试`)
  }

  /** A wrong password or code, or a number without an account. */
  async guessFailed(phone: string, address: string, now: number): Promise<void> {
    await Promise.all([this.store.add('guess', phoneKey(phone), now), this.store.add('guess', addressKey(address), now)])
  }

  /** The right password or code: the number starts afresh; the address keeps its count. */
  async guessSucceeded(phone: string): Promise<void> {
    await this.store.clear('guess', phoneKey(phone))
  }

  /**
   * `beforeGuess`, and when it lets the guess through, the guess counts as failed at once, so
   * tries sent side by side meet each other's counts. `rightGuess` takes it back.
   */
  async startGuess(phone: string, address: string, now: number): Promise<Refusal | undefined> {
    return this.store.locked([phoneKey(phone), addressKey(address)], async (store) => {
      const throttle = new Throttle(store)
      const refused = await throttle.beforeGuess(phone, address, now)
      if (!refused) await throttle.guessFailed(phone, address, now)
      return refused
    })
  }

  /** A guess begun with `startGuess` was right; the number and the address change together. */
  async rightGuess(phone: string, address: string, now: number): Promise<void> {
    await this.store.locked([phoneKey(phone), addressKey(address)], async (store) => {
      await new Throttle(store).guessSucceeded(phone)
      await store.remove('guess', addressKey(address), now)
    })
  }

  /** Before a code is sent: the resend rule and the daily limit of the number, the hourly limit of the address. */
  async beforeSend(phone: string, address: string, now: number): Promise<Refusal | undefined> {
    const [byNumber, byAddress] = await Promise.all([
      this.store.times('code', phoneKey(phone), now - DAY + 1),
      this.store.times('code', addressKey(address), now - HOUR + 1),
    ])
    const last = byNumber.at(-1)
    if (last !== undefined && now - last < LIMITS.resendSeconds) {
      return refusal(LIMITS.resendSeconds - (now - last), (text) => `验证码发送太频繁，请${text}后再试`)
    }
    if (byNumber.length >= LIMITS.codesPerNumberPerDay) {
      return refusal(byNumber[byNumber.length - LIMITS.codesPerNumberPerDay]! + DAY - now, (text) => `该手机号获取验证码次数过多，请${text}后再试`)
    }
    if (byAddress.length >= LIMITS.codesPerAddressPerHour) {
      return refusal(byAddress[byAddress.length - LIMITS.codesPerAddressPerHour]! + HOUR - now, (text) => `当前网络获取验证码次数过多，请${text}后再试`)
    }
    return undefined
  }

  async codeSent(phone: string, address: string, now: number): Promise<void> {
    await Promise.all([this.store.add('code', phoneKey(phone), now), this.store.add('code', addressKey(address), now)])
  }

  /**
   * `beforeSend`, and when it lets the code through, it counts as sent at once, so requests sent
   * side by side meet each other's counts. `cancelSend` takes it back.
   */
  async startSend(phone: string, address: string, now: number): Promise<Refusal | undefined> {
    return this.store.locked([phoneKey(phone), addressKey(address)], async (store) => {
      const throttle = new Throttle(store)
      const refused = await throttle.beforeSend(phone, address, now)
      if (!refused) await throttle.codeSent(phone, address, now)
      return refused
    })
  }

  /** A send begun with `startSend` sent nothing; the number and the address change together. */
  async cancelSend(phone: string, address: string, now: number): Promise<void> {
    await this.store.locked([phoneKey(phone), addressKey(address)], async (store) => {
      await store.remove('code', phoneKey(phone), now)
      await store.remove('code', addressKey(address), now)
    })
  }

  /** Seconds the key must still wait before its next guess, or undefined. */
  private async guessWait(key: string, now: number): Promise<number | undefined> {
    // Two hours back: a lock that began within the last hour was earned in the hour before it.
    const failures = await this.store.times('guess', key, now - 2 * HOUR + 1)
    const latest = failures.at(-1)
    if (latest === undefined) return undefined
    if (failures.filter((at) => at > latest - HOUR).length >= LIMITS.guessesPerHour && now < latest + HOUR) return latest + HOUR - now
    const recent = failures.filter((at) => at > now - HOUR).length
    if (recent < LIMITS.freeGuesses) return undefined
    const growing = LIMITS.firstWaitSeconds * 2 ** (recent - LIMITS.freeGuesses)
    return latest + Math.min(growing, LIMITS.longestWaitSeconds) - now
  }
}
