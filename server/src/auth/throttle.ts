/**
 * Limits on guessing (password and code checks) and on sending codes, per phone number, per client
 * address and per phone that signed in before. The policy keeps no state of its own: every event
 * lives in the store, so every server process over one database applies the same limits.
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

export const MINUTE = 60
export const HOUR = 3600
export const DAY = 24 * HOUR

/**
 * Seconds until one more event fits when at most `most` may fall within `seconds`, given the times
 * (oldest first) of the events within that window; undefined while the window has room.
 */
export function windowWait(times: readonly number[], most: number, seconds: number, now: number): number | undefined {
  return times.length >= most ? times[times.length - most]! + seconds - now : undefined
}

export const LIMITS = {
  /** Failures without any wait. */
  freeGuesses: 5,
  /** The wait after the first failure beyond them; it doubles with each further one... */
  firstWaitSeconds: 5,
  /** ...up to this, short enough that the hourly limit is reached within the hour. */
  longestWaitSeconds: 5 * MINUTE,
  /** Failures within an hour after which the number, address or device is refused for an hour. */
  guessesPerHour: 20,
  /** Wrong passwords a day for one number from phones it does not know, from all addresses together. */
  passwordGuessesPerNumberPerDay: 50,
  codesPerNumberPerDay: 10,
  /** Code requests an hour from one address, sent or not: the refusals tell which numbers have accounts. */
  codesPerAddressPerHour: 20,
} as const

/**
 * Who a password try is from. `device` is the id of a phone that signed in to the number's account
 * before (its device token checked); such a try is judged by that phone's own failures alone.
 */
export interface PasswordTry {
  phone: string
  address: string
  device?: number
}

/** One count a guess is judged by and added to. */
interface Counted {
  key: string
  /** `growing`: free failures, then growing waits and an hourly lock; `daily`: a ceiling a day. */
  rule: 'growing' | 'daily'
  /** A right guess clears the count (a fresh start) or only takes its own event back. */
  onRight: 'clear' | 'remove'
}

const phoneKey = (phone: string) => `phone:${phone}`
const addressKey = (address: string) => `address:${address}`

/**
 * The counts of a password try. Others' failures fill the number's counts, never a known device's;
 * the daily count is not cleared by the owner's sign-in, so it bounds an attacker's total.
 */
function passwordCounts({ phone, address, device }: PasswordTry): Counted[] {
  if (device !== undefined) return [{ key: `device:${device}`, rule: 'growing', onRight: 'clear' }]
  return [
    { key: phoneKey(phone), rule: 'growing', onRight: 'clear' },
    { key: addressKey(address), rule: 'growing', onRight: 'remove' },
    { key: `phone-day:${phone}`, rule: 'daily', onRight: 'remove' },
  ]
}

/**
 * The counts of a code check: the address only. Per number a code dies after a few wrong tries and
 * few are sent a day, so others' wrong codes and passwords never keep the owner from signing in by code.
 */
const codeCounts = (address: string): Counted[] => [{ key: `code-address:${address}`, rule: 'growing', onRight: 'remove' }]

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
  /** `resendSeconds`: how long a number waits between two codes. */
  constructor(private readonly store: ThrottleStore, private readonly resendSeconds: number) {}

  /**
   * Before a password is checked; when it lets the try through, the try counts as failed at once, so
   * tries sent side by side meet each other's counts, and `rightPassword` takes it back. It runs the
   * same for unknown numbers, so a refusal says nothing about whether an account exists.
   */
  startPassword(attempt: PasswordTry, now: number): Promise<Refusal | undefined> {
    return this.start(passwordCounts(attempt), now)
  }

  rightPassword(attempt: PasswordTry, now: number): Promise<void> {
    return this.right(passwordCounts(attempt), now)
  }

  /** `startPassword` for a code check. */
  startCode(address: string, now: number): Promise<Refusal | undefined> {
    return this.start(codeCounts(address), now)
  }

  rightCode(address: string, now: number): Promise<void> {
    return this.right(codeCounts(address), now)
  }

  /** Before a code is sent: the resend rule and the daily limit of the number, the hourly limit of the address. */
  async beforeSend(phone: string, address: string, now: number): Promise<Refusal | undefined> {
    const [byNumber, byAddress] = await Promise.all([
      this.store.times('code', phoneKey(phone), now - DAY + 1),
      this.store.times('code', addressKey(address), now - HOUR + 1),
    ])
    const last = byNumber.at(-1)
    if (last !== undefined && now - last < this.resendSeconds) {
      return refusal(this.resendSeconds - (now - last), (text) => `验证码发送太频繁，请${text}后再试`)
    }
    const numberWait = windowWait(byNumber, LIMITS.codesPerNumberPerDay, DAY, now)
    if (numberWait !== undefined) return refusal(numberWait, (text) => `该手机号获取验证码次数过多，请${text}后再试`)
    const addressWait = windowWait(byAddress, LIMITS.codesPerAddressPerHour, HOUR, now)
    if (addressWait !== undefined) return refusal(addressWait, (text) => `当前网络获取验证码次数过多，请${text}后再试`)
    return undefined
  }

  async codeSent(phone: string, address: string, now: number): Promise<void> {
    await Promise.all([this.store.add('code', phoneKey(phone), now), this.store.add('code', addressKey(address), now)])
  }

  /**
   * `beforeSend`, and when it lets the request through, it counts as sent at once, so requests sent
   * side by side meet each other's counts. `nothingSent` takes it back from the number.
   */
  async startSend(phone: string, address: string, now: number): Promise<Refusal | undefined> {
    return this.store.locked([phoneKey(phone), addressKey(address)], async (store) => {
      const throttle = new Throttle(store, this.resendSeconds)
      const refused = await throttle.beforeSend(phone, address, now)
      if (!refused) await throttle.codeSent(phone, address, now)
      return refused
    })
  }

  /**
   * A request begun with `startSend` sent no code (the number has an account, or has none): the
   * number did not get one, but the address keeps the request, so a scan of numbers meets its limit.
   */
  async nothingSent(phone: string, now: number): Promise<void> {
    await this.store.locked([phoneKey(phone)], (store) => store.remove('code', phoneKey(phone), now))
  }

  private start(counts: Counted[], now: number): Promise<Refusal | undefined> {
    return this.store.locked(counts.map((count) => count.key), async (store) => {
      const wait = longest(await Promise.all(counts.map((count) => waitOf(store, count, now))))
      if (wait !== undefined) return refusal(wait, (text) => `尝试次数过多，请${text}后再试`)
      for (const count of counts) await store.add('guess', count.key, now)
      return undefined
    })
  }

  /** A guess begun with `start` was right; its counts change together. */
  private right(counts: Counted[], now: number): Promise<void> {
    return this.store.locked(counts.map((count) => count.key), async (store) => {
      for (const count of counts) {
        if (count.onRight === 'clear') await store.clear('guess', count.key)
        else await store.remove('guess', count.key, now)
      }
    })
  }
}

/** Seconds the count must still wait before its next guess, or undefined. */
async function waitOf(store: ThrottleStore, { key, rule }: Counted, now: number): Promise<number | undefined> {
  if (rule === 'daily') {
    return windowWait(await store.times('guess', key, now - DAY + 1), LIMITS.passwordGuessesPerNumberPerDay, DAY, now)
  }
  // Two hours back: a lock that began within the last hour was earned in the hour before it.
  const failures = await store.times('guess', key, now - 2 * HOUR + 1)
  const latest = failures.at(-1)
  if (latest === undefined) return undefined
  if (failures.filter((at) => at > latest - HOUR).length >= LIMITS.guessesPerHour && now < latest + HOUR) return latest + HOUR - now
  const recent = failures.filter((at) => at > now - HOUR).length
  if (recent < LIMITS.freeGuesses) return undefined
  const growing = LIMITS.firstWaitSeconds * 2 ** (recent - LIMITS.freeGuesses)
  return latest + Math.min(growing, LIMITS.longestWaitSeconds) - now
}
