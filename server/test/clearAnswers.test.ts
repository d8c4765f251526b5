/*
 * Checks how the server treats answers that belong to one user and input that arrives damaged:
 * caching headers, unreadable uploads, repeated fields, broken escapes and invisible characters.
 * Requests are injected into the app with bodies written by hand, since an ordinary form encoder
 * would repair or refuse such input. All cases share one server and one signed-in user, and the
 * profile cases change that user's stored name and description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PASSWORD, PHONES, startServer, type TestServer } from './helpers'

let server: TestServer
let me: { id: number; session: string }
beforeAll(async () => {
  server = await startServer()
  me = await server.signIn(PHONES[0])
})
afterAll(() => server.close())

/** A form body written out as it goes over the wire, so it can be as broken as a script makes it. */
const rawForm = (path: string, payload: string, session?: string) =>
  server.app.inject({
    method: 'POST', url: path, payload,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { authorization: `Bearer ${session}` } : {}) },
  })

/**
 * Reads the name from the database, not from a reply, to show what was really kept.
 */
const storedName = async () => (await server.db.selectFrom('users').select('name').where('id', '=', me.id).executeTakeFirstOrThrow()).name

describe('replies that are one user’s own are never kept', () => {
  // The rows hold functions because `me` is still unset when the table is built; each request is
  // put together inside its test.
  it.each([
    ['the sign-in reply, which hands out a session', () => rawForm('/api/User/loginPass', `u_phone=${PHONES[1]}&u_pass=${PASSWORD}`)],
    ['a refused sign-in', () => rawForm('/api/User/loginPass', `u_phone=${PHONES[1]}&u_pass=wrong-password`)],
    ['the profile', () => rawForm('/Api/User/getInfo', `u_id=${me.id}`, me.session)],
    ['a profile change', () => rawForm('/Api/User/edit', `u_id=${me.id}&u_des=${encodeURIComponent('爱测评')}`, me.session)],
    ['a personal list', () => rawForm('/api/Inter/getStoreList', `uid=${me.id}&ty=1`, me.session)],
    ['a public list read with a session', () => rawForm('/api/Document/getList', 'hot=1', me.session)],
    ['a refusal to a request with a session', () => rawForm('/Api/User/getInfo', 'u_id=2', me.session)],
  ])('%s: Cache-Control no-store', async (_, send) => {
    const reply = await send()
    // Refusals come with HTTP 200 too, so a cache could not tell them apart by status, and the
    // header has to keep them out.
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('a public list read without a session keeps its own caching', async () => {
    const reply = await rawForm('/api/Document/getList', 'hot=1')
    // Makes sure the list was really served, as a refusal without the header would also pass the
    // next check.
    expect(reply.json()).toMatchObject({ code: '1000' })
    expect(reply.headers['cache-control']).not.toBe('no-store')
  })
})

describe('a multipart body that cannot be read is told so', () => {
  const BOUNDARY = 'cut-off'
  // Opens a file part and begins its content but writes no closing boundary, so used alone it is
  // an upload cut off midway.
  const head = (field: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n`
  // The body is a function of the field name because the two uploads expect their file under
  // different names, `image` and `upfile`.
  const bodies = [
    ['cut off inside the picture', (field: string) => head(field), `multipart/form-data; boundary=${BOUNDARY}`],
    ['without its boundary', (field: string) => `${head(field)}\r\n--${BOUNDARY}--\r\n`, 'multipart/form-data'],
  ] as const
  const upload = (url: string, payload: string, type: string) =>
    server.app.inject({ method: 'POST', url, payload, headers: { 'content-type': type, authorization: `Bearer ${me.session}` } })

  it.each(bodies)('the picture of a post, %s: HTTP 400 and why', async (_, body, type) => {
    const reply = await upload('/Api/Blog/t2', body('image'), type)
    // This route answers with the bare sentence, while the avatar route below wraps the same
    // sentence in the JSON envelope with code "1005".
    expect([reply.statusCode, reply.body]).toEqual([400, '上传内容不完整或格式不正确，请重新上传'])
  })

  it.each(bodies)('the avatar, %s: HTTP 400 with the envelope and why', async (_, body, type) => {
    // A complete `u_id` part goes first, so only the file part or the absent boundary is at fault.
    const reply = await upload('/Api/User/saveI', `--${BOUNDARY}\r\nContent-Disposition: form-data; name="u_id"\r\n\r\n${me.id}\r\n${body('upfile')}`, type)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ code: '1005', msg: '上传内容不完整或格式不正确，请重新上传', data: '' })
  })
})

describe('a field given as a list, or broken, is refused by name', () => {
  it.each([
    ['in brackets', 'u_id[]=ID'],
    ['with an index', 'u_id[0]=ID'],
    ['twice', 'u_id=ID&u_id=ID'],
  ])('one value expected, a list sent %s: "1003" naming the field', async (_, payload) => {
    // The flag `g` matters for the row that sends the field twice. The lower-case `u_id` is left
    // alone.
    const reply = await rawForm('/Api/User/getInfo', payload.replace(/ID/g, String(me.id)), me.session)
    expect(reply.json()).toEqual({ code: '1003', msg: '参数 u_id 只能有一个值', data: '' })
  })

  // Three different failures: `%zz` is no number, `%A` lacks a digit, and `%E4%B8` decodes to two
  // bytes of a three-byte UTF-8 character.
  it.each([
    ['an escape with no hexadecimal digits', '%E4%B8%zz'],
    ['an escape cut short', '%E4%B8%A'],
    ['bytes that are not UTF-8', '%E4%B8'],
  ])('%s in a value: "1003" naming the field, and nothing is stored', async (_, broken) => {
    const before = await storedName()
    const reply = await rawForm('/Api/User/edit', `u_id=${me.id}&u_name=${broken}`, me.session)
    expect(reply.json()).toEqual({ code: '1003', msg: '参数 u_name 编码不正确', data: '' })
    expect(await storedName()).toBe(before)
  })

  it('a name is stored without its invisible controls', async () => {
    // A right-to-left override, a zero-width space and a zero-width no-break space around two
    // visible characters: five characters go in and two are stored.
    const typed = '\u202E小\u200B七\uFEFF'
    const reply = await rawForm('/Api/User/edit', `u_id=${me.id}&u_name=${encodeURIComponent(typed)}`, me.session)
    expect(reply.json()).toMatchObject({ code: '1000', data: { name: '小七' } })
    expect(await storedName()).toBe('小七')
  })
})
