/*
 * Drives the limits on password tries, code checks and code sending with a store in memory and a
 * clock moved by hand. `setUp` gives each test a fresh throttle. A start call comes first and
 * answers either undefined, which lets the try through, or a refusal with seconds and text;
 * success is reported only after undefined. A started password try counts as a failure until
 * `rightPassword` takes it back, so a wrong guess is simply a start with nothing after it. Times
 * are whole seconds and are passed in with the calls.
 */
import { describe, expect, it } from 'vitest'
import { LIMITS, Throttle, waitText, type ThrottleKind, type ThrottleStore } from '../src/auth/throttle'
import { defaultSettings } from '../src/settings'

/** The store as a database table would hold it: one row per event. */
class TableStore implements ThrottleStore {
  /**
   * Equal rows are allowed: two tries within one second are two rows, and both count.
   */
  readonly rows: Array<{ kind: ThrottleKind; key: string; at: number }> = []
  async times(kind: ThrottleKind, key: string, since: number) {
    // The bound is inclusive. For a row to be gone after exactly 3600 s, the caller has to pass
    // `now - 3599`.
    return this.rows.filter((r) => r.kind === kind && r.key === key && r.at >= since).map((r) => r.at)
  }
  async add(kind: ThrottleKind, key: string, at: number) {
    this.rows.push({ kind, key, at })
  }
  async remove(kind: ThrottleKind, key: string, at: number) {
    // Takes out one row at most, the last added among equal ones. The check below matters:
    // `splice(-1, 1)` would remove the last row of the table, whoever it belongs to.
    const index = this.rows.map((r) => r.kind === kind && r.key === key && r.at === at).lastIndexOf(true)
    if (index >= 0) this.rows.splice(index, 1)
  }
  async clear(kind: ThrottleKind, key: string) {
    // The rows to keep are filtered before `splice` empties the array, so the array is refilled in
    // place and stays the same object.
    this.rows.splice(0, this.rows.length, ...this.rows.filter((r) => r.kind !== kind || r.key !== key))
  }
  /** One holder at a time, whatever the keys: enough for one process. */
  private held: Promise<unknown> = Promise.resolve()
  /**
   * Chains `work` onto whatever ran before it. The caller gets `run` with its failure, while
   * `held` swallows that failure, so one rejected piece of work does not block those after it.
   * Work that called `locked` again and awaited it would wait for itself.
   */
  locked<T>(_keys: string[], work: (store: ThrottleStore) => Promise<T>): Promise<T> {
    const run = this.held.then(() => work(this))
    this.held = run.catch(() => undefined)
    return run
  }
}

const NUMBER = '13800000001'
const ADDRESS = '203.0.113.7'
const START = 1_780_000_000

function setUp() {
  const clock = { now: START }
  // The 60 s between two codes in the sending tests come from this default setting, not from
  // `LIMITS`.
  const throttle = new Throttle(new TableStore(), defaultSettings.codeIntervalSeconds)
  /** One password try that fails, unless the throttle refuses it first. */
  const wrongGuess = (phone = NUMBER, address = ADDRESS, device?: number) => throttle.startPassword({ phone, address, device }, clock.now)
  /** One password try that is right, unless the throttle refuses it first. */
  const rightGuess = async (phone = NUMBER, address = ADDRESS, device?: number) => {
    // The same call as in `wrongGuess`: at this point the throttle cannot know whether the
    // password is right, so a right one can be refused too.
    const refused = await throttle.startPassword({ phone, address, device }, clock.now)
    if (!refused) await throttle.rightPassword({ phone, address, device }, clock.now)
    return refused
  }
  const send = async (phone = NUMBER, address = ADDRESS) => {
    // Asks and records in two calls, where the side-by-side test uses `startSend`, which does both
    // in one.
    const refused = await throttle.beforeSend(phone, address, clock.now)
    if (!refused) await throttle.codeSent(phone, address, clock.now)
    return refused
  }
  /** Wrong passwords for the number from ever new addresses, sitting out every wait, until `failures` went through. */
  const failFromEverywhere = async (failures: number, phone = NUMBER) => {
    // The address moves on with every try, refused or not, while `done` counts those let through.
    // Address 250 becomes 198.51.1.0. Waiting moves the shared clock, so callers must not assume
    // that time stood still.
    for (let done = 0, address = 0; done < failures; address++) {
      const refused = await wrongGuess(phone, `198.51.${Math.floor(address / 250)}.${address % 250}`)
      if (refused) clock.now += refused.waitSeconds
      else done++
    }
  }
  return { clock, throttle, wrongGuess, rightGuess, send, failFromEverywhere }
}

describe('guessing a password', () => {
  it('allows five failures, then waits 5 s, 10 s, 20 s... after each further one', async () => {
    const { clock, wrongGuess } = setUp()
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await wrongGuess()).toBeUndefined()
    // The wait runs from the last failure. After five failures it is 5 s: at 4 s one second is
    // left, at 5 s the try goes through and becomes the sixth failure, which makes the next wait
    // 10 s. Refused tries do not count, or the waits would grow faster than this.
    for (const wait of [5, 10, 20, 40]) {
      expect(await wrongGuess()).toEqual({ waitSeconds: wait, msg: `尝试次数过多，请${wait}秒后再试` })
      clock.now += wait - 1
      expect((await wrongGuess())?.waitSeconds).toBe(1)
      clock.now += 1
      expect(await wrongGuess()).toBeUndefined()
    }
    // Nine failures by now, so the wait is 80 s, which rounds up to two minutes.
    expect((await wrongGuess())?.msg).toBe('尝试次数过多，请2分钟后再试')
  })

  it('refuses for an hour after twenty failures within the hour, then lets the right password in and starts afresh', async () => {
    const { clock, wrongGuess, rightGuess } = setUp()
    let failures = 0
    while (failures < LIMITS.guessesPerHour) {
      const refused = await wrongGuess()
      if (refused) clock.now += refused.waitSeconds
      else failures++
    }
    // Guards the setup: if the waits had added up to an hour, the first failures would have aged
    // out before the twentieth.
    expect(clock.now - START).toBeLessThan(3600)
    // The clock still stands at the last failure, so the whole hour is left, and the right
    // password is refused like a wrong one.
    expect(await rightGuess()).toEqual({ waitSeconds: 3600, msg: '尝试次数过多，请1小时后再试' })
    clock.now += 3599
    expect((await rightGuess())?.msg).toBe('尝试次数过多，请1秒后再试')
    clock.now += 1
    expect(await rightGuess()).toBeUndefined()
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await wrongGuess(NUMBER, '198.51.100.1')).toBeUndefined()
  })

  it('counts per client address across numbers, and per number across addresses', async () => {
    const { wrongGuess } = setUp()
    // Five numbers with one failure each: no number is near its limit, but the address has reached
    // five.
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await wrongGuess(`1380000010${i}`, ADDRESS)).toBeUndefined()
    expect(await wrongGuess('13900000000', ADDRESS)).toMatchObject({ waitSeconds: 5 })
    expect(await wrongGuess('13900000000', '198.51.100.1')).toBeUndefined()

    for (let i = 0; i < LIMITS.freeGuesses - 1; i++) expect(await wrongGuess('13900000000', `198.51.100.${10 + i}`)).toBeUndefined()
    expect(await wrongGuess('13900000000', '192.0.2.99')).toMatchObject({ waitSeconds: 5 })
  })

  it('a success clears the number only: the address keeps its failures', async () => {
    const { clock, wrongGuess, rightGuess } = setUp()
    for (let i = 0; i < LIMITS.freeGuesses; i++) await wrongGuess()
    // Both the number and `ADDRESS` hold five failures; after this wait the next try is due for
    // either.
    clock.now += LIMITS.firstWaitSeconds
    expect(await rightGuess(NUMBER, '192.0.2.1')).toBeUndefined()
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await wrongGuess(NUMBER, `198.51.100.${i}`)).toBeUndefined()
    // The address still has its five failures but has sat out their 5 s, so this try passes as the
    // sixth, and the next wait is 10 s. Had the success cleared the address, the try after it
    // would pass.
    expect(await wrongGuess('13900000000', ADDRESS)).toBeUndefined()
    expect(await wrongGuess('13900000000', ADDRESS)).toMatchObject({ waitSeconds: 10 })
  })

  it('forgets failures older than an hour', async () => {
    const { clock, wrongGuess } = setUp()
    for (let i = 0; i < LIMITS.freeGuesses; i++) await wrongGuess()
    // Exactly an hour is enough: a failure 3600 s old no longer counts.
    clock.now += 3600
    expect(await wrongGuess()).toBeUndefined()
  })

  it('lets at most fifty wrong passwords a day at a number from everywhere, the owner\'s sign-ins between them included', async () => {
    const { clock, wrongGuess, rightGuess, failFromEverywhere } = setUp()
    await failFromEverywhere(LIMITS.passwordGuessesPerNumberPerDay / 2)
    // Lets the first 25 leave the hourly window, so that the sign-in below meets just the daily
    // count.
    clock.now += 3600
    expect(await rightGuess(NUMBER, '192.0.2.1')).toBeUndefined()
    await failFromEverywhere(LIMITS.passwordGuessesPerNumberPerDay / 2)
    // Shows how the sign-in between was treated. Had it counted as a try, the second half would
    // have hit the daily limit one early and sat out the day; had it cleared the day, the refusal
    // below would not come.
    expect(clock.now - START).toBeLessThan(86400)
    const refused = await wrongGuess(NUMBER, '192.0.2.2')
    // The first failures were made at `START`, so they leave the day at `START + 86400`, and the
    // wait runs until then.
    expect(refused).toEqual({ waitSeconds: START + 86400 - clock.now, msg: expect.stringMatching(/^尝试次数过多，请\d+小时后再试$/) })
    expect(await rightGuess(NUMBER, '192.0.2.3')).toEqual(refused)
    clock.now = START + 86400
    expect(await rightGuess(NUMBER, '192.0.2.4')).toBeUndefined()
  })
})

describe('a phone that signed in before', () => {
  const DEVICE = 7

  it('is judged by its own failures only: others locking the number out do not keep it out', async () => {
    const { wrongGuess, rightGuess, failFromEverywhere } = setUp()
    await failFromEverywhere(LIMITS.passwordGuessesPerNumberPerDay)
    expect(await rightGuess(NUMBER, '192.0.2.1')).toMatchObject({ msg: expect.stringContaining('尝试次数过多') })
    // Even from an address that others' failures hold up.
    for (let i = 0; i < LIMITS.freeGuesses; i++) await wrongGuess(`1390000000${i}`, ADDRESS)
    // The number has used up its day and the address has five fresh failures, yet the device has
    // none of its own, so the try goes through.
    expect(await rightGuess(NUMBER, ADDRESS, DEVICE)).toBeUndefined()
  })

  it('is bounded by its own failures, which leave the number and other phones alone', async () => {
    const { wrongGuess, rightGuess } = setUp()
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await wrongGuess(NUMBER, ADDRESS, DEVICE)).toBeUndefined()
    // A new address does not help: the five failures belong to the device, which has to wait 5 s.
    expect(await rightGuess(NUMBER, '192.0.2.1', DEVICE)).toEqual({ waitSeconds: 5, msg: '尝试次数过多，请5秒后再试' })
    expect(await rightGuess(NUMBER, '192.0.2.1', DEVICE + 1)).toBeUndefined()
    // Five free guesses without a device show that the device's failures were not counted at the
    // number.
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await wrongGuess(NUMBER, `192.0.2.${10 + i}`)).toBeUndefined()
  })
})

describe('checking a code', () => {
  it('is not held up by wrong passwords at the number or from the address, and is bounded per address', async () => {
    const { clock, throttle, wrongGuess, failFromEverywhere } = setUp()
    await failFromEverywhere(LIMITS.passwordGuessesPerNumberPerDay)
    for (let i = 0; i < LIMITS.freeGuesses; i++) await wrongGuess(`1390000000${i}`, ADDRESS)
    // `startCode` is given no number, only the address. That address already has five wrong
    // passwords, so five free checks here mean that the two kinds are counted apart.
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await throttle.startCode(ADDRESS, clock.now)).toBeUndefined()
    expect(await throttle.startCode(ADDRESS, clock.now)).toEqual({ waitSeconds: 5, msg: '尝试次数过多，请5秒后再试' })
    expect(await throttle.startCode('198.51.100.1', clock.now)).toBeUndefined()
    await throttle.rightCode('198.51.100.1', clock.now)
  })
})

describe('sending codes', () => {
  it('sends again to a number only after 60 s, and says how long to wait', async () => {
    const { clock, send } = setUp()
    expect(await send()).toBeUndefined()
    clock.now += 45
    // 45 of the 60 s have passed, so 15 are left; at exactly 60 s the next code may go.
    expect(await send()).toEqual({ waitSeconds: 15, msg: '验证码发送太频繁，请15秒后再试' })
    clock.now += 15
    expect(await send()).toBeUndefined()
  })

  it('sends at most ten codes a day to one number, whatever the address', async () => {
    const { clock, send } = setUp()
    for (let i = 0; i < LIMITS.codesPerNumberPerDay; i++) {
      expect(await send(NUMBER, `198.51.100.${i}`)).toBeUndefined()
      // Longer than the 60 s interval, so that limit stays out of the way and just the daily one
      // is tested.
      clock.now += 600
    }
    const refused = await send(NUMBER, '192.0.2.1')
    // Ten sends 600 s apart put the clock at 6000 s. The first send leaves the day at 86400 s, so
    // 80400 s remain, about 22.3 hours, rounded up to 23.
    expect(refused).toEqual({ waitSeconds: 86400 - 6000, msg: '该手机号获取验证码次数过多，请23小时后再试' })
    clock.now += refused!.waitSeconds
    expect(await send(NUMBER, '192.0.2.1')).toBeUndefined()
  })

  it('sends at most twenty codes an hour from one address, whatever the number', async () => {
    const { clock, send } = setUp()
    for (let i = 0; i < LIMITS.codesPerAddressPerHour; i++) {
      expect(await send(`138000001${String(i).padStart(2, '0')}`)).toBeUndefined()
      clock.now += 60
    }
    // Twenty sends 60 s apart take 1200 s, and the first one leaves the hour at 3600 s, so 2400 s
    // remain.
    expect(await send('13900000000')).toEqual({ waitSeconds: 2400, msg: '当前网络获取验证码次数过多，请40分钟后再试' })
    expect(await send('13900000000', '198.51.100.1')).toBeUndefined()
  })
})

describe('tries side by side', () => {
  it('meet each other: of fifty guesses started at once five go through, and a right one is taken back from the address', async () => {
    const { clock, throttle, wrongGuess } = setUp()
    const attempt = { phone: NUMBER, address: ADDRESS }
    // The tries are started without waiting for one another; `locked` makes them run in turn, so
    // each sees the rows of those before it.
    const started = await Promise.all(Array.from({ length: 50 }, () => throttle.startPassword(attempt, clock.now)))
    expect(started.filter((refused) => refused === undefined)).toHaveLength(LIMITS.freeGuesses)
    // Clears the number and takes one try back from the address, which falls from five to four.
    // That leaves room for one more guess there without a wait.
    await throttle.rightPassword(attempt, clock.now)
    expect(await wrongGuess('13900000000', ADDRESS)).toBeUndefined()
    expect(await wrongGuess(NUMBER, '198.51.100.1')).toBeUndefined()
  })

  it('of codes asked for at once one is sent; one that sent nothing is taken back from the number, not from the address', async () => {
    const { clock, throttle } = setUp()
    const started = await Promise.all(Array.from({ length: 10 }, () => throttle.startSend(NUMBER, ADDRESS, clock.now)))
    expect(started.filter((refused) => refused === undefined)).toHaveLength(1)
    // Removes the number's send, so the 60 s interval no longer applies to it, but leaves the
    // address's count as it was.
    await throttle.nothingSent(NUMBER, clock.now)
    expect(await throttle.startSend(NUMBER, ADDRESS, clock.now)).toBeUndefined()
    // Starts at 2 because two sends from this address have already gone through. The loop brings
    // it to the hourly limit, though each number's send is taken back.
    for (let i = 2; i < LIMITS.codesPerAddressPerHour; i++) {
      expect(await throttle.startSend(`138000002${String(i).padStart(2, '0')}`, ADDRESS, clock.now)).toBeUndefined()
      await throttle.nothingSent(`138000002${String(i).padStart(2, '0')}`, clock.now)
    }
    // The clock has not moved since the first send, so the full hour is left.
    expect(await throttle.startSend('13900000000', ADDRESS, clock.now)).toMatchObject({ msg: '当前网络获取验证码次数过多，请1小时后再试' })
  })
})

describe('wait texts', () => {
  // Up to 60 the text gives seconds, below 3600 minutes and from there hours, rounded up: 61 s
  // read as 2 minutes and 3599 s as 60. The text thus does not promise a shorter wait than the
  // real one.
  it.each([
    [1, '1秒'],
    [60, '60秒'],
    [61, '2分钟'],
    [3599, '60分钟'],
    [3600, '1小时'],
    [82800, '23小时'],
  ])('%i s reads "%s"', (seconds, text) => {
    expect(waitText(seconds)).toBe(text)
  })
})
