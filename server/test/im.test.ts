/*
 * Exercises the signed token endpoint in two set-ups: requests injected straight into one app, and
 * a community server calling a second app over real HTTP. Requests are signed by hashing secret,
 * nonce and timestamp, with the time taken from the test clock, so expiry is tested by advancing
 * that clock instead of waiting. The tests in a group share a server, its clock and the nonces
 * already used, so each request needs a fresh nonce unless a replay is intended. In the HTTP group
 * the order of tests matters too, because the recorded requests are never cleared and the last
 * test shuts the IM app down.
 */
import { createHash } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { IM_KEY, IM_SECRET, openTestDatabase, PHONES, startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ publicUrl: 'https://orvento.example.cn' })
})
afterAll(() => server.close())

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

/**
 * Injects the request into the app without a socket. The given headers are spread last, so they
 * can also replace the content type. The default body carries userId 7, which the endpoint echoes
 * as the string '7'.
 */
function tokenRequest(headers: Record<string, string>, body = 'userId=7&name=13800000001&portraitUri=http://localhost:8080/uploads/a.png') {
  return server.app.inject({
    method: 'POST',
    url: '/im/user/getToken.json',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: body,
  })
}

/**
 * Shared by all tests here, because the server remembers accepted nonces: restarting the count in
 * a test would make a good request fail as a replay.
 */
let nonces = 1000
/**
 * Builds headers that are valid unless overridden. A positive age puts the timestamp in the past,
 * a negative one in the future: with the clock at 5000 s, age 301 gives 4699 and age -301 gives
 * 5301. The hash is taken over the overridden secret and nonce, so each override changes one
 * condition and leaves the signature consistent with the rest.
 */
function signed(overrides: { key?: string; secret?: string; age?: number; nonce?: string } = {}) {
  const timestamp = String(Math.floor(server.clock.now / 1000) - (overrides.age ?? 0))
  const nonce = overrides.nonce ?? String(++nonces)
  return { 'App-Key': overrides.key ?? IM_KEY, Nonce: nonce, Timestamp: timestamp, Signature: sha1((overrides.secret ?? IM_SECRET) + nonce + timestamp) }
}

describe('the IM stand-in /im/user/getToken.json', () => {
  it('answers code 200 with the user id and a fresh token for a good signature', async () => {
    const first = (await tokenRequest(signed())).json()
    const second = (await tokenRequest(signed())).json()
    expect(first).toMatchObject({ code: 200, userId: '7', token: expect.any(String) })
    expect(first.token.length).toBeGreaterThan(20)
    expect(second.token).not.toBe(first.token)
  })

  // The headers are built by functions because this table is evaluated while tests are being
  // collected, before beforeAll has assigned the server whose clock they read.
  it.each([
    ['a wrong secret', () => signed({ secret: 'other' })],
    ['a wrong app key', () => signed({ key: 'other' })],
    ['a stale timestamp', () => signed({ age: 301 })],
    ['a timestamp from the future', () => signed({ age: -301 })],
    ['no nonce', () => ({ ...signed(), Nonce: '' })],
    ['no signature', () => ({ ...signed(), Signature: '' })],
  ])('refuses %s with 401 and an errorMessage', async (_case, headers) => {
    const reply = await tokenRequest(headers())
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toMatchObject({ code: expect.any(Number), errorMessage: expect.any(String) })
    expect(reply.json().code).not.toBe(200)
  })

  // The limit is inclusive: 300 seconds old passes, while 301 in the table above is refused.
  it('accepts a timestamp at the edge of five minutes', async () => {
    expect((await tokenRequest(signed({ age: 300 }))).json().code).toBe(200)
  })

  it('refuses a replayed request for as long as its timestamp would pass, and a reused nonce after it', async () => {
    const captured = signed()
    expect((await tokenRequest(captured)).json().code).toBe(200)
    const replay = await tokenRequest(captured)
    expect(replay.statusCode).toBe(401)
    expect(replay.json()).toEqual({ code: 1004, errorMessage: 'Nonce 已使用' })
    // At an age of exactly 300 seconds the timestamp still passes, so only the remembered nonce
    // can refuse the copy. One second later the age is 301 and the timestamp is refused first,
    // which the changed message shows.
    server.clock.advance(300)
    expect((await tokenRequest(captured)).json().errorMessage).toBe('Nonce 已使用')
    server.clock.advance(1)
    expect((await tokenRequest(captured)).json().errorMessage).toBe('Timestamp 已过期')
    // A fresh request that happens to draw the same nonce is still refused while the copy could pass.
    expect((await tokenRequest(signed({ nonce: captured.Nonce }))).json().errorMessage).toBe('Nonce 已使用')
  })

  // A nonce may be recorded only once the signature has been checked. Otherwise the wrongly signed
  // first request would consume it, and the correct second one would get 1004 instead of 200.
  it('does not use up the nonce of a request with a bad signature', async () => {
    const nonce = String(++nonces)
    expect((await tokenRequest(signed({ nonce, secret: 'guess' }))).statusCode).toBe(401)
    expect((await tokenRequest(signed({ nonce }))).json().code).toBe(200)
  })

  it('refuses on every server over the database a request one of them accepted, also when both get it at once', async () => {
    const other = await server.twin()
    const onOther = (headers: Record<string, string>) =>
      other.app.inject({ method: 'POST', url: '/im/user/getToken.json', headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: 'userId=7' })
    const captured = signed()
    expect((await tokenRequest(captured)).json().code).toBe(200)
    expect((await onOther(captured)).json()).toEqual({ code: 1004, errorMessage: 'Nonce 已使用' })

    // Either server may win, so the two codes are sorted before comparing. The numeric comparator
    // matters, since the default sort compares text and would put 1004 before 200. Repeating the
    // race gives the two requests more chances to overlap.
    for (let round = 0; round < 10; round++) {
      const headers = signed()
      const replies = await Promise.all([tokenRequest(headers), onOther(headers)])
      expect(replies.map((reply) => reply.json().code as number).sort((a, b) => a - b)).toEqual([200, 1004])
    }
  })

  it('refuses a body without userId', async () => {
    const reply = await tokenRequest(signed(), 'name=x')
    expect(reply.json()).toMatchObject({ code: 1002, errorMessage: expect.any(String) })
  })
})

/**
 * The default for the second parameter is evaluated at each call, so it picks up the server
 * assigned in beforeAll.
 */
const userRow = (id: number, on = server) =>
  on.db.selectFrom('users').select(['im_token', 'cover']).where('id', '=', id).executeTakeFirstOrThrow()

describe('/Api/User/imToken', () => {
  it('gets the signed-in user a token from the stand-in, keeps it and answers the record with the session', async () => {
    const { id, session } = await server.signIn(PHONES[1])
    const reply = await server.post('/Api/User/imToken', { id }, session)
    expect(reply).toMatchObject({ code: '1000', msg: '登录成功', data: { id, phone: PHONES[1], session } })
    const token = (reply.data as { token: string }).token
    expect(token.length).toBeGreaterThan(20)
    expect((await userRow(id)).im_token).toBe(token)
    // The IM token belongs to the user record and not to the session: a new sign-in yields a
    // different session, yet the password login still answers the token stored earlier.
    expect((await server.signIn(PHONES[1])).session).not.toBe(session)
    expect((await server.post('/api/User/loginPass', { u_phone: PHONES[1]!, u_pass: 'test-password' })).data).toMatchObject({ token })
  })

  it.each([
    ['without a session', (_own: string) => undefined, 2],
    ['for another user', (own: string) => own, 1],
  ])('refuses %s and keeps no token', async (_case, sessionOf, id) => {
    const { session } = await server.signIn(PHONES[2])
    // Comparing with the earlier value, not with an empty string, keeps the check valid for a user
    // who already holds a token.
    const before = (await userRow(id)).im_token
    expect(await server.post('/Api/User/imToken', { id }, sessionOf(session))).toMatchObject({ code: '1001', msg: '请先登录' })
    expect((await userRow(id)).im_token).toBe(before)
  })
})

describe('/Api/User/imToken with the IM service at a configured address', () => {
  /** A separate server whose stand-in plays the IM service, and notes what reached it. */
  let im: Awaited<ReturnType<typeof buildApp>>
  let imStorage: Awaited<ReturnType<typeof openTestDatabase>>
  let imServer: TestServer
  const seen: Array<{ headers: Record<string, unknown>; body: string }> = []
  /** How far the IM service's clock is ahead of the community server's. */
  let skewSeconds = 0
  beforeAll(async () => {
    imStorage = await openTestDatabase()
    // Until imServer exists the real time is used; afterwards both apps follow one test clock, so
    // timestamps agree unless skewSeconds is set. It is read at each call, so a test can change it
    // while the app runs.
    im = await buildApp({ storage: imStorage, settings: { imAppKey: IM_KEY, imAppSecret: IM_SECRET, now: () => (imServer?.clock.now ?? Date.now()) + skewSeconds * 1000 } })
    // Runs after body parsing, so the form fields are available and are encoded again for storage.
    // The void discards the number push returns, so the hook resolves to undefined.
    im.addHook('preHandler', async (request) => void seen.push({ headers: request.headers, body: new URLSearchParams(request.body as Record<string, string>).toString() }))
    await im.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system choose a free port, so the IM app must be listening before its
    // address can be passed on.
    imServer = await startServer({ publicUrl: 'https://orvento.example.cn', imBaseUrl: `http://127.0.0.1:${(im.server.address() as AddressInfo).port}/im` })
  })
  afterAll(async () => {
    await imServer.close()
    await im.close()
    await imStorage.close()
  })

  it('sends the request signed by the rule, with the avatar at the public address, over HTTP', async () => {
    const { id, session } = await imServer.signIn(PHONES[0])
    const reply = await imServer.post('/Api/User/imToken', { id }, session)
    expect(reply).toMatchObject({ code: '1000', data: { id, token: expect.any(String) } })
    // Holds only while this is the first test in the group to request a token.
    expect(seen).toHaveLength(1)
    const { headers, body } = seen[0]!
    // Node lower-cases incoming header names, hence nonce here and 'app-key' below.
    const { nonce, timestamp, signature } = headers as Record<string, string>
    expect(Number(nonce)).toBeGreaterThanOrEqual(1)
    expect(Number(nonce)).toBeLessThanOrEqual(10_000_000)
    expect(timestamp).toBe(String(Math.floor(imServer.clock.now / 1000)))
    expect(signature).toBe(sha1(IM_SECRET + nonce + timestamp))
    expect(headers['app-key']).toBe(IM_KEY)
    const { cover } = await userRow(id, imServer)
    expect(Object.fromEntries(new URLSearchParams(body))).toEqual({ userId: String(id), name: PHONES[0], portraitUri: `https://orvento.example.cn${cover}` })
  })

  it('answers "1008" and keeps nothing when the IM service refuses or cannot be reached', async () => {
    const { id, session } = await imServer.signIn(PHONES[3])
    skewSeconds = 3600 // the IM service then refuses the timestamp
    expect(await imServer.post('/Api/User/imToken', { id }, session)).toMatchObject({ code: '1008' })
    // With the listener gone the call fails at the connection instead of being refused by the
    // service, and both must give the same code. No later test in this group could obtain a token.
    await im.close()
    expect(await imServer.post('/Api/User/imToken', { id }, session)).toMatchObject({ code: '1008' })
    expect((await userRow(id, imServer)).im_token).toBe('')
  })
})
