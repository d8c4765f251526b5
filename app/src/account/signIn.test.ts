/*
 * Drives sign-in by code and by password through the real windows, from filled form to stored
 * record, against a scripted server. `byCode` and `byPassword` build the window stack over `root`,
 * fill in the form and return a `submit` that the test calls when its own preparations are done.
 * The checks then compare requests, stored session, `userLogined` events, dialogs and remaining
 * windows. Covered are the extra request for an IM token, the device token kept per number, and an
 * account waiting for its erasure.
 */
import { describe, expect, it, vi } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import { SessionStore } from '../core/session/sessionStore'
import { DeviceTokens } from './deviceTokens'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import login from './login'
import loginFrame from './loginFrame'
import passwordLogin from './passwordLogin'
import passwordLoginFrame from './passwordLoginFrame'

/**
 * Tests spread this record and set `token` where the sign-in should need no further request.
 */
const USER = { id: 1, phone: '13800000001', name: '小一', cover: '/u/1.png', desc: '', token: '', session: 'session-of-sign-in' }
const signedIn = (user: object): ApiReply => ({ code: '1000', msg: '登录成功', data: user })

/** The sign-in windows over `root`, with the session each request carried noted beside the scripted server. */
function signInHost(server: ScriptedServer) {
  // Holds what `loginInfo` contained at the moment of each broadcast, which shows that the record
  // is stored before listeners hear of it.
  const events: Array<{ stored: unknown }> = []
  // Created here and passed to the host, so that `session` and `devices` below work on the same
  // stored data as the pages.
  const storage = memoryStorage()
  const host = createHeadlessHost({
    pages: pagesOf({
      root: (screen) => screen.addEventListener('userLogined', () => void events.push({ stored: screen.store.get('loginInfo') })),
      login,
      login_frame: loginFrame,
      ulogin: passwordLogin,
      ulogin_frame: passwordLoginFrame,
    }),
    server,
    storage,
  })
  const sessions = () => server.sent.map((r): [string, string | undefined] => [r.path, r.sessionToken])
  const session = new SessionStore(createLocalStore(storage))
  const devices = new DeviceTokens(createLocalStore(storage))
  // Bottom to top: a finished sign-in leaves `root` alone.
  const windows = () => host.windows.map((w) => w.name)
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const frameOf = <P>(win: string) => host.findWindow(win)!.frames[0].internals.instance as P
  return { host, session, devices, sessions, events, windows, texts, frameOf }
}

async function byCode(server: ScriptedServer) {
  const t = signInHost(server)
  t.host.openWindow('root')
  t.host.openWindow('login')
  await settle(t.host)
  // Notes the number as one a code was sent to, directly in the store; no code request is scripted
  // for these tests.
  t.session.storePhonecode('13800000001')
  const frame = t.frameOf<ReturnType<typeof loginFrame>>('login')
  frame.enter('phone', '13800000001')
  frame.enter('code', '123456')
  // Left to the caller so that device tokens can be kept between opening the form and sending it.
  return { ...t, submit: () => frame.cli() }
}

async function byPassword(server: ScriptedServer) {
  const t = signInHost(server)
  t.host.openWindow('root')
  t.host.openWindow('login')
  // `ulogin` lies over `login`, as in the app, so a success has two windows to close on its way
  // back to `root`.
  t.host.openWindow('ulogin')
  await settle(t.host)
  const frame = t.frameOf<ReturnType<typeof passwordLoginFrame>>('ulogin')
  frame.enter('phone', '13800000001')
  frame.enter('password', 'orvento2026')
  return { ...t, submit: () => frame.cli() }
}

describe('a user whose record has an IM token', () => {
  it('signs in without asking for an IM token: stores the record, alerts, broadcasts and closes login', async () => {
    const withToken = { ...USER, token: 'im-token-kept' }
    const server = new ScriptedServer().on('/api/User/loginCode', signedIn(withToken))
    const t = await byCode(server)
    await t.submit()
    await settle(t.host)
    // The complete list of requests: a record that brings its token causes no second one.
    expect(server.sent.map((r) => r.path)).toEqual(['/api/User/loginCode'])
    expect(t.session.loginInfo()).toMatchObject({ id: 1, token: 'im-token-kept', session: 'session-of-sign-in' })
    expect(t.events).toEqual([{ stored: withToken }])
    expect(t.texts()).toEqual(['登录成功'])
    expect(t.windows()).toEqual(['root'])
  })
})

describe('a user without an IM token', () => {
  it('has the server obtain the token once, with the session of the sign-in, and stores the record of that reply', async () => {
    // The name differs from the one in the sign-in reply, which tells apart which of the two
    // records ended up stored.
    const stored = { ...USER, token: 'im-token-1', name: '服务器最新' }
    const server = new ScriptedServer()
      .on('/api/User/loginPass', signedIn(USER))
      .on(api.user.imToken, { code: '1000', msg: '欢迎回来', data: stored })
    const t = await byPassword(server)
    await t.submit()
    // Settles repeatedly until the windows have closed, as the token request adds a further round
    // after the sign-in reply.
    await vi.waitFor(async () => {
      await settle(t.host)
      expect(t.windows()).toEqual(['root'])
    })
    expect(server.sentTo(api.user.imToken).map((r) => r.fields)).toEqual([{ id: '1' }])
    // The sign-in itself goes out without a session; the token request already carries the one
    // from its reply.
    expect(t.sessions()).toEqual([
      ['/api/User/loginPass', undefined],
      [api.user.imToken.path, 'session-of-sign-in'],
    ])
    expect(t.session.loginInfo()).toMatchObject({ name: '服务器最新', token: 'im-token-1' })
    // One event, holding the second record: nothing is broadcast for the first reply.
    expect(t.events).toEqual([{ stored }])
    expect(t.texts()).toEqual(['欢迎回来'])
  })

  it('ends the sign-in silently when the IM service gave no token; the next attempt asks again', async () => {
    // Handed out one per token request. The second has `code` as a number where other replies use
    // text, and must count as success all the same.
    const answers: ApiReply[] = [
      { code: '1008', msg: '即时通讯服务暂不可用' },
      { code: 1000, msg: '登录成功', data: { ...USER, token: 'im-token-1' } },
    ]
    const server = new ScriptedServer().on('/api/User/loginCode', signedIn(USER)).on(api.user.imToken, () => answers.shift()!)
    const t = await byCode(server)
    await t.submit()
    await settle(t.host)
    expect(server.sentTo(api.user.imToken)).toHaveLength(1)
    // The accepted sign-in reply alone leaves no trace: no record, no alert, and the login window
    // stays open for another try.
    expect(t.session.loginInfo()).toBeUndefined()
    expect(t.texts()).toEqual([])
    expect(t.windows()).toEqual(['root', 'login'])

    // The form must accept a second submit after the quiet end, and the sign-in request is sent
    // anew with it.
    await t.submit()
    await vi.waitFor(async () => {
      await settle(t.host)
      expect(t.windows()).toEqual(['root'])
    })
    expect(server.sentTo(api.user.imToken)).toHaveLength(2)
    expect(t.session.loginInfo()).toMatchObject({ token: 'im-token-1' })
    expect(t.texts()).toEqual(['登录成功'])
  })

  // Unlike code 1008 above, these failures are shown: a refusal by its `msg`, a lost request by
  // the error's JSON text.
  it.each([
    ['a refusal alerts its message', { code: '1001', msg: '请先登录' }, '请先登录'],
    ['a lost request alerts the transport error', new TransportError({ message: 'Failed to fetch' }), '{"message":"Failed to fetch"}'],
  ])('%s and stores nothing', async (_case, answer, text) => {
    const server = new ScriptedServer().on('/api/User/loginCode', signedIn(USER)).on(api.user.imToken, answer)
    const t = await byCode(server)
    await t.submit()
    await vi.waitFor(async () => {
      await settle(t.host)
      expect(t.texts()).toEqual([text])
    })
    expect(t.session.loginInfo()).toBeUndefined()
    expect(t.events).toEqual([])
    expect(t.windows()).toEqual(['root', 'login'])
  })
})

describe('the device token', () => {
  // The openers are passed as functions, so one test body covers both forms.
  it.each([
    ['by code', byCode, '/api/User/loginCode'],
    ['by password', byPassword, '/api/User/loginPass'],
  ])('%s: goes with the form for its number, and the reply\'s new one replaces it', async (_case, open, path) => {
    // `device` sits beside `data` in the reply, not inside the user record.
    const server = new ScriptedServer().on(path, { ...signedIn({ ...USER, token: 'im' }), device: 'new-device' })
    const t = await open(server)
    t.devices.keep('13800000001', 'old-device')
    // A second number shows that tokens are kept per number: it is neither sent nor replaced.
    t.devices.keep('13900000000', 'other-number')
    await t.submit()
    await settle(t.host)
    expect(server.sentTo(path)[0]!.fields).toMatchObject({ u_phone: '13800000001', device: 'old-device' })
    expect(t.devices.of('13800000001')).toBe('new-device')
    expect(t.devices.of('13900000000')).toBe('other-number')
  })

  it('is not sent for a number the phone never signed in to, and a refusal keeps what was kept', async () => {
    const server = new ScriptedServer().on('/api/User/loginPass', { code: '1006', msg: '密码错误' })
    const t = await byPassword(server)
    t.devices.keep('13900000000', 'other-number')
    await t.submit()
    await settle(t.host)
    // Passes whether the field is left out or sent empty.
    expect(server.sent[0]!.fields.device ?? '').toBe('')
    // The refused attempt must not file anything under the number that was tried.
    expect(t.devices.of('13800000001')).toBeUndefined()
    expect(t.devices.of('13900000000')).toBe('other-number')
  })
})

describe('a code sign-in to an account waiting for its erasure', () => {
  const closing: ApiReply = { code: '1010', msg: '该账号正在注销中', data: '' }
  // The answer depends on `undo`: `'1'` signs in, anything else reports the pending erasure.
  const answering = () => new ScriptedServer().on('/api/User/loginCode', (request) =>
    request.fields.undo === '1' ? signedIn({ ...USER, token: 'im' }) : closing)

  it('offers "撤销注销", which sends the same code again to keep the account and signs in', async () => {
    const server = answering()
    const t = await byCode(server)
    // Not awaited, because the submit stays pending until the sheet is answered further down.
    void t.submit()
    await settle(t.host)
    expect(t.host.notices.state.dialogs).toMatchObject([{ kind: 'actionSheet', title: '该账号正在注销中，撤销注销后可继续使用', buttons: ['撤销注销'] }])
    t.host.notices.answer(1)
    await settle(t.host)
    // Both requests carry the code typed once; `undo` alone changes, from `'0'` to `'1'`.
    expect(server.sent.map((r) => [r.fields.code, r.fields.undo])).toEqual([['123456', '0'], ['123456', '1']])
    expect(t.session.loginInfo()).toMatchObject({ id: 1 })
    expect(t.windows()).toEqual(['root'])
  })

  it('left alone, signs nobody in', async () => {
    const server = answering()
    const t = await byCode(server)
    void t.submit()
    await settle(t.host)
    // Dismisses the sheet without choosing its button, so no second request follows.
    t.host.notices.answer()
    await settle(t.host)
    expect(server.sent).toHaveLength(1)
    expect(t.session.loginInfo()).toBeUndefined()
    expect(t.windows()).toEqual(['root', 'login'])
  })
})
