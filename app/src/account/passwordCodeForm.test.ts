/*
 * Runs the registration and recovery forms through the same cases on a headless host with a
 * scripted server. `openForm` puts the form's window over `login`, optionally with a remembered
 * code number, and hands back the page with readers for alerts, windows and requests. The first
 * suite covers the local checks that stop a submit. The second covers what is sent and how
 * successes, refusals and lost requests show.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type forgotFrame from './forgotFrame'
import type registerFrame from './registerFrame'

/**
 * What sets the two forms apart. The values are written out instead of taken from the frames, so a
 * changed path or `isreg` there fails these tests. `isreg` is text here although the form's option
 * is a number, because sent fields are compared as strings.
 */
const FORMS = {
  register: { path: '/api/User/regCode', isreg: '1', noPassword: '请输入密码' },
  forgot: { path: '/api/User/forget', isreg: '2', noPassword: '请输入新密码' },
} as const
type FormName = keyof typeof FORMS

/** `login` with the form's window over it, as the sign-in screen opens it. */
async function openForm(name: FormName, server = new ScriptedServer(), phonecode?: string) {
  const host = createHeadlessHost({ pages, server })
  // Submit compares the typed phone with this stored number; leaving it out is how the "no code
  // ever requested" row gets its message.
  if (phonecode) new SessionStore(host.store).storePhonecode(phonecode)
  host.openWindow('login')
  host.openWindow(name)
  await settle(host)
  const page = host.findWindow(name)!.frames[0]!.internals.instance as ReturnType<typeof registerFrame> | ReturnType<typeof forgotFrame>
  // An action sheet counts as an empty string, so an unexpected one still breaks an exact
  // comparison.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const windows = () => host.windows.map((w) => w.name)
  const fill = (phone: string, code: string, password: string) => {
    page.enter('phone', phone)
    page.enter('code', code)
    page.enter('password', password)
  }
  return { host, page, server, texts, windows, fill }
}

describe.each(Object.keys(FORMS) as FormName[])('%s: checks in order, nothing sent on a failure', (name) => {
  // Some rows break several rules at once to pin the order: with all three fields empty only the
  // phone is reported, and 138000000012 also differs from the stored 13800000001, yet the length
  // message wins.
  it.each([
    ['empty phone', '', '', '', '13800000001', '请输入手机号码'],
    ['12 digits', '138000000012', '1234', 'pw', '13800000001', '手机号长度不符！'],
    ['no code ever requested', '13811112222', '1234', 'pw', undefined, '请先获取验证码'],
    ['another number than the code went to', '13811112222', '1234', 'pw', '13800000001', '手机号与接收验证码的手机号不一致！'],
    ['a password but no code', '13811112222', '', 'pw', '13811112222', '请输入验证码'],
    ['a code but no password', '13811112222', '1234', '', '13811112222', FORMS[name].noPassword],
  ])('%s', async (_, phone, code, password, phonecode, message) => {
    const t = await openForm(name, new ScriptedServer(), phonecode)
    t.fill(phone, code, password)
    await t.page.submit()
    expect(t.texts()).toEqual([message])
    expect(t.server.sent).toEqual([])
  })
})

describe.each(Object.keys(FORMS) as FormName[])('%s: sending', (name) => {
  const { path, isreg } = FORMS[name]

  it('sends any non-empty password as typed; success alerts and closes back to login, signed out', async () => {
    const server = new ScriptedServer().on(path, { code: '1000', msg: '操作成功', data: '' })
    const t = await openForm(name, server, '13811112222')
    // The spaces and the single character show that the form neither trims the password nor
    // applies a length rule, and the code keeps its leading zero because it stays text.
    t.fill('13811112222', '042917', ' 1 ')
    await t.page.submit()
    await settle(t.host)
    expect(server.sent).toEqual([{ path, fields: { u_phone: '13811112222', u_pass: ' 1 ', code: '042917' } }])
    expect(t.texts()).toEqual(['操作成功'])
    expect(t.windows()).toEqual(['login'])
    expect(new SessionStore(t.host.store).loginInfo()).toBeUndefined()
  })

  // The first answer is a reply with a refusing code, the second no reply at all; the latter is
  // alerted as the JSON text of the transport error.
  it.each([
    [{ code: '1003', msg: '密码须为6-20位英文或数字' }, '密码须为6-20位英文或数字'],
    [new TransportError({ message: 'offline' }), '{"message":"offline"}'],
  ])('a refusal or a lost request alerts and keeps the form as typed', async (answer, message) => {
    const t = await openForm(name, new ScriptedServer().on(path, answer), '13811112222')
    t.fill('13811112222', '042917', 'abc')
    await t.page.submit()
    expect(t.texts()).toEqual([message])
    expect(t.windows()).toContain(name)
    expect(t.page.form).toEqual({ phone: '13811112222', code: '042917', password: 'abc' })
  })

  it(`requests the code with isreg ${isreg}; a lost request shows nothing`, async () => {
    // `shift` gives one answer per request: the first is lost, the second succeeds.
    const answers = [new TransportError({ message: 'offline' }), { code: '1000', msg: '验证码已发送', data: { phone: '13811112222' } }]
    const t = await openForm(name, new ScriptedServer().on('/Api/User/send_code', () => answers.shift()!))
    t.page.enter('phone', '13811112222')
    await t.page.sms()
    // No countdown has started after the lost request, so the second `sms` goes out at once.
    expect([t.texts(), t.page.sender.label]).toEqual([[], '发送验证码'])
    await t.page.sms()
    expect(t.server.sent.map((r) => r.fields)).toEqual([{ u_phone: '13811112222', isreg }, { u_phone: '13811112222', isreg }])
    expect(t.page.sender.label).toBe('重新发送(60)')
    // This stored number is what a later submit checks the typed phone against.
    expect(new SessionStore(t.host.store).phonecode()).toEqual({ phone: '13811112222' })
  })
})
