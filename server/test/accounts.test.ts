/*
 * Runs the phone sign-in routes against one server started for all cases, with a clock that the
 * cases move by hand and a list of sent messages from which they read codes. A code case asks for
 * a code with `requestCode`, takes it from the newest message and sends it back through
 * `loginCode`. Password cases go through `loginPass` or `server.signIn`. Accounts, sessions and
 * stored IM tokens carry over from case to case, so a case that depends on a code requests its
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ConsoleSmsSender } from '../src/sms/sender'
import { PASSWORD, PHONES, startServer, type TestServer } from './helpers'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
// Each case starts outside the resend window and the guessing limits of the ones before.
beforeEach(() => server.clock.advance(3600))

/**
 * The code comes from the newest message, so await this before anything else sends one. A refused
 * request fails at the `expect`, before an older message could be mistaken for the new code. The
 * default `isreg` of 0 asks for a sign-in code.
 */
async function requestCode(phone: string, isreg = 0): Promise<string> {
  const reply = await server.post('/Api/User/send_code', { u_phone: phone, isreg })
  expect(reply).toMatchObject({ code: '1000', data: { phone } })
  return server.sms.at(-1)!.code
}

const loginCode = (phone: string, code: string) => server.post('/api/User/loginCode', { u_phone: phone, code })
/**
 * Adds one and wraps at a million, then pads to six digits, so the result is well formed but never
 * equals the code: 000041 gives 000042, and 999999 gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('/Api/User/send_code', () => {
  it.each([
    [0, '13811112222', '该手机号未注册'],
    [2, '13811112222', '该手机号未注册'],
    [1, PHONES[1], '该手机号已注册'],
  ])('isreg %i refuses %s', async (isreg, phone, msg) => {
    const before = server.sms.length
    expect(await server.post('/Api/User/send_code', { u_phone: phone!, isreg })).toMatchObject({ code: '1006', msg })
    // The reply alone would not show a message sent in spite of the refusal, so the count is
    // compared too.
    expect(server.sms.length).toBe(before)
  })

  it('sends six digits for each allowed purpose', async () => {
    expect(await requestCode('13811112222', 1)).toMatch(/^\d{6}$/)
    server.clock.advance(61)
    expect(await requestCode(PHONES[1]!, 2)).toMatch(/^\d{6}$/)
  })

  it('sends at most one code per number a minute', async () => {
    await requestCode(PHONES[2]!)
    const sent = server.sms.length
    // At 59 seconds one second is left, which the message must name. One more second makes exactly
    // 60, and the next request must succeed.
    server.clock.advance(59)
    expect(await server.post('/Api/User/send_code', { u_phone: PHONES[2]!, isreg: 0 })).toMatchObject({
      code: '1007',
      msg: '验证码发送太频繁，请1秒后再试',
    })
    expect(server.sms.length).toBe(sent)
    server.clock.advance(1)
    await requestCode(PHONES[2]!)
  })

  it('prints one line "SMS <phone> <code>" with the console sender', () => {
    const lines: string[] = []
    new ConsoleSmsSender({ write: (text: string) => lines.push(text) }).send('13800000001', '042917')
    expect(lines).toEqual(['SMS 13800000001 042917\n'])
  })
})

describe('/api/User/loginCode', () => {
  it('signs in with the right code once, answering LoginInfo with a new session', async () => {
    const code = await requestCode(PHONES[0]!)
    const reply = await loginCode(PHONES[0]!, code)
    expect(reply).toMatchObject({ code: '1000', data: { id: 1, phone: PHONES[0], name: '橙子测评', desc: expect.any(String), token: '' } })
    expect((reply.data as { session: string }).session).toMatch(/^[0-9a-f]{64}$/)
    // A successful sign-in uses the code up, so the same code fails at once, with no time passed.
    expect((await loginCode(PHONES[0]!, code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('refuses a code after five minutes', async () => {
    const code = await requestCode(PHONES[0]!)
    // Exactly 300 seconds already counts as expired.
    server.clock.advance(5 * 60)
    expect(await loginCode(PHONES[0]!, code)).toMatchObject({ code: '1006', msg: '验证码已失效，请重新获取' })
  })

  it('kills the code on the fifth wrong try', async () => {
    const code = await requestCode(PHONES[0]!)
    // Tries one to four answer "wrong code"; the fifth has its own message and ends the code, so
    // even the right one is then refused as expired.
    for (let i = 0; i < 4; i++) expect((await loginCode(PHONES[0]!, wrong(code))).msg).toBe('验证码错误')
    expect((await loginCode(PHONES[0]!, wrong(code))).msg).toBe('验证码错误次数过多，请重新获取')
    // Five failures call for a wait before the next try.
    server.clock.advance(5)
    expect((await loginCode(PHONES[0]!, code)).msg).toBe('验证码已失效，请重新获取')
  })

  it('still takes the right code after four wrong tries', async () => {
    const code = await requestCode(PHONES[0]!)
    for (let i = 0; i < 4; i++) await loginCode(PHONES[0]!, wrong(code))
    // The other side of the limit: with four failures the code still works, and no wait is needed.
    expect((await loginCode(PHONES[0]!, code)).code).toBe('1000')
  })

  it('takes only a sign-in code, and only for a registered number', async () => {
    // A code sent for purpose 2 is correct for this number, yet sign-in treats it as expired
    // because it was requested for something else.
    const code = await requestCode(PHONES[1]!, 2)
    expect((await loginCode(PHONES[1]!, code)).msg).toBe('验证码已失效，请重新获取')
    expect((await loginCode('13811112222', '123456')).msg).toBe('该手机号未注册')
  })
})

describe('/api/User/loginPass', () => {
  // The first column only names the case. An account without a password gets the same answer as a
  // wrong password, while an unknown number gets its own message.
  it.each([
    ['the right password', PHONES[3], PASSWORD, '1000', '登录成功'],
    ['a wrong password', PHONES[3], 'wrong-password', '1006', '密码错误'],
    ['an account without a password', '13900000001', PASSWORD, '1006', '密码错误'],
    ['a number without an account', '13811112222', PASSWORD, '1006', '该手机号未注册'],
  ])('%s', async (_case, phone, password, code, msg) => {
    expect(await server.post('/api/User/loginPass', { u_phone: phone!, u_pass: password! })).toMatchObject({ code, msg })
  })

  it('issues a new session at every sign-in, each of them good', async () => {
    const first = await server.signIn(PHONES[4])
    const second = await server.signIn(PHONES[4])
    expect(first.session).not.toBe(second.session)
    // Both sessions are used after the second sign-in, so this fails if a new sign-in ends the
    // earlier session.
    for (const { id, session } of [first, second]) {
      expect((await server.post('/Api/User/token', { id, token: 'im-token' }, session)).code).toBe('1000')
    }
  })
})

describe('/Api/User/token', () => {
  const storedToken = async (id: number) =>
    (await server.db.selectFrom('users').select('im_token').where('id', '=', id).executeTakeFirstOrThrow()).im_token

  it('stores the IM token for the session’s user and answers LoginInfo with that session', async () => {
    const { id, session } = await server.signIn(PHONES[2])
    const reply = await server.post('/Api/User/token', { id, token: 'tok-123' }, session)
    expect(reply).toMatchObject({ code: '1000', data: { id, token: 'tok-123', session } })
    expect((await server.signIn(PHONES[2])).id).toBe(id)
    // Signs in afresh to show that the token was stored with the user and is not merely echoed by
    // the call that set it.
    expect(((await server.post('/api/User/loginPass', { u_phone: PHONES[2]!, u_pass: PASSWORD })).data as { token: string }).token).toBe('tok-123')
  })

  it.each([
    ['without a session', undefined],
    ['with another user’s session', 'other'],
  ])('refuses %s and changes nothing', async (_case, which) => {
    const other = await server.signIn(PHONES[1])
    // User 4 is not the owner of the `other` session, so both rows must get the same refusal. The
    // database is read afterwards because the reply cannot prove that nothing was written.
    const reply = await server.post('/Api/User/token', { id: 4, token: 'forged' }, which ? other.session : undefined)
    expect(reply).toMatchObject({ code: '1001', msg: '请先登录' })
    expect(await storedToken(4)).not.toBe('forged')
  })
})
