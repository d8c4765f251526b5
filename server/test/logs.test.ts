/*
 * Collects what a test server logs at its most detailed level and checks it for request ids and
 * leaked secrets. An in-memory stream appends each chunk to one string that is not reset between
 * cases. The first case runs a user's journey and searches that raw text, while the later ones
 * parse it to find the line of the request they just sent.
 */
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { api } from '../../contract'
import { CODE_SECRET, IM_SECRET, PASSWORD, PHONES, startServer, type TestServer } from './helpers'

let server: TestServer
let log = ''
beforeAll(async () => {
  // Calling done tells the stream that the chunk is handled; without it, later writes would stay
  // queued and missing from the log.
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      log += chunk.toString()
      done()
    },
  })
  // Everything the server can log, so that nothing stays out of the grep.
  server = await startServer({ logLevel: 'trace', trustProxy: ['10.0.0.0/8'] }, { logger: true, logStream: stream })
})
afterAll(() => server.close())

/**
 * The trim drops the final newline, which would otherwise leave an empty last line that JSON.parse
 * rejects.
 */
const lines = () => log.trim().split('\n').map((line) => JSON.parse(line) as Record<string, unknown>)

describe('the log of a signed-in journey', () => {
  it('has a line per request with its id, and no password, code, session, token or secret', async () => {
    const phone = PHONES[1]!
    const byPassword = await server.signIn(phone)
    // The wrong password contains the right one, so logging a failed attempt would also trip the
    // search below.
    await server.post(api.user.loginPass.path, { u_phone: phone, u_pass: `${PASSWORD}-wrong` })
    expect(await server.post(api.user.send_code.path, { u_phone: phone, isreg: 0 })).toMatchObject({ code: '1000' })
    const code = server.sms.at(-1)!.code
    const byCode = await server.post(api.user.loginCode.path, { u_phone: phone, code })
    const session = (byCode.data as { session: string }).session
    const { id } = byPassword
    expect(await server.post(api.user.edit.path, { u_id: id, u_name: '新名字' }, session)).toMatchObject({ code: '1000' })
    expect(await server.post(api.inter.setCommentDoc.path, { uid: id, bid: 1, comment: '写得很好' }, session)).toMatchObject({ code: '1000' })
    const im = await server.post(api.user.imToken.path, { id }, session)
    const imToken = (im.data as { token?: string } | undefined)?.token

    const answered = lines().filter((line) => line.msg === 'request answered')
    // Seven is the sign-in plus the six requests posted here.
    expect(answered.length).toBeGreaterThanOrEqual(7)
    expect(answered.every((line) => typeof line.reqId === 'string' && line.reqId !== '')).toBe(true)
    expect(answered.map((line) => line.path)).toContain(api.user.loginCode.path)
    for (const secret of [PASSWORD, code, byPassword.session, session, IM_SECRET, CODE_SECRET, imToken]) {
      // A reply without a token leaves imToken undefined, and it is skipped.
      if (secret) expect(log).not.toContain(secret)
    }
  })

  it.each([
    ['a proxy named in TRUST_PROXY', '10.1.2.3', true],
    ['any other client', '192.0.2.7', false],
  ])('takes the X-Request-Id of %s: %s', async (_who, remoteAddress, honoured) => {
    const given = `edge-${remoteAddress}`
    await server.app.inject({ method: 'GET', url: '/config.json', remoteAddress, headers: { 'x-request-id': given } })
    // The last answered request is the one just injected, as the cases run one after another.
    const line = lines().filter((entry) => entry.msg === 'request answered').at(-1)!
    expect(line.reqId === given).toBe(honoured)
  })
})
