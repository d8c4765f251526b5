/*
 * Checks what the server answers when a request is malformed, misdirected or too large. Most cases
 * build a raw request and pass it to expectFailure, which holds the rules common to the failure
 * replies. The raw route is needed because the helper's post method takes fields as an object and
 * sends them as a well-formed form.
 */
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer, type TestServer } from './helpers'

/**
 * One Chinese character is enough to tell the server's own message from a framework's English
 * default.
 */
const CHINESE = /[\u4e00-\u9fff]/

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())

/** Sends a raw request and checks it came back as a failure envelope, never a 500 or a stack. */
async function expectFailure(request: InjectOptions, msg?: string) {
  const reply = await server.app.inject(request)
  // A refusal still travels as HTTP 200; the envelope's code is what marks the failure.
  expect(reply.statusCode).toBe(200)
  const envelope = reply.json()
  expect(envelope.code).not.toBe('1000')
  expect(envelope.msg).toMatch(CHINESE)
  expect(reply.body).not.toMatch(/at .*\.ts|stack/i)
  // Without msg only the general shape is checked, so such a case doesn't prove which rule refused
  // the request.
  if (msg) expect(envelope.msg).toBe(msg)
  return envelope
}

/**
 * The payload is a ready string, so a case can repeat a field, as in "st=1&st=2", which an object
 * of fields can't express.
 */
const form = (url: string, payload: string) => ({
  method: 'POST' as const,
  url,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload,
})

describe('envelope', () => {
  it('answers code, msg and data, with further members beside data', async () => {
    const reply = await server.post('/Api/Data/getCate', { ty: 0 })
    expect(reply).toMatchObject({ code: '1000', msg: expect.any(String), data: expect.any(Array), kws: expect.any(Array) })
  })
})

describe('bad input gets a failure envelope', () => {
  // Most list cases carry hot=1, a valid selection, so that the field under test is what gets
  // refused. The huge id is beyond the integers a JavaScript number holds exactly.
  it.each([
    ['missing field', '/Api/Banner/getList', ''],
    ['non-numeric', '/api/Document/getList', 'hot=1&st=abc'],
    ['negative', '/api/Document/getList', 'hot=1&st=-1'],
    ['decimal', '/api/Document/getList', 'hot=1&ev=1.5'],
    ['huge offset', '/api/Document/getList', 'hot=1&st=99999999999'],
    ['page too large', '/api/Document/getList', 'hot=1&ev=51'],
    ['huge id', '/api/Document/getOne', 'id=100000000000000000000'],
    ['zero id', '/api/Document/getOne', 'id=0'],
    ['repeated field', '/api/Document/getList', 'hot=1&st=1&st=2'],
    ['text too long', '/api/Document/getList', `kw=${'耳'.repeat(51)}`],
    ['bad phone', '/Api/User/send_code', 'u_phone=1380000000x&isreg=0'],
    ['purpose out of range', '/Api/User/send_code', 'u_phone=13800000001&isreg=3'],
    ['no document selection', '/api/Document/getList', 'st=0&ev=10'],
  ])('%s', async (_case, url, payload) => {
    await expectFailure(form(url, payload))
  })

  it.each(['GET', 'PUT', 'DELETE'] as const)('wrong method %s on an API path', async (method) => {
    await expectFailure({ method, url: '/api/Document/getList' }, '请求方式错误')
  })

  // The last two differ from the served "/api/Document/getList" only in case, and hot=1 would be
  // accepted there, so the path alone causes the refusal.
  it.each(['/api/Document/nothing', '/API/document/getlist', '/api/document/getList', '/Api/Document/getList'])(
    'unknown API path %s (case is kept)',
    async (url) => {
      await expectFailure(form(url, 'hot=1'), '接口不存在')
    },
  )

  it('a body over the limit', async () => {
    // The body comes to 2,097,161 bytes: 2 MiB of text after the nine characters "hot=1&kw=". The
    // exact message separates this from the refusal of an overlong kw.
    await expectFailure(form('/api/Document/getList', `hot=1&kw=${'a'.repeat(2 * 1024 * 1024)}`), '请求内容过大')
  })

  it.each(['text/plain', 'application/json'])('a %s body', async (type) => {
    // The payload is valid JSON, so the refusal is due to the content type and not to a parsing
    // error.
    await expectFailure({ method: 'POST', url: '/api/Document/getList', headers: { 'content-type': type }, payload: '{"hot":1}' }, '不支持的请求格式')
  })

  it('keeps non-API paths out of the envelope', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/no/such/page' })
    expect(reply.statusCode).toBe(404)
  })
})
