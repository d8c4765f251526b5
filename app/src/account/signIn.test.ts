import { createHash } from 'node:crypto'
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import { SessionStore } from '../core/session/sessionStore'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import { imSignature, imTokenBody } from './imToken'
import login from './login'
import loginFrame from './loginFrame'
import ulogin from './ulogin'
import uloginFrame from './uloginFrame'

const SECRET = 'sEcReT-0123456'
const APP_KEY = 'appkey0123456'

/** A stand-in IM service that notes every token request and answers from a queue. */
let im: Server
let imBaseUrl: string
let imRequests: Array<{ headers: IncomingHttpHeaders; body: string }>
let imAnswers: object[]

beforeAll(async () => {
  im = createServer((req, res) => {
    let body = ''
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')))
    req.on('end', () => {
      imRequests.push({ headers: req.headers, body })
      const userId = new URLSearchParams(body).get('userId')
      res.writeHead(200, { 'Content-Type': 'application/json' })
      res.end(JSON.stringify(imAnswers.shift() ?? { code: 200, userId, token: `im-token-${userId}` }))
    })
  })
  await new Promise<void>((resolve) => im.listen(0, '127.0.0.1', resolve))
  imBaseUrl = `http://127.0.0.1:${(im.address() as AddressInfo).port}`
})
afterAll(() => new Promise((resolve) => im.close(resolve)))
beforeEach(() => {
  imRequests = []
  imAnswers = []
})

const USER = { id: 1, phone: '13800000001', name: '小一', cover: '/u/1.png', desc: '', token: '', session: 'session-of-sign-in' }
const signedIn = (user: object): ApiReply => ({ code: '1000', msg: '登录成功', data: user })

/** The sign-in windows over `root`, with the session each request carried noted beside the scripted server. */
function signInHost(server: ScriptedServer) {
  const events: Array<{ stored: unknown }> = []
  const storage = memoryStorage()
  const host = createHeadlessHost({
    pages: pagesOf({
      root: (screen) => screen.addEventListener('userLogined', () => void events.push({ stored: screen.store.get('loginInfo') })),
      login,
      login_frame: loginFrame,
      ulogin,
      ulogin_frame: uloginFrame,
    }),
    server,
    storage,
    settings: { imBaseUrl, imAppKey: APP_KEY, imAppSecret: SECRET },
  })
  const sessions = () => server.sent.map((r): [string, string | undefined] => [r.path, r.sessionToken])
  const session = new SessionStore(createLocalStore(storage))
  const windows = () => host.windows.map((w) => w.name)
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const frameOf = <P>(win: string) => host.findWindow(win)!.frames[0].internals.instance as P
  return { host, session, sessions, events, windows, texts, frameOf }
}

async function byCode(server: ScriptedServer) {
  const t = signInHost(server)
  t.host.openWindow('root')
  t.host.openWindow('login')
  await settle(t.host)
  t.session.storePhonecode('13800000001')
  const frame = t.frameOf<ReturnType<typeof loginFrame>>('login')
  frame.enter('phone', '13800000001')
  frame.enter('code', '123456')
  return { ...t, submit: () => frame.cli() }
}

async function byPassword(server: ScriptedServer) {
  const t = signInHost(server)
  t.host.openWindow('root')
  t.host.openWindow('login')
  t.host.openWindow('ulogin')
  await settle(t.host)
  const frame = t.frameOf<ReturnType<typeof uloginFrame>>('ulogin')
  frame.enter('phone', '13800000001')
  frame.enter('password', 'orvento2026')
  return { ...t, submit: () => frame.cli() }
}

describe('a user whose record has an IM token', () => {
  it('signs in without asking the IM service: stores the record, alerts, broadcasts and closes login', async () => {
    const withToken = { ...USER, token: 'im-token-kept' }
    const server = new ScriptedServer().on('/api/User/loginCode', signedIn(withToken))
    const t = await byCode(server)
    await t.submit()
    await settle(t.host)
    expect(imRequests).toEqual([])
    expect(server.sent.map((r) => r.path)).toEqual(['/api/User/loginCode'])
    expect(t.session.loginInfo()).toMatchObject({ id: 1, token: 'im-token-kept', session: 'session-of-sign-in' })
    expect(t.events).toEqual([{ stored: withToken }])
    expect(t.texts()).toEqual(['登录成功'])
    expect(t.windows()).toEqual(['root'])
  })
})

describe('a user without an IM token', () => {
  it('asks the IM service once, signed, and stores the record of /Api/User/token, not of the sign-in', async () => {
    const stored = { ...USER, token: 'im-token-1', name: '服务器最新' }
    const server = new ScriptedServer()
      .on('/api/User/loginPass', signedIn(USER))
      .on('/Api/User/token', { code: '1000', msg: '欢迎回来', data: stored })
    const t = await byPassword(server)
    const before = Math.floor(Date.now() / 1000)
    await t.submit()
    await vi.waitFor(async () => {
      await settle(t.host)
      expect(t.windows()).toEqual(['root'])
    })
    expect(imRequests).toHaveLength(1)
    const { headers, body } = imRequests[0]
    const nonce = Number(headers.nonce)
    const timestamp = Number(headers.timestamp)
    expect(headers['app-key']).toBe(APP_KEY)
    expect(headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(Number.isInteger(nonce) && nonce >= 1 && nonce <= 10_000_000).toBe(true)
    expect(timestamp).toBeGreaterThanOrEqual(before)
    expect(timestamp).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))
    expect(headers.signature).toBe(createHash('sha1').update(`${SECRET}${nonce}${timestamp}`).digest('hex'))
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({ userId: '1', name: '13800000001', portraitUri: 'http://server.test/u/1.png' })

    expect(server.sentTo('/Api/User/token')[0].fields).toEqual({ id: '1', token: 'im-token-1' })
    expect(t.sessions()).toEqual([
      ['/api/User/loginPass', undefined],
      ['/Api/User/token', 'session-of-sign-in'],
    ])
    expect(t.session.loginInfo()).toMatchObject({ name: '服务器最新', token: 'im-token-1' })
    expect(t.events).toEqual([{ stored }])
    expect(t.texts()).toEqual(['欢迎回来'])
  })

  it('a refused IM request ends the sign-in silently; the next attempt signs with a new nonce', async () => {
    imAnswers = [{ code: 1004, errorMessage: 'Signature 错误' }]
    const server = new ScriptedServer()
      .on('/api/User/loginCode', signedIn(USER))
      .on('/Api/User/token', { code: '1000', msg: '登录成功', data: { ...USER, token: 'im-token-1' } })
    const t = await byCode(server)
    await t.submit()
    await settle(t.host)
    expect(imRequests).toHaveLength(1)
    expect(server.sentTo('/Api/User/token')).toEqual([])
    expect(t.session.loginInfo()).toBeUndefined()
    expect(t.texts()).toEqual([])
    expect(t.windows()).toEqual(['root', 'login'])

    await t.submit()
    await vi.waitFor(async () => {
      await settle(t.host)
      expect(t.windows()).toEqual(['root'])
    })
    const [first, second] = imRequests.map((r) => r.headers)
    expect(second.nonce).not.toBe(first.nonce)
    expect(second.signature).toBe(createHash('sha1').update(`${SECRET}${second.nonce}${second.timestamp}`).digest('hex'))
  })

  it('a refused /Api/User/token alerts its message and stores nothing', async () => {
    const server = new ScriptedServer()
      .on('/api/User/loginCode', signedIn(USER))
      .on('/Api/User/token', { code: '1001', msg: '请先登录' })
    const t = await byCode(server)
    await t.submit()
    await vi.waitFor(async () => {
      await settle(t.host)
      expect(t.texts()).toEqual(['请先登录'])
    })
    expect(t.session.loginInfo()).toBeUndefined()
    expect(t.events).toEqual([])
    expect(t.windows()).toEqual(['root', 'login'])
  })
})

describe('the signed text', () => {
  it('is the secret immediately followed by the nonce and the timestamp, in decimal', async () => {
    const expected = createHash('sha1').update('abc' + '7' + '1700000000').digest('hex')
    expect(imSignature('abc', 7, 1700000000)).toBe(expected)
    expect(imSignature('abc', 71, 700000000)).toBe(expected)
    expect(imSignature('abc', 70, 1700000000)).not.toBe(expected)
  })

  it('the body gives the base address alone for a user without a picture', () => {
    expect(imTokenBody({ ...USER, cover: '' }, 'http://server.test')).toBe(
      'userId=1&name=13800000001&portraitUri=http%3A%2F%2Fserver.test',
    )
  })
})
