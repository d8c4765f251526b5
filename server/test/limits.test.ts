/*
 * Exercises the limits on password guesses, code checks and sent codes by calling a test server
 * and moving its clock by hand. The small request helpers pass an explicit client address, because
 * failures are counted per number and per address, and a case has to control which of the two
 * fills up. Reply code 1006 means a try was checked and failed, while 1007 means it was held back
 * by a limit, so the cases tell them apart by code. Cases that need other settings start a server
 * of their own and close it in a finally block; the rest share one server and its stored events.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { clientAddress } from '../src/auth/address'
import { LIMITS } from '../src/auth/throttle'
import { defaultSettings, loadSettings } from '../src/settings'
import { PASSWORD, PHONES, startServer, type TestServer } from './helpers'

/**
 * Stored events carry over from case to case. The jump before a case empties hourly windows but
 * not the daily count of codes, so a new case that sends codes needs a number not yet used up.
 */
let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
// Cases use numbers and addresses of their own; this keeps the hourly windows apart as well.
beforeEach(() => server.clock.advance(2 * 3600))

const HOUR = 3600
const DAY = 24 * HOUR
/**
 * Captures the amount and its unit, which waitOf turns into seconds. Refusals about sending codes
 * have another wording and do not match.
 */
const TOO_MANY_TRIES = /^尝试次数过多，请(\d+)(秒|分钟|小时)后再试$/

const loginPass = (phone: string, password: string, address: string) =>
  server.post('/api/User/loginPass', { u_phone: phone, u_pass: password }, undefined, address)
const loginCode = (phone: string, code: string, address: string) => server.post('/api/User/loginCode', { u_phone: phone, code }, undefined, address)
const sendCode = (phone: string, isreg: number, address: string) => server.post('/Api/User/send_code', { u_phone: phone, isreg }, undefined, address)

/** The seconds a refusal says to wait, rounded up as its text is. */
function waitOf(msg: string): number {
  // Text that is no such refusal leaves the amount undefined and throws, so a loop never advances
  // the clock by NaN. A text with 5 and 秒 gives 5, one with 1 and 小时 gives 3600.
  const [, amount, unit] = TOO_MANY_TRIES.exec(msg) ?? []
  if (!amount) throw new Error(`not a wait: ${msg}`)
  return Number(amount) * { 秒: 1, 分钟: 60, 小时: HOUR }[unit as '秒' | '分钟' | '小时']
}

describe('password and code guessing', () => {
  it.each([
    ['a known number with a wrong password', PHONES[0]!, 'wrong-password', '密码错误', { code: '1000', msg: '登录成功' }, '198.51.100.1'],
    ['an unknown number', '13700000001', PASSWORD, '该手机号未注册', { code: '1006', msg: '该手机号未注册' }, '198.51.100.2'],
  ])('%s: five refusals, then a wait that the right password sits out too', async (_case, phone, password, refusal, afterWait, address) => {
    // The unknown number uses up its free guesses just as the known one does, so the wait that
    // follows does not tell whether an account exists.
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await loginPass(phone, password, address)).toMatchObject({ code: '1006', msg: refusal })
    const waiting = { code: '1007', msg: '尝试次数过多，请5秒后再试' }
    expect(await loginPass(phone, password, address)).toMatchObject(waiting)
    // The right password is refused as well, and neither refused try lengthens the wait: advancing
    // by the original 5 seconds is enough for the next try to be checked.
    expect(await loginPass(phone, PASSWORD, address)).toMatchObject(waiting)
    server.clock.advance(5)
    expect(await loginPass(phone, PASSWORD, address)).toMatchObject(afterWait)
  })

  it('refuses a number for the hour after twenty failures within it; then the right password works', async () => {
    const phone = PHONES[1]!
    let failures = 0
    // Four addresses take turns, so twenty failures come to about five for each address. A 1007
    // reply was not checked and does not count as a failure; the loop sits out the wait it names
    // and goes on until twenty tries were really checked.
    for (let address = 1; failures < LIMITS.guessesPerHour; address++) {
      const reply = await loginPass(phone, 'wrong-password', `192.0.2.${address % 4}`)
      if (reply.code === '1007') server.clock.advance(waitOf(reply.msg))
      else failures++
    }
    const locked = { code: '1007', msg: '尝试次数过多，请1小时后再试' }
    // The clock has not moved since the last failure, so the full hour is still to run. Each of
    // the three tries here comes from a fresh address, which leaves the count of the number as the
    // sole reason for a refusal.
    expect(await loginPass(phone, PASSWORD, '192.0.2.200')).toMatchObject(locked)
    server.clock.advance(HOUR - 1)
    expect(await loginPass(phone, PASSWORD, '192.0.2.201')).toMatchObject({ code: '1007', msg: '尝试次数过多，请1秒后再试' })
    server.clock.advance(1)
    expect(await loginPass(phone, PASSWORD, '192.0.2.202')).toMatchObject({ code: '1000' })
  })

  it('counts per address across numbers, and per number across addresses', async () => {
    const address = '203.0.113.10'
    // Five different numbers fail once each, so no number is near its limit and the address alone
    // is full. A registered number with the right password is then refused from it, yet accepted
    // from the neighbouring address.
    for (let i = 0; i < LIMITS.freeGuesses; i++) await loginPass(`1370000010${i}`, PASSWORD, address)
    expect((await loginPass(PHONES[2]!, PASSWORD, address)).code).toBe('1007')
    expect((await loginPass(PHONES[2]!, PASSWORD, '203.0.113.11')).code).toBe('1000')

    // The reverse: five addresses fail once each at one number, and a sixth address without any
    // failure is refused there.
    for (let i = 0; i < LIMITS.freeGuesses; i++) await loginPass(PHONES[3]!, 'wrong-password', `203.0.113.${20 + i}`)
    expect((await loginPass(PHONES[3]!, PASSWORD, '203.0.113.30')).code).toBe('1007')
  })

  it('counts an IPv6 client by its /64 network', async () => {
    // The five clients differ in their last group only. The next address still shares the first
    // four groups and is refused; the one after it differs in the fourth group, so it is another
    // network and gets in.
    for (let i = 1; i <= LIMITS.freeGuesses; i++) await loginPass(`1370000020${i}`, PASSWORD, `2001:db8:1:2::${i}`)
    expect((await loginPass(PHONES[2]!, PASSWORD, '2001:db8:1:2:ffff::9')).code).toBe('1007')
    expect((await loginPass(PHONES[2]!, PASSWORD, '2001:db8:1:3::1')).code).toBe('1000')
  })

  it('signs in by code while wrong passwords and codes from others hold the number up', async () => {
    const phone = PHONES[4]!
    // Ten tries run past the five free guesses, so some of them are refused; the replies do not
    // matter, as the next line confirms that the number is held up.
    for (let i = 0; i < 2 * LIMITS.freeGuesses; i++) await loginPass(phone, 'wrong-password', `198.51.100.${40 + i}`)
    expect((await loginPass(phone, PASSWORD, '198.51.100.50')).code).toBe('1007')
    // Wrong codes come from fresh addresses too, so they weigh on the number. The real code must
    // still work afterwards, or anyone could keep an owner out by guessing at the number.
    for (let i = 0; i < LIMITS.freeGuesses; i++) await loginCode(phone, '000000', `198.51.100.${51 + i}`)
    expect((await sendCode(phone, 0, '198.51.100.50')).code).toBe('1000')
    const code = server.sms.at(-1)!.code
    expect(await loginCode(phone, code, '198.51.100.50')).toMatchObject({ code: '1000', msg: '登录成功' })
  })

  it('bounds code checks per address, without counting wrong passwords from it', async () => {
    const address = '198.51.100.58'
    // These failures fill the password count of the address. The five code checks that follow
    // still answer 1006, which shows a separate count, and the sixth is held back. Numbers are not
    // repeated, so no count of a number interferes.
    for (let i = 0; i < LIMITS.freeGuesses; i++) await loginPass(`1370000030${i}`, 'wrong-password', address)
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect((await loginCode(`1370000031${i}`, '000000', address)).code).toBe('1006')
    expect(await loginCode('13700000320', '000000', address)).toMatchObject({ code: '1007', msg: '尝试次数过多，请5秒后再试' })
  })
})

describe('a phone that signed in before', () => {
  const signIn = async (phone: string, address: string, device = '') =>
    server.post('/api/User/loginPass', { u_phone: phone, u_pass: PASSWORD, device }, undefined, address)
  /** Wrong passwords at the number from ever new addresses, sitting out every wait, until it refuses for an hour or more. */
  async function lockOut(phone: string) {
    // The loop has no bound of its own and ends at the first wait given in hours. Addresses roll
    // over after 250: 253 gives a third part of 1 and a last part of 3. Shorter waits are sat out
    // so that further failures can add up.
    for (let address = 0; ; address++) {
      const reply = await loginPass(phone, 'wrong-password', `192.0.${Math.floor(address / 250)}.${address % 250}`)
      if (reply.code !== '1007') continue
      if (reply.msg.includes('小时')) return
      server.clock.advance(waitOf(reply.msg))
    }
  }

  it('gets a new device token at each sign-in, by password or code', async () => {
    const first = await signIn(PHONES[0]!, '203.0.113.40')
    expect(first).toMatchObject({ code: '1000', device: expect.stringMatching(/^[0-9a-f]{64}$/) })
    const second = await signIn(PHONES[0]!, '203.0.113.40', first.device as string)
    expect(second.device).not.toBe(first.device)
    expect((await sendCode(PHONES[0]!, 0, '203.0.113.40')).code).toBe('1000')
    const byCode = await server.post('/api/User/loginCode', { u_phone: PHONES[0]!, code: server.sms.at(-1)!.code, device: second.device as string }, undefined, '203.0.113.40')
    expect(byCode).toMatchObject({ code: '1000', device: expect.stringMatching(/^[0-9a-f]{64}$/) })
  })

  it('signs in with its device token while others keep the number locked out, and only with a token of that account', async () => {
    const phone = PHONES[1]!
    // Both tokens have to be fetched before the lockout, since a sign-in without a valid token is
    // refused after it.
    const own = (await signIn(phone, '203.0.113.41')).device as string
    const anotherAccounts = (await signIn(PHONES[2]!, '203.0.113.41')).device as string
    await lockOut(phone)
    // No token, a token of another account and a well-formed one that was not issued all fall back
    // to the count of the number, which is locked.
    for (const device of ['', anotherAccounts, 'f'.repeat(64)]) expect((await signIn(phone, '203.0.113.41', device)).code).toBe('1007')
    const signedIn = await signIn(phone, '203.0.113.41', own)
    expect(signedIn).toMatchObject({ code: '1000', msg: '登录成功' })
    // The token it came with ended; the new one works.
    expect((await signIn(phone, '203.0.113.41', own)).code).toBe('1007')
    expect((await signIn(phone, '203.0.113.41', signedIn.device as string)).code).toBe('1000')
  })

  it('is held up by its own wrong passwords, which do not count against the number', async () => {
    const phone = PHONES[3]!
    const device = (await signIn(phone, '203.0.113.42')).device as string
    const wrong = () => server.post('/api/User/loginPass', { u_phone: phone, u_pass: 'wrong-password', device }, undefined, '203.0.113.42')
    for (let i = 0; i < LIMITS.freeGuesses; i++) expect((await wrong()).msg).toBe('密码错误')
    expect(await signIn(phone, '203.0.113.42', device)).toMatchObject({ code: '1007', msg: '尝试次数过多，请5秒后再试' })
    // Signing in without the token and from another address works at once. Had the five failures
    // been booked against the number, this would answer 1007.
    expect((await signIn(phone, '203.0.113.43')).code).toBe('1000')
  })
})

describe('requests side by side', () => {
  it('fifty wrong passwords at once get five checks; ten code requests at once send one code', async () => {
    // A try has to be counted before or together with its check. If it were counted afterwards,
    // requests running side by side would all see a free guess and more than five passwords would
    // be checked.
    const tries = await Promise.all(Array.from({ length: 50 }, () => loginPass(PHONES[3]!, 'wrong-password', '198.51.100.60')))
    expect(tries.filter((reply) => reply.msg === '密码错误')).toHaveLength(LIMITS.freeGuesses)
    expect(tries.filter((reply) => reply.code === '1007')).toHaveLength(50 - LIMITS.freeGuesses)

    const sent = server.sms.length
    const requests = await Promise.all(Array.from({ length: 10 }, () => sendCode(PHONES[3]!, 0, '198.51.100.61')))
    expect(requests.filter((reply) => reply.code === '1000')).toHaveLength(1)
    expect(server.sms.length).toBe(sent + 1)
  })

  it('counts every code request against the address, also those that send nothing, so a scan for accounts stops', async () => {
    const address = '198.51.100.62'
    const sent = server.sms.length
    // Twenty numbers with isreg running 0, 1, 2, 0 and so on. Those with 1 get a code, which is
    // seven of them (1, 4, 7 up to 19); the others send nothing but still use up the hourly
    // allowance.
    const lookups = Array.from({ length: LIMITS.codesPerAddressPerHour }, (_, i) => [`137000006${String(i).padStart(2, '0')}`, i % 3] as const)
    for (const [phone, isreg] of lookups) expect((await sendCode(phone, isreg, address)).code).not.toBe('1007')
    const refusal = { code: '1007', msg: '当前网络获取验证码次数过多，请1小时后再试' }
    // A registered number and an unknown one get the same refusal, so a full address learns
    // nothing more about accounts.
    for (const [phone, isreg] of [[PHONES[0]!, 0], ['13700000699', 0], ['13700000699', 1]] as const) expect(await sendCode(phone, isreg, address)).toMatchObject(refusal)
    expect(server.sms.length).toBe(sent + lookups.filter(([, isreg]) => isreg === 1).length)
    // A number that got nothing may get its code at once from elsewhere.
    expect((await sendCode('13700000600', 1, '198.51.100.63')).code).toBe('1000')
  })
})

describe('sending codes', () => {
  it('sends a number at most ten codes a day, refusing the registered and the unknown alike', async () => {
    const address = '198.51.100.70'
    const first = server.clock.now
    for (let i = 0; i < LIMITS.codesPerNumberPerDay; i++) {
      expect((await sendCode('13700000300', 1, address)).code).toBe('1000')
      // Moving on after the last code as well rules out the wait between two codes as the reason
      // for the refusal. Ten steps of a minute leave 23 hours 50 minutes, which the text rounds up
      // to 24 hours.
      server.clock.advance(defaultSettings.codeIntervalSeconds)
    }
    const refusal = { code: '1007', msg: '该手机号获取验证码次数过多，请24小时后再试' }
    expect(await sendCode('13700000300', 1, address)).toMatchObject(refusal)
    expect(await sendCode('13700000300', 0, address)).toMatchObject(refusal)
    // The clock counts milliseconds. Exactly a day after the first code, that one drops out of the
    // window while the other nine remain, which makes room for one more.
    server.clock.now = first + DAY * 1000
    expect((await sendCode('13700000300', 1, address)).code).toBe('1000')
  })

  it('sends at most twenty codes an hour to one address, refusing every number alike', async () => {
    const address = '198.51.100.80'
    const sent = server.sms.length
    for (let i = 0; i < LIMITS.codesPerAddressPerHour; i++) expect((await sendCode(`137000004${String(i).padStart(2, '0')}`, 1, address)).code).toBe('1000')
    const refusal = { code: '1007', msg: '当前网络获取验证码次数过多，请1小时后再试' }
    for (const [phone, isreg] of [['13700000499', 1], ['13700000499', 0], [PHONES[0]!, 0]] as const) {
      expect(await sendCode(phone, isreg, address)).toMatchObject(refusal)
    }
    expect(server.sms.length).toBe(sent + LIMITS.codesPerAddressPerHour)
    expect((await sendCode('13700000499', 1, '198.51.100.81')).code).toBe('1000')
    // The twenty codes went out without the clock moving, so one hour frees the whole allowance at
    // once.
    server.clock.advance(HOUR)
    expect((await sendCode('13700000498', 1, address)).code).toBe('1000')
  })
})

describe('the wait between two codes', () => {
  it('is CODE_INTERVAL_SECONDS, a minute unless set', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      expect(loadSettings({ DATA_DIR: dataDir }).codeIntervalSeconds).toBe(60)
      expect(loadSettings({ DATA_DIR: dataDir, CODE_INTERVAL_SECONDS: '1' }).codeIntervalSeconds).toBe(1)
      expect(() => loadSettings({ DATA_DIR: dataDir, CODE_INTERVAL_SECONDS: 'soon' })).toThrow(/^CODE_INTERVAL_SECONDS must be a whole number/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('takes its clock from CLOCK_START when set, running on from there', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      const now = loadSettings({ DATA_DIR: dataDir, CLOCK_START: '2027-01-02T14:00:00+08:00' }).now()
      // 14:00 at +08:00 is 06:00 UTC. The clock runs on after loading, so the check allows up to a
      // minute past the start instead of an exact match.
      expect(now - Date.parse('2027-01-02T06:00:00Z')).toBeGreaterThanOrEqual(0)
      expect(now - Date.parse('2027-01-02T06:00:00Z')).toBeLessThan(60_000)
      expect(() => loadSettings({ DATA_DIR: dataDir, CLOCK_START: 'noon' })).toThrow(/^CLOCK_START must be an ISO time/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it.each([60, 5])('after %i s a number gets its next code, not a second before', async (interval) => {
    // The interval is fixed when a server starts, so each value needs its own server. With 60, the
    // try at 59 seconds is refused with one second left, and the try at 60 succeeds.
    const quick = await startServer({ codeIntervalSeconds: interval })
    try {
      const send = () => quick.post('/Api/User/send_code', { u_phone: '13700000700', isreg: 1 }, undefined, '198.51.100.90')
      expect((await send()).code).toBe('1000')
      quick.clock.advance(interval - 1)
      expect(await send()).toMatchObject({ code: '1007', msg: '验证码发送太频繁，请1秒后再试' })
      quick.clock.advance(1)
      expect((await send()).code).toBe('1000')
    } finally {
      await quick.close()
    }
  })
})

describe('the stored events', () => {
  it('keeps a day of them: older ones go with a later event', async () => {
    // Events store seconds while the clock holds milliseconds, hence the division.
    const older = async () => (await server.db.selectFrom('throttle_events').select('at').where('at', '<', server.clock.now / 1000 - DAY).execute()).length
    await loginPass(PHONES[0]!, 'wrong-password', '198.51.100.90')
    server.clock.advance(DAY + HOUR)
    // Passing time removes nothing by itself: the old events are still there after 25 hours, and
    // the next failed sign-in clears them.
    expect(await older()).toBeGreaterThan(0)
    await loginPass(PHONES[0]!, 'wrong-password', '198.51.100.90')
    expect(await older()).toBe(0)
  })
})

describe('behind a proxy', () => {
  it('counts by the X-Forwarded-For of a proxy named in TRUST_PROXY only', async () => {
    const proxied = await startServer({ trustProxy: ['10.0.0.0/8'] })
    try {
      let number = 0
      /** A try with a number of its own, so that only the address counts. */
      const tryFrom = async (remoteAddress: string, forwardedFor: string) =>
        (await proxied.app.inject({
          method: 'POST',
          url: '/api/User/loginPass',
          remoteAddress,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': forwardedFor },
          payload: `u_phone=137000007${String(number++).padStart(2, '0')}&u_pass=${PASSWORD}`,
        })).json().code as string

      // The peer is inside the trusted range, so the forwarded address is counted: it fills up
      // after five tries, while another client behind the same proxy is still checked.
      for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await tryFrom('10.1.1.1', '203.0.113.5')).toBe('1006')
      expect(await tryFrom('10.1.1.1', '203.0.113.5')).toBe('1007')
      expect(await tryFrom('10.1.1.1', '203.0.113.6')).toBe('1006')

      // This peer is outside the range. Its header changes with each try, yet the sixth is
      // refused, because the address of the connection is what counts.
      for (let i = 0; i < LIMITS.freeGuesses; i++) expect(await tryFrom('198.51.100.99', `203.0.113.${10 + i}`)).toBe('1006')
      expect(await tryFrom('198.51.100.99', '203.0.113.20')).toBe('1007')
    } finally {
      await proxied.close()
    }
  })

  it('reads TRUST_PROXY as a comma-separated list', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      expect(loadSettings({ DATA_DIR: dataDir }).trustProxy).toEqual([])
      expect(loadSettings({ DATA_DIR: dataDir, TRUST_PROXY: '10.0.0.0/8, 127.0.0.1' }).trustProxy).toEqual(['10.0.0.0/8', '127.0.0.1'])
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// An IPv4 address written in IPv6 form must share the count of its plain form. Other IPv6
// spellings are reduced to their first four groups, without leading zeros and with skipped zero
// groups written out, so that two spellings of one network give the same key.
describe('client addresses', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::6', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['64:ff9b::203.0.113.7', '64:ff9b:0:0::/64'],
  ])('%s counts as %s', (ip, counted) => {
    expect(clientAddress(ip)).toBe(counted)
  })
})
