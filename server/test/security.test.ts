/*
 * Checks what one running server lets out and takes in: addresses in replies, secrets, stored
 * codes, text input, malformed URLs and response headers. The server starts once and is shared, so
 * its clock, sent messages and rows carry over from test to test. Requests are injected into the
 * app or sent with server.post, while loadSettings and Fields are also called directly. The
 * settings tests use a temporary folder and remove it even when they fail.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Fields } from '../src/http/fields'
import { label, text } from '../../contract/fields'
import { CONTENT_SECURITY_POLICY } from '../src/http/headers'
import { loadSettings } from '../src/settings'
import { countRows, IM_SECRET, PHONES, startServer, type TestServer } from './helpers'

const PUBLIC_URL = 'https://orvento.example.cn'
/**
 * Given to the server at start so that replies can be searched for this exact value.
 */
const CODE_SECRET = 'test-code-secret'

let server: TestServer
beforeAll(async () => {
  server = await startServer({ publicUrl: PUBLIC_URL, codeSecret: CODE_SECRET })
})
afterAll(() => server.close())

/**
 * Gives the raw response, so tests can read status, headers and body text. The extra headers are
 * spread last and would replace the content type if they named it.
 */
const form = (url: string, payload: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload })

describe('absolute addresses come from PUBLIC_URL', () => {
  it.each([
    ['a forged Host', { host: 'evil.test' }],
    ['forwarded host and scheme', { 'x-forwarded-host': 'evil.test', 'x-forwarded-proto': 'http' }],
  ])('%s changes nothing in a reply', async (_case, headers) => {
    // The plain request supplies the expected body, so the comparison catches any effect of the
    // headers, not only a changed host in a picture address.
    const honest = await form('/api/Document/getList', 'hot=1')
    const forged = await form('/api/Document/getList', 'hot=1', headers)
    expect(forged.body).toBe(honest.body)
    const pictures = (forged.json().data as { d_shortimg: string[] }[]).flatMap((row) => row.d_shortimg)
    // With no pictures the loop below would pass without checking anything.
    expect(pictures.length).toBeGreaterThan(0)
    for (const address of pictures) expect(address.startsWith(`${PUBLIC_URL}/uploads/`)).toBe(true)
    expect(forged.body).not.toContain('evil.test')
  })

  it('defaults to the address printed at start and refuses one that is not http or https', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      // Without PUBLIC_URL the address is put together from HOST and PORT, with localhost when
      // HOST is not given. A PUBLIC_URL that is given loses its trailing slash, so a path ending
      // in /app/ becomes /app.
      expect(loadSettings({ DATA_DIR: dataDir, PORT: '9000' }).publicUrl).toBe('http://localhost:9000')
      expect(loadSettings({ DATA_DIR: dataDir, HOST: '127.0.0.1', PORT: '9000' }).publicUrl).toBe('http://127.0.0.1:9000')
      expect(loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'https://orvento.cn/app/' }).publicUrl).toBe('https://orvento.cn/app')
      expect(() => loadSettings({ DATA_DIR: dataDir, PUBLIC_URL: 'javascript:alert(1)' })).toThrow(/PUBLIC_URL/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('no reply carries a secret', () => {
  it('neither the config, a sign-in, the IM token nor the stand-in give the IM secret or the code key', async () => {
    const { id, session } = await server.signIn(PHONES[0])
    const replies = [
      await server.app.inject({ method: 'GET', url: '/config.json' }),
      await form('/api/User/loginPass', `u_phone=${PHONES[0]}&u_pass=wrong`),
      await form('/Api/User/imToken', `id=${id}`, { authorization: `Bearer ${session}` }),
      await form('/Api/User/send_code', `u_phone=${PHONES[1]}&isreg=0`),
      await form('/im/user/getToken.json', 'userId=1', { nonce: '1', timestamp: '1', signature: 'x', 'app-key': 'x' }),
    ]
    // The wrong password still answers 200, because API failures travel in the body's envelope;
    // the request with made-up signing headers is refused with 401.
    expect(replies.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 401])
    for (const reply of replies) {
      expect(reply.body).not.toContain(IM_SECRET)
      expect(reply.body).not.toContain(CODE_SECRET)
      expect(JSON.stringify(reply.headers)).not.toContain(IM_SECRET)
    }
    // The path is relative to the working directory, so the tests must run from the folder that
    // holds app. Even a key with the word in its name would fail this.
    expect(readFileSync('app/public/config.json', 'utf8')).not.toMatch(/secret/i)
  })

  it('secrets made once into the data folder stay the same, and the environment overrides them', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvento-settings-'))
    try {
      // The first load makes the secrets and the second must find them in the same folder; new
      // ones on each load would make the two pairs differ.
      const first = loadSettings({ DATA_DIR: dataDir })
      const again = loadSettings({ DATA_DIR: dataDir })
      expect(first.codeSecret.length).toBeGreaterThanOrEqual(40)
      expect([again.codeSecret, again.imAppSecret]).toEqual([first.codeSecret, first.imAppSecret])
      expect(first.codeSecret).not.toBe(first.imAppSecret)
      // The folder already holds a code secret by now, so this shows that the environment wins
      // over a stored one.
      expect(loadSettings({ DATA_DIR: dataDir, CODE_SECRET: 'from-env' }).codeSecret).toBe('from-env')
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('verification codes are stored keyed with the server secret', () => {
  it('a copy of the database does not give the code, even trying all million of them', async () => {
    server.clock.advance(61)
    expect((await server.post('/Api/User/send_code', { u_phone: PHONES[2]!, isreg: 0 })).code).toBe('1000')
    const code = server.sms.at(-1)!.code
    // The highest id is the row of the code just sent, so the hash and the SMS belong together.
    const { code_hash: stored } = await server.db.selectFrom('verification_codes').select('code_hash').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
    const bareHashes = (text: string) => [createHash('sha256').update(text).digest('hex'), createHash('sha1').update(text).digest('hex')]
    // Six digits allow only a million codes, so all of them can be tried, padded with zeros: 42
    // becomes 000042. A plain SHA-256 or SHA-1 of the code would match one of them and throw.
    for (let n = 0; n < 1_000_000; n++) {
      if (bareHashes(String(n).padStart(6, '0')).includes(stored)) throw new Error(`the stored hash gives the code ${n}`)
    }
    // Signing in shows that the code sent really works, so the search above did not pass over a
    // code that was of no use.
    expect((await server.post('/api/User/loginCode', { u_phone: PHONES[2]!, code })).code).toBe('1000')
  })
})

describe('text input', () => {
  // NUL, BEL, ESC, DEL and NEL, taken from both control ranges: below U+0020, and from U+007F to
  // U+009F.
  const CONTROLS = ['\u0000', '\u0007', '\u001b', '\u007f', '\u0085']

  it.each(CONTROLS.map((c) => [JSON.stringify(c), c]))('%s in a text field gets a clear failure envelope and changes nothing', async (_name, control) => {
    const { id, session } = await server.signIn(PHONES[3])
    const { id: article } = await server.db.selectFrom('documents').select('id').where('kind', '=', 2).limit(1).executeTakeFirstOrThrow()
    const before = await countRows(server.db, 'comments')
    // A search word, a password and a comment, so that reading, signing in and writing are all
    // covered. URLSearchParams percent-encodes the control character, which therefore arrives as
    // part of the field's value.
    const requests = [
      form('/api/Document/getList', new URLSearchParams({ kw: `耳机${control}` }).toString()),
      form('/api/User/loginPass', new URLSearchParams({ u_phone: PHONES[3]!, u_pass: `pass${control}word` }).toString()),
      form('/Api/Inter/setCommentDoc', new URLSearchParams({ bid: String(article), uid: String(id), comment: `好文${control}`, touid: '0' }).toString(), {
        authorization: `Bearer ${session}`,
      }),
    ]
    for (const reply of await Promise.all(requests)) {
      expect(reply.statusCode).toBe(200)
      // The message names the parameter, and \w+ lets one pattern fit kw, u_pass and comment.
      expect(reply.json()).toMatchObject({ code: '1003', msg: expect.stringMatching(/^参数 \w+ 含有不允许的控制字符$/) })
    }
    expect(await countRows(server.db, 'comments')).toBe(before)
  })

  it.each([
    ['a right-to-left override and its end', '\u202E3pm.exe\u202C 评测', '3pm.exe 评测'],
    ['isolates and marks', '\u2067小\u200F七\u2069\u061C', '小七'],
    ['zero-width spaces, joiners and the byte-order mark', '\uFEFF小\u200B七\u200C\u200D\u2060', '小七'],
  ])('keeps tabs and line breaks, and drops %s from names and titles only', (_, typed, kept) => {
    // The same typed text goes through both rules: label removes the invisible characters, while
    // text keeps them along with the tab and line break.
    const rules = { title: label(10), body: text(20) }
    const fields = new Fields({ title: typed, body: `第一行\r\n\t${typed}` }, rules)
    expect(fields.get('title')).toBe(kept)
    expect(fields.get('body')).toBe(`第一行\r\n\t${typed}`)
  })

  it('a name or title of invisible characters only is missing', () => {
    // The characters are dropped before the field is checked for presence: three invisible ones
    // leave nothing, so the title counts as missing, not as an empty name.
    expect(() => new Fields({ title: '\u2066\u200B\uFEFF' }, { title: label(10) }).get('title')).toThrow('缺少参数 title')
  })

  // None of these can be percent-decoded: ZZ is not hexadecimal, a lone percent sign has no
  // digits, and the last address ends in an escape with one digit. API addresses still answer 200
  // with an envelope, unlike the page address below.
  it.each(['/api/Document/getList%ZZ', '/Api/%', '/api/User/%E0%A4%A'])('a malformed API address %s gets the failure envelope', async (url) => {
    const reply = await form(url, 'hot=1')
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ code: '1005', msg: '请求地址格式不正确', data: '' })
  })

  it('a malformed page address is a plain 400', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/page%ZZ' })
    expect(reply.statusCode).toBe(400)
    // FST_ begins Fastify's own error codes, so neither such a code nor a stack trace may reach
    // the reader.
    expect(reply.body).not.toMatch(/FST_|stack/)
  })
})

describe('response headers', () => {
  // Each request is wrapped in a function because this table is built while tests are collected,
  // before beforeAll has set server.
  it.each([
    ['an API reply', () => form('/api/Document/getList', 'hot=1')],
    ['a failure envelope', () => form('/api/Document/nothing', '')],
    ['the config', () => server.app.inject({ method: 'GET', url: '/config.json' })],
    ['a picture', () => server.app.inject({ method: 'GET', url: '/uploads/seed/avatar-2.png' })],
    ['a missing page', () => server.app.inject({ method: 'GET', url: '/no/such/page' })],
  ])('%s carries the policy, nosniff, a referrer policy and no framing', async (_case, request) => {
    const { headers } = await request()
    expect(headers).toMatchObject({
      'content-security-policy': CONTENT_SECURITY_POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    })
  })

  it('lets scripts come from this origin only, with no inline script', () => {
    // Turns the policy into a map from directive name to its list of sources. The quotes in 'self'
    // and 'none' are part of the policy's syntax and stay in the values.
    const directives = Object.fromEntries(CONTENT_SECURITY_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    // Other picture sources may stand beside these two, whereas the lists compared with toEqual
    // fail as soon as a source is added.
    expect(directives['img-src']).toEqual(expect.arrayContaining(['http:', 'https:']))
    expect(directives['frame-src']).toEqual(['http:', 'https:'])
  })
})
