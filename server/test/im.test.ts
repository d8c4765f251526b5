import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { IM_KEY, IM_SECRET, startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex')

function tokenRequest(headers: Record<string, string>, body = 'userId=7&name=13800000001&portraitUri=http://localhost:8080/uploads/a.png') {
  return server.app.inject({
    method: 'POST',
    url: '/im/user/getToken.json',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: body,
  })
}

function signed(overrides: { key?: string; secret?: string; age?: number; nonce?: string } = {}) {
  const timestamp = String(Math.floor(server.clock.now / 1000) - (overrides.age ?? 0))
  const nonce = overrides.nonce ?? '4711'
  return { 'App-Key': overrides.key ?? IM_KEY, Nonce: nonce, Timestamp: timestamp, Signature: sha1((overrides.secret ?? IM_SECRET) + nonce + timestamp) }
}

describe('/im/user/getToken.json', () => {
  it('answers code 200 with the user id and a fresh token for a good signature', async () => {
    const first = (await tokenRequest(signed())).json()
    const second = (await tokenRequest(signed({ nonce: '12' }))).json()
    expect(first).toMatchObject({ code: 200, userId: '7', token: expect.any(String) })
    expect(first.token.length).toBeGreaterThan(20)
    expect(second.token).not.toBe(first.token)
  })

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

  it('accepts a timestamp at the edge of five minutes', async () => {
    expect((await tokenRequest(signed({ age: 300 }))).json().code).toBe(200)
  })

  it('refuses a body without userId', async () => {
    const reply = await tokenRequest(signed(), 'name=x')
    expect(reply.json()).toMatchObject({ code: 1002, errorMessage: expect.any(String) })
  })
})
