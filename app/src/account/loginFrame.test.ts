/*
 * Exercises the two sign-in forms and the send-code control against a scripted server. Every form
 * is opened in its own headless host, typed into through its enter method and judged by the alerts
 * shown and the requests sent. The countdown tests run on fake timers, because the control
 * schedules one tick per second. A stored phonecode plays the part of a code requested earlier,
 * without which the code form refuses to send.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import loginFrame from './loginFrame'
import passwordLoginFrame from './passwordLoginFrame'

const SENT: ApiReply = { code: '1000', msg: '验证码已发送', data: { phone: '13800000001' } }

/**
 * The phonecode goes into the host's store before the window opens. Left out, the form behaves
 * like one on a phone that never requested a code.
 */
async function open<P>(factory: (screen: never) => P, server = new ScriptedServer(), phonecode?: string) {
  const host = createHeadlessHost({ server, pages: pagesOf({ form: factory as never }) })
  if (phonecode) new SessionStore(host.store).storePhonecode(phonecode)
  host.openWindow('form')
  await settle(host)
  const page = host.windows[0].internals.instance as P
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  return { host, page, server, texts }
}

const openCodeForm = (server?: ScriptedServer, phonecode?: string) => open(loginFrame, server, phonecode)

describe('sign-in by code: checks in order, nothing sent on a failure', () => {
  // Several rows break more than one rule, and the single expected message shows which check comes
  // first. With an empty phone the length, the number match and the code are wrong too, yet only
  // the empty-phone message appears.
  it.each([
    ['empty phone', '', '', '13800000001', '请输入手机号码'],
    ['10 digits', '1380000000', '1234', '13800000001', '手机号长度不符！'],
    ['12 digits', '138000000012', '1234', '13800000001', '手机号长度不符！'],
    ['no code ever requested', '13800000001', '1234', undefined, '请先获取验证码'],
    ['another number than the code went to', '13800000002', '1234', '13800000001', '手机号与接收验证码的手机号不一致！'],
    ['empty code', '13800000001', '', '13800000001', '请输入验证码'],
  ])('%s', async (_, phone, code, phonecode, message) => {
    const { page, server, texts } = await openCodeForm(new ScriptedServer(), phonecode)
    page.enter('phone', phone)
    page.enter('code', code)
    await page.cli()
    expect(texts()).toEqual([message])
    expect(server.sent).toEqual([])
  })

  it('sends the number and the code as typed', async () => {
    const server = new ScriptedServer().on('/api/User/loginCode', { code: '1003', msg: '验证码错误' })
    const { page, texts } = await openCodeForm(server, '13800000001')
    page.enter('phone', '13800000001')
    // The leading space and the zeros must reach the server unchanged: trimming the field or
    // turning it into a number would alter the code.
    page.enter('code', ' 0042')
    await page.cli()
    expect(server.sent[0]).toMatchObject({ path: '/api/User/loginCode', fields: { u_phone: '13800000001', code: ' 0042' } })
    expect(texts()).toEqual(['验证码错误'])
  })
})

describe('sign-in by password: checks in order', () => {
  it.each([
    ['empty phone', '', 'pw', '请输入手机号码'],
    ['12 digits', '138000000012', 'pw', '手机号长度不符！'],
    ['empty password', '13800000001', '', '请输入密码'],
  ])('%s', async (_, phone, password, message) => {
    const { page, server, texts } = await open(passwordLoginFrame)
    page.enter('phone', phone)
    page.enter('password', password)
    await page.cli()
    expect(texts()).toEqual([message])
    expect(server.sent).toEqual([])
  })

  it('alerts a lost request as text', async () => {
    const server = new ScriptedServer().on('/api/User/loginPass', new TransportError({ message: 'Failed to fetch' }))
    const { page, texts } = await open(passwordLoginFrame, server)
    page.enter('phone', '13800000001')
    page.enter('password', 'orvento2026')
    await page.cli()
    // The text of a transport error is the JSON of its details, so this string is what the user
    // sees.
    expect(texts()).toEqual(['{"message":"Failed to fetch"}'])
  })
})

describe('sms and the resend countdown', () => {
  // Restores the clock after each test, so fake timers set by one countdown test do not carry over
  // into the next.
  afterEach(() => void vi.useRealTimers())

  // The empty-field message here differs by one character from the one on the sign-in button,
  // because the sender passes its own wording to the shared phone checks.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '手机号长度不符！'],
  ])('refuses %j with %s before any request', async (phone, message) => {
    const { page, server, texts } = await openCodeForm()
    page.enter('phone', phone)
    await page.sms()
    expect(texts()).toEqual([message])
    expect(server.sent).toEqual([])
  })

  // The form checks length alone, so judging the characters is left to the server, whose refusal
  // is alerted.
  it('does not refuse letters: eleven characters are sent', async () => {
    const server = new ScriptedServer().on('/Api/User/send_code', { code: '1003', msg: '手机号格式不正确' })
    const { page, texts } = await openCodeForm(server)
    page.enter('phone', '1380000000a')
    await page.sms()
    expect(server.sent[0].fields).toEqual({ u_phone: '1380000000a', isreg: '0' })
    expect(texts()).toEqual(['手机号格式不正确'])
  })

  it('counts down from 60 once a code went out, ignores touches meanwhile, and reads "获取验证码" after 60 s', async () => {
    // The clock is faked before the control schedules its first tick; otherwise advancing the time
    // would not move the countdown.
    vi.useFakeTimers()
    const server = new ScriptedServer().on('/Api/User/send_code', SENT)
    const { host, page } = await openCodeForm(server)
    page.enter('phone', '13800000001')
    expect(page.sender.label).toBe('发送验证码')
    await page.sms()
    // The label is written before the counter is lowered, so it reads 60 while the counter already
    // holds 59.
    expect(page.sender).toMatchObject({ label: '重新发送(60)', waiting: true, isfa: 1 })
    expect(new SessionStore(host.store).phonecode()).toEqual({ phone: '13800000001' })

    vi.advanceTimersByTime(1000)
    expect(page.sender.label).toBe('重新发送(59)')
    await page.sms()
    expect(server.sent).toHaveLength(1)

    // 59 seconds have now passed: the label shows 1 and the counter is 0. The next tick finds that
    // 0 and resets the control instead of drawing another number.
    vi.advanceTimersByTime(58000)
    expect(page.sender.label).toBe('重新发送(1)')
    vi.advanceTimersByTime(1000)
    expect(page.sender).toMatchObject({ label: '获取验证码', waiting: false, isfa: 0, countdown: 60 })

    await page.sms()
    expect(server.sent).toHaveLength(2)
    expect(page.sender.label).toBe('重新发送(60)')
  })

  it('two touches before the first reply send one request and run one countdown', async () => {
    vi.useFakeTimers()
    const server = new ScriptedServer().on('/Api/User/send_code', SENT)
    const { page } = await openCodeForm(server)
    page.enter('phone', '13800000001')
    // The first call marks itself as sending before it first waits, so the second returns at once.
    // Two countdowns would share one counter and lower it twice a second, leaving the label at 53
    // after three seconds instead of 57.
    await Promise.all([page.sms(), page.sms()])
    expect(server.sent).toHaveLength(1)
    vi.advanceTimersByTime(3000)
    expect(page.sender.label).toBe('重新发送(57)')
  })

  it('a refused or lost request starts no countdown; the lost one is alerted as text', async () => {
    const replies = [{ code: '1007', msg: '请60秒后再试' }, new TransportError({ message: 'offline' })]
    const server = new ScriptedServer().on('/Api/User/send_code', () => replies.shift()!)
    const { page, texts } = await openCodeForm(server)
    page.enter('phone', '13800000001')
    await page.sms()
    // This second touch gets through because the sending mark is cleared whatever the outcome, and
    // a refusal never sets isfa.
    await page.sms()
    expect(texts()).toEqual(['请60秒后再试', '{"message":"offline"}'])
    expect(page.sender).toMatchObject({ label: '发送验证码', isfa: 0 })
  })
})

describe('"立即登录"', () => {
  it.each([
    ['by code', loginFrame, '/api/User/loginCode', { phone: '13800000001', code: '1234' }],
    ['by password', passwordLoginFrame, '/api/User/loginPass', { phone: '13800000001', password: 'pw' }],
  ] as const)('%s: sends once while its request is out, however often it is touched', async (_, factory, path, form) => {
    // Set by the server's handler when a request arrives, so the host must settle before it can be
    // called. Holding the reply back keeps the first submission pending for as long as the test
    // needs.
    let release!: (reply: ApiReply) => void
    const server = new ScriptedServer().on(path, () => new Promise((resolve) => (release = resolve)))
    const { page, host } = await open(factory as typeof passwordLoginFrame, server, '13800000001')
    for (const [field, value] of Object.entries(form)) page.enter(field as 'phone', value)
    void page.cli()
    void page.cli()
    await settle(host)
    release({ code: '1003', msg: '密码错误' })
    await settle(host)
    void page.cli()
    await settle(host)
    // One request from the first two touches and one from the third. Without the guard there would
    // be three, and a guard that never reopened would leave one.
    expect(server.sentTo(path)).toHaveLength(2)
  })
})
