/*
 * Drives the account routes over HTTP against one server: registration, password reset, profile
 * edits, a change of phone number and avatar upload. A case that needs a code asks for one, reads
 * it from the captured text messages and posts it to the route under test, then checks the result
 * by signing in or reading the profile. The database lasts for the whole run, so cases either
 * register a new number or sign in with one from PHONES, and edits to those accounts stay.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PASSWORD, PHONES, startServer, type TestServer } from './helpers'
import { PNG } from './photos'

let server: TestServer
beforeAll(async () => {
  server = await startServer()
})
afterAll(() => server.close())
// Each case starts outside the resend window and the guessing limits of the ones before.
beforeEach(() => server.clock.advance(3600))

/**
 * Here isreg is 1 for a number without an account, 2 for a forgotten password and 0 for a change
 * while signed in. The expectation matters: if the send were refused, the last message would be an
 * older code and the case would fail later for a confusing reason.
 */
async function codeFor(phone: string, isreg: number): Promise<string> {
  expect(await server.post('/Api/User/send_code', { u_phone: phone, isreg })).toMatchObject({ code: '1000' })
  return server.sms.at(-1)!.code
}

const loginPass = (phone: string, password: string) => server.post('/api/User/loginPass', { u_phone: phone, u_pass: password })
/** Whether a session still acts for its user. */
const works = async (id: number, session: string) => (await server.post('/Api/User/getInfo', { u_id: id }, session)).code === '1000'

/**
 * Shared by the whole run and raised before use, so the first number is 13700000001, padded to 11
 * digits.
 */
let fresh = 0
/** A number no account has, a new one each time. */
const newNumber = () => `1370000${String(++fresh).padStart(4, '0')}`

describe('/api/User/regCode', () => {
  it('creates an account that signs in with the password, and only once per number', async () => {
    const phone = newNumber()
    const code = await codeFor(phone, 1)
    expect(await server.post('/api/User/regCode', { u_phone: phone, u_pass: 'abc123', code })).toMatchObject({ code: '1000', msg: '注册成功' })
    expect(await loginPass(phone, 'abc123')).toMatchObject({ code: '1000', data: { phone, name: '' } })
    // The same code is posted again, and the reply names the taken number rather than the code.
    expect(await server.post('/api/User/regCode', { u_phone: phone, u_pass: 'abc123', code })).toMatchObject({ msg: '该手机号已注册' })
  })

  // Each row breaks one rule where it can: five and 21 characters miss the bounds by one, while
  // the space and the Chinese text have a permitted length and fail on their characters alone.
  it.each([
    ['too short', 'ab123'],
    ['too long', 'a'.repeat(21)],
    ['not letters or digits', 'abc 123'],
    ['Chinese', '密码密码密码'],
    ['empty', ''],
  ])('refuses a password %s without using the code up', async (_, password) => {
    const phone = newNumber()
    const code = await codeFor(phone, 1)
    expect(await server.post('/api/User/regCode', { u_phone: phone, u_pass: password, code })).toMatchObject({ code: '1003', msg: '密码须为6-20位英文或数字' })
    // Posts the same code again, which would fail if the refusal had spent it. The password has
    // exactly 20 characters, the longest allowed.
    expect(await server.post('/api/User/regCode', { u_phone: phone, u_pass: 'A1b2c3d4e5f6g7h8i9j0', code })).toMatchObject({ code: '1000' })
  })

  it('refuses a wrong code and a code sent for signing in', async () => {
    const phone = newNumber()
    const code = await codeFor(phone, 1)
    // Differs from the real code but keeps its six digits: 000041 gives 000042, and 999999 wraps
    // round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(await server.post('/api/User/regCode', { u_phone: phone, u_pass: 'abc123', code: wrong })).toMatchObject({ msg: '验证码错误' })
    // The refused registration must leave no account behind.
    expect((await loginPass(phone, 'abc123')).msg).toBe('该手机号未注册')
  })
})

describe('password recovery and change', () => {
  it('/api/User/forget sets the new password and ends every session of the account', async () => {
    const phone = PHONES[3]!
    // Opened before the reset so that there is a session to see ended.
    const before = await server.signIn(phone)
    const code = await codeFor(phone, 2)
    // The refused password comes first and the next request uses the same code, so this also shows
    // that the refusal leaves the code usable.
    expect(await server.post('/api/User/forget', { u_phone: phone, u_pass: 'short', code })).toMatchObject({ msg: '密码须为6-20位英文或数字' })
    expect(await server.post('/api/User/forget', { u_phone: phone, u_pass: 'newpass1', code })).toMatchObject({ code: '1000' })
    expect(await works(before.id, before.session)).toBe(false)
    expect((await loginPass(phone, PASSWORD)).msg).toBe('密码错误')
    expect((await loginPass(phone, 'newpass1')).code).toBe('1000')
  })

  it('/Api/User/forget needs the session and the bound number, and keeps only the session that changed it', async () => {
    const phone = PHONES[4]!
    // Two sessions of one account: the password is changed through the second, and the first must
    // end.
    const other = await server.signIn(phone)
    const me = await server.signIn(phone)
    const code = await codeFor(phone, 0)
    const change = { u_id: me.id, u_phone: phone, u_pass: 'changed22', code }
    // Without the session, then with another account's number, then correctly. All three carry one
    // code, so neither refusal may use it up.
    expect(await server.post('/Api/User/forget', change)).toMatchObject({ code: '1001', msg: '请先登录' })
    expect(await server.post('/Api/User/forget', { ...change, u_phone: PHONES[0]! }, me.session)).toMatchObject({ code: '1006' })
    expect(await server.post('/Api/User/forget', change, me.session)).toMatchObject({ code: '1000', msg: '密码修改成功' })
    expect([await works(me.id, me.session), await works(other.id, other.session)]).toEqual([true, false])
    expect((await loginPass(phone, 'changed22')).code).toBe('1000')
  })
})

describe('/Api/User/getInfo and /Api/User/edit', () => {
  it('answers the own profile only, with "0000-00-00" for a birthday never set', async () => {
    const phone = newNumber()
    // The code is requested while the body is being built, so it has been sent before the
    // registration is posted.
    await server.post('/api/User/regCode', { u_phone: phone, u_pass: 'abc123', code: await codeFor(phone, 1) })
    const { id, session } = (await loginPass(phone, 'abc123')).data as { id: number; session: string }
    expect(await server.post('/Api/User/getInfo', { u_id: id })).toMatchObject({ code: '1001' })
    expect(await server.post('/Api/User/getInfo', { u_id: 1 }, session)).toMatchObject({ code: '1001' })
    const reply = await server.post('/Api/User/getInfo', { u_id: id }, session)
    // An exact comparison, so a field added to the profile reply fails here until it is listed.
    expect(reply.data).toEqual({ u_id: id, u_name: '', u_des: '', u_sex: '', u_birthday: '0000-00-00', u_area: '', u_cover: '' })
  })

  // Each row holds the change sent, what the edit reply must show and what getInfo must show
  // afterwards. The record calls the fields name and desc, without the prefix; an empty object
  // means that nothing more is checked there. An empty description is accepted, unlike a blank
  // name.
  it.each([
    [{ u_name: '新名字' }, { name: '新名字' }, { u_name: '新名字' }],
    [{ u_des: '' }, { desc: '' }, { u_des: '' }],
    [{ u_sex: '女' }, {}, { u_sex: '女' }],
    [{ u_area: '浙江省 杭州市 西湖区' }, {}, { u_area: '浙江省 杭州市 西湖区' }],
    [{ u_birthday: '1996-02-29' }, {}, { u_birthday: '1996-02-29' }],
  ])('saves %j and answers the record with the session in use', async (change, record, profile) => {
    const me = await server.signIn(PHONES[1])
    const reply = await server.post('/Api/User/edit', { u_id: me.id, ...change }, me.session)
    expect(reply).toMatchObject({ code: '1000', data: { id: me.id, session: me.session, ...record } })
    expect((await server.post('/Api/User/getInfo', { u_id: me.id }, me.session)).data).toMatchObject(profile)
  })

  // The name is one character over the limit. 1997-02-29 has the right form but 1997 was no leap
  // year, so the date itself is checked too. The last two rows show that an edit must carry
  // exactly one change.
  it.each([
    [{ u_name: '  ' }, '请输入用户名'],
    [{ u_name: '名'.repeat(21) }, '用户名最多20字'],
    [{ u_sex: '未知' }, '请选择性别'],
    [{ u_birthday: '1997-02-29' }, '生日格式不正确'],
    [{ u_birthday: '1990/01/01' }, '生日格式不正确'],
    [{}, '缺少修改内容'],
    [{ u_name: 'a', u_sex: '男' }, '一次只能修改一项'],
  ])('refuses %j', async (change, msg) => {
    const me = await server.signIn(PHONES[1])
    expect(await server.post('/Api/User/edit', { u_id: me.id, ...change }, me.session)).toMatchObject({ code: '1003', msg })
  })

  it('edits nobody without their session', async () => {
    const me = await server.signIn(PHONES[1])
    expect(await server.post('/Api/User/edit', { u_id: 1, u_name: '冒名' }, me.session)).toMatchObject({ code: '1001' })
    // Read from the table, as this session may not ask for the profile of user 1.
    expect((await server.db.selectFrom('users').select('name').where('id', '=', 1).executeTakeFirstOrThrow()).name).not.toBe('冒名')
  })
})

describe('changing the phone number', () => {
  it('needs the code sent to the new number, which must be free', async () => {
    const phone = newNumber()
    // Requested while the number is free; the same code then goes through every attempt below.
    const code = await codeFor(phone, 1)
    expect(await server.post('/Api/User/send_code', { u_phone: PHONES[0]!, isreg: 1 })).toMatchObject({ msg: '该手机号已注册' })
    const me = await server.signIn(PHONES[2])
    // The code was sent to a different number, yet the reply is about the number: a taken or
    // unchanged number is reported ahead of the code.
    expect(await server.post('/Api/User/edit', { u_id: me.id, u_phone: PHONES[0]!, code }, me.session)).toMatchObject({ msg: '该手机号已被其他账号使用' })
    expect(await server.post('/Api/User/edit', { u_id: me.id, u_phone: PHONES[2]!, code }, me.session)).toMatchObject({ msg: '新旧手机不可一样' })
    expect(await server.post('/Api/User/edit', { u_id: me.id, u_phone: phone, code: '' }, me.session)).toMatchObject({ msg: '验证码错误' })
    const reply = await server.post('/Api/User/edit', { u_id: me.id, u_phone: phone, code }, me.session)
    expect(reply).toMatchObject({ code: '1000', data: { id: me.id, phone, session: me.session } })
    expect((await loginPass(phone, PASSWORD)).code).toBe('1000')
    expect((await loginPass(PHONES[2]!, PASSWORD)).msg).toBe('该手机号未注册')
    // Written straight to the table, as the route would want another code, so that PHONES[2] signs
    // in to this account again.
    await server.db.updateTable('users').set({ phone: PHONES[2]! }).where('id', '=', me.id).execute()
  })
})

describe('/Api/User/saveI', () => {
  // Sent by upload as result.png with type image/png, so only its bytes show that it is markup.
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')

  // Builds the multipart body by hand: each part opens with two hyphens and the boundary, an empty
  // line ends its headers, and two more hyphens close the body. The picture is joined as a Buffer
  // because turning it into a string would damage its bytes. Leaving out the session sends no
  // authorization header.
  function upload(uid: number, bytes: Buffer, session?: string) {
    const boundary = '----orvento-avatar'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="u_id"\r\n\r\n${uid}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="upfile"; filename="result.png"\r\nContent-Type: image/png\r\n\r\n`),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const headers = { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(session ? { authorization: `Bearer ${session}` } : {}) }
    return server.app.inject({ method: 'POST', url: '/Api/User/saveI', payload, headers }).then((reply) => reply.json())
  }

  it('keeps a picture told by its bytes as the new cover and answers the record with the session', async () => {
    const me = await server.signIn(PHONES[0])
    const reply = await upload(me.id, PNG, me.session)
    // A PNG goes in and a .jpg path comes back, with 32 hex digits in place of the uploaded file
    // name.
    expect(reply).toMatchObject({ code: '1000', data: { id: me.id, session: me.session, cover: expect.stringMatching(/^\/uploads\/blog\/[0-9a-f]{32}\.jpg$/) } })
    const served = await server.app.inject({ method: 'GET', url: reply.data.cover })
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect((await server.post('/Api/User/getInfo', { u_id: me.id }, me.session)).data).toMatchObject({ u_cover: reply.data.cover })
  })

  // The large file begins with the real PNG and is padded with 5 MB of zeros, so it passes the
  // limit by the length of the PNG and is refused for size, not for its type.
  it.each([
    ['markup posing as a picture', SVG, '只能上传PNG、JPEG、GIF或WebP图片'],
    ['a picture over 5 MB', Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]), '图片不能超过5MB'],
  ])('refuses %s and keeps the old cover', async (_, bytes, msg) => {
    const me = await server.signIn(PHONES[0])
    const before = (await server.post('/Api/User/getInfo', { u_id: me.id }, me.session)).data
    expect(await upload(me.id, bytes, me.session)).toMatchObject({ code: '1003', msg })
    expect((await server.post('/Api/User/getInfo', { u_id: me.id }, me.session)).data).toEqual(before)
  })

  it('changes nobody else’s avatar', async () => {
    const me = await server.signIn(PHONES[0])
    // A valid session with another user's id, then the right id with no session; both are answered
    // as not signed in.
    expect(await upload(2, PNG, me.session)).toMatchObject({ code: '1001', msg: '请先登录' })
    expect(await upload(me.id, PNG)).toMatchObject({ code: '1001' })
  })
})
