import { randomBytes } from 'node:crypto'
import { existsSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { postPathsOf } from '../src/http/errors'
import { Fields } from '../src/http/fields'
import { PHONES, startServer, type TestServer } from './helpers'
import { PNG } from './photos'

/**
 * Every API route of the app, found from the app itself, tried as an attacker would: without a
 * session, with a forged one, as someone else, with injection strings in every field it reads, with
 * oversized and malformed forms; upload routes with files that are not what they claim.
 */

/** Columns that reads move on purpose (visit counters, a session's last use), and tables of bookkeeping. */
const VOLATILE_COLUMNS = new Set(['visits', 'used_at', 'e_visits', 'd_visits'])
/**
 * A request that changes only these tables still counts as having written nothing, because
 * snapshot leaves them out entirely.
 */
const BOOKKEEPING_TABLES = new Set(['throttle_events', 'verification_codes', 'kysely_migration', 'kysely_migration_lock'])

/**
 * Each string is sent twice to every form route, so one more entry adds two requests per route.
 * The last entry is 20,000 characters long and tests length rather than syntax.
 */
const INJECTIONS = [
  "1' OR '1'='1", '1; DROP TABLE users; --', "'); DELETE FROM comments; --", '1 UNION SELECT phone, password FROM users',
  '<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', 'javascript:alert(1)', '../../../../etc/passwd',
  '%00', '\u0000', '${7*7}{{7*7}}', '-1', '99999999999999999999', '1e5', '0x10', ' 1', '\u202e1', '长'.repeat(20_000),
]

/**
 * 'presence' marks a field that was only tested for being there. fieldsOf treats it like a number,
 * so only 'text' fields get the text value.
 */
type Accessor = 'number' | 'text' | 'presence'
/** For each route, the fields it reads and how (as a number or as text), found by watching it read them. */
const readsOf = new Map<string, Map<string, Accessor>>()

const SIGN_OUT = '/Api/User/logout'
/** A stream stays open for as long as its session lasts; its refusals are tried in notificationStream.test.ts. */
const STREAM = '/api/Message/stream'

/**
 * These are assigned in beforeAll, while describe bodies and it.each tables run earlier, at
 * collection. Anything there that needs them has to be wrapped in a function.
 */
let server: TestServer
let routes: string[]
let uploadRoutes: string[]
let me: { id: number; session: string }
let other: { id: number; session: string }

/**
 * Fields are percent-encoded by URLSearchParams, so control characters and markup reach the server
 * as data. Without a session no authorization header is sent at all. The extra headers are spread
 * last and can therefore replace the defaults.
 */
const form = (path: string, fields: Record<string, string>, session?: string, extra: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST', url: path, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { authorization: `Bearer ${session}` } : {}), ...extra },
  })

/** Every row of every table but the bookkeeping ones, without the columns reads move. */
async function snapshot(): Promise<string> {
  // Sorted by name so that two snapshots list the tables in the same order and can be compared as
  // plain strings.
  const tables = (await server.db.introspection.getTables()).map((t) => t.name).filter((name) => !BOOKKEEPING_TABLES.has(name)).sort()
  const parts: string[] = []
  for (const table of tables) {
    // On SQLite, tables with these name parts are left out of the comparison; on another engine a
    // table so named is still compared.
    if (/_search|_grams|_short/.test(table) && server.storage.engine === 'sqlite') continue
    const { rows } = await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(server.db)
    // The replacer turns a Uint8Array into its length, which keeps the text short; two such values
    // of equal length therefore look the same in a snapshot.
    const kept = rows.map((row) => JSON.stringify(Object.entries(row).filter(([column]) => !VOLATILE_COLUMNS.has(column)), (_k, v) => (v instanceof Uint8Array ? v.length : v)))
    // The query has no ORDER BY, so the serialized rows are sorted here. Otherwise the same rows
    // returned in another order would look like a write.
    parts.push(`${table}:${kept.sort().join('\n')}`)
  }
  return parts.join('\n')
}

/** Calls a route with every field it has read so far set to `1`, until it reads no new field. */
async function discover(path: string): Promise<Map<string, Accessor>> {
  const reads = new Map<string, Accessor>()
  // Every read, through a request's rules or a narrower one, ends in one of these.
  type Reader = 'int' | 'checkedText' | 'has' | 'sent'
  const prototype = Fields.prototype as unknown as Record<Reader, (this: Fields, name: string, ...rest: unknown[]) => unknown>
  const watch = (method: Reader, accessor: Accessor) => {
    const original = prototype[method]
    return vi.spyOn(prototype, method).mockImplementation(function (this: Fields, name: string, ...rest: unknown[]) {
      if (!reads.has(name) || accessor !== 'presence') reads.set(name, accessor)
      return original.call(this, name, ...rest)
    } as never)
  }
  const spies = [watch('int', 'number'), watch('checkedText', 'text'), watch('has', 'presence'), watch('sent', 'presence')]
  try {
    for (let round = 0, known = -1; round < 12 && reads.size !== known; round++) {
      known = reads.size
      await form(path, Object.fromEntries([...reads.keys()].map((name) => [name, '1'])), me.session)
    }
  } finally {
    for (const spy of spies) spy.mockRestore()
  }
  return reads
}

/** The route's fields: ids and numbers `id`, texts `text`. */
const fieldsOf = (path: string, number: (name: string) => string, text: (name: string) => string) =>
  Object.fromEntries([...readsOf.get(path)!].map(([name, how]) => [name, how === 'text' ? text(name) : number(name)]))

/**
 * Form routes report failure inside the body, so HTTP 200 is expected even for a refusal. Code
 * '1009' is the one failure not accepted here. The body is returned so that callers can check its
 * code further.
 */
function expectEnvelope(reply: Awaited<ReturnType<typeof form>>, path: string) {
  expect(reply.statusCode, `${path} HTTP status`).toBe(200)
  const body = reply.json() as { code: unknown; msg: unknown }
  expect(typeof body.code, `${path} code`).toBe('string')
  expect(typeof body.msg, `${path} msg`).toBe('string')
  expect(body.code, `${path} failed inside: ${String(body.msg)}`).not.toBe('1009')
  return body
}

beforeAll(async () => {
  server = await startServer()
  me = await server.signIn(PHONES[0])
  other = await server.signIn(PHONES[1])
  // Sign-out ends the session that sends it, whosever it is, and would end these (sessions.test.ts tries it).
  const all = [...postPathsOf(server.app)].filter((path) => /^\/api\//i.test(path) && path !== SIGN_OUT && path !== STREAM)
  // Upload routes take multipart only and answer a form with a plain refusal.
  const probes = await Promise.all(all.map(async (path) => [path, await form(path, {}, me.session)] as const))
  uploadRoutes = probes.filter(([, reply]) => reply.statusCode === 415).map(([path]) => path)
  routes = all.filter((path) => !uploadRoutes.includes(path))
  for (const path of routes) readsOf.set(path, await discover(path))
}, 120_000)
afterAll(() => server.close())

describe('every API route refuses whom it cannot trust', () => {
  // Guards the loops below, which would pass without checking anything if the route list or the
  // field map came out empty.
  it('found the routes and the fields they read', () => {
    expect(routes.length).toBeGreaterThan(40)
    expect(uploadRoutes).toContain('/Api/Blog/t2')
    expect(readsOf.get('/Api/Inter/setFollowUser')?.has('fuid')).toBe(true)
  })

  // Every field set to user 1 and to record 1: acting for user 1 without being user 1 writes nothing.
  it('the check sees a write: the same form with the right session does write', async () => {
    // The discovery above sent every route its fields with this session, deletions included: like an article still there.
    const article = await server.db.selectFrom('documents').select('id').where('kind', '=', 2).orderBy('id').executeTakeFirstOrThrow()
    // Proves that snapshot notices a write. Without this, the comparisons in the following tests
    // could hold simply because the snapshot missed the change.
    const before = await snapshot()
    const like = () => form('/Api/Inter/setUpDoc', fieldsOf('/Api/Inter/setUpDoc', (name) => (name === 'uid' ? String(me.id) : String(article.id)), () => ''), me.session)
    expect((await like()).json()).toMatchObject({ code: '1000' })
    expect(await snapshot()).not.toBe(before)
    // Liking is a toggle, so the second call takes the like back.
    await like()
  })

  it.each([
    ['without a session', () => undefined],
    ['with a forged session', () => randomBytes(32).toString('hex')],
    ['with a malformed session header', () => 'not-a-token'],
    ["with someone else's session", () => other.session],
  ])('%s, nothing is written on any route', async (_case, session) => {
    for (const path of routes) {
      // Taken afresh for each route, so a difference is blamed on the route that caused it.
      const before = await snapshot()
      const reply = await form(path, fieldsOf(path, () => String(me.id), () => '正常的内容'), session())
      // The code is not compared with a refusal, since a route that only reads may answer anyone.
      // What counts is that the tables stay the same.
      const body = expectEnvelope(reply, path)
      expect(await snapshot(), `${path} wrote for user 1 (${String(body.msg)})`).toBe(before)
    }
  }, 120_000)

  it('with injection strings in every field, each route answers an envelope and no table is harmed', async () => {
    const users = await server.db.selectFrom('users').select('id').orderBy('id').execute()
    for (const vector of INJECTIONS) {
      for (const path of routes) {
        // Texts carry the vector while ids stay valid, and then the ids carry it too.
        expectEnvelope(await form(path, fieldsOf(path, () => String(me.id), () => vector), me.session), path)
        expectEnvelope(await form(path, fieldsOf(path, () => vector, () => vector), me.session), path)
      }
    }
    // Compares ids only: it shows that the table still exists and that no user was added or
    // removed, not that other columns kept their values.
    expect(await server.db.selectFrom('users').select('id').orderBy('id').execute()).toEqual(users)
    const stored = await server.db.selectFrom('comments').select('content').where('user_id', '=', me.id).execute()
    // Typed comments are kept as text that shows what was typed: never as live markup.
    for (const { content } of stored) expect(content).not.toMatch(/<script|onerror=/i)
  }, 240_000)

  it.each([
    ['an oversized form', (path: string) => form(path, { ...fieldsOf(path, () => String(me.id), () => 'x'), pad: 'x'.repeat(1.5 * 1024 * 1024) }, me.session)],
    ['a JSON body', (path: string) => server.app.inject({ method: 'POST', url: path, payload: JSON.stringify({ uid: me.id }), headers: { 'content-type': 'application/json', authorization: `Bearer ${me.session}` } })],
    ['broken percent escapes', (path: string) => server.app.inject({ method: 'POST', url: path, payload: 'uid=%E0%A4%A&id=%%', headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${me.session}` } })],
    ['every field sent twice', (path: string) => server.app.inject({
      method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${me.session}` },
      payload: [...readsOf.get(path)!.keys()].flatMap((name) => [`${name}=${me.id}`, `${name}=2`]).join('&'),
    }), false],
  ])('%s is refused by every route with a failure envelope and writes nothing', async (_case, send, refusedWhole = true) => {
    for (const path of routes) {
      const before = await snapshot()
      const reply = await send(path)
      const body = expectEnvelope(reply, path)
      // A body the parser refuses (broken escapes too) never reaches a route; repeats reach it as refused fields.
      if (refusedWhole) expect(body.code, path).not.toBe('1000')
      expect(await snapshot(), path).toBe(before)
    }
  }, 120_000)
})

describe('every upload route takes checked pictures only and serves nothing else', () => {
  const multipart = (filename: string, type: string, bytes: Buffer) => {
    const boundary = '----hostile'
    return {
      payload: Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
        bytes, Buffer.from(`\r\n--${boundary}--\r\n`),
      ]),
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: `Bearer ${me.session}` },
    }
  }
  const dataDir = () => server.storageSettings.dataDir
  const filesUnder = (dir: string): string[] => (existsSync(dir) ? readdirSync(dir, { recursive: true }).map(String).sort() : [])

  it.each([
    ['text named .png', 'a.png', 'image/png', Buffer.from('just text, not a picture')],
    ['markup declared a picture', 'a.png', 'image/png', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['SVG with a script', 'a.svg', 'image/svg+xml', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['a PDF', 'a.pdf', 'application/pdf', Buffer.from('%PDF-1.4\n%âãÏÓ\n')],
    ['a script behind a JPEG name', 'a.jpg.js', 'image/jpeg', Buffer.from('alert(1)')],
  ])('refuses %s and keeps nothing', async (_case, filename, type, bytes) => {
    for (const path of uploadRoutes) {
      // Files and rows are both recorded, so a refused upload that leaves either one behind fails
      // the test.
      const before = [filesUnder(dataDir()), await snapshot()]
      const reply = await server.app.inject({ method: 'POST', url: path, ...multipart(filename, type, bytes) })
      expect(reply.statusCode, path).not.toBe(200)
      expect([filesUnder(dataDir()), await snapshot()], path).toEqual(before)
    }
  })

  it.each([
    ['a GIF that is also a script', 'poly.gif', Buffer.from('GIF89a/*<svg onload=alert(1)>*/=alert(1);<script>alert(2)</script>')],
    ['a PNG named with path tricks', '../../../escape.png', PNG],
    ['a PNG named with an encoded path', '..%2f..%2fescape.png', PNG],
    ['a PNG with a NUL in its name', 'ok.png\u0000.html', PNG],
  ])('keeps %s only under a generated name, served as its checked picture type', async (_case, filename, bytes) => {
    for (const path of uploadRoutes) {
      const escaped = () => [...readdirSync(dirname(dataDir())), ...filesUnder(dataDir())].filter((name) => /escape/.test(name))
      const outside = escaped()
      const reply = await server.app.inject({ method: 'POST', url: path, ...multipart(filename, 'image/png', bytes) })
      if (reply.statusCode !== 200) continue
      const stored = reply.body.startsWith('{') ? String((reply.json() as { data: unknown }).data) : reply.body
      expect(stored, path).toMatch(/^\/uploads\/[a-z]+\/[0-9a-f]{32}\.(png|gif|jpg|webp)$/)
      const served = await server.app.inject({ method: 'GET', url: stored })
      expect(served.headers['content-type'], path).toMatch(/^image\/(png|gif|jpeg)$/)
      expect(served.headers['x-content-type-options']).toBe('nosniff')
      expect(escaped(), path).toEqual(outside)
    }
  })

  it.each([
    '/uploads/../orvento.db', '/uploads/..%2forvento.db', '/uploads/%2e%2e/orvento.db', '/uploads/blog/..%2f..%2fim-app-secret',
    '/uploads/blog/%2e%2e%2f%2e%2e%2fcode-secret', '/uploads//etc/passwd', '/uploads/blog/....//....//orvento.db',
  ])('serves nothing from outside the upload folder for %s', async (url) => {
    const reply = await server.app.inject({ method: 'GET', url })
    expect(reply.statusCode).not.toBe(200)
    // The first pattern is how an SQLite database file begins, the second is typical of a passwd
    // file, so leaked content is caught whatever the status.
    expect(reply.body).not.toMatch(/SQLite format|root:/)
  })

  it('the data folder holds the database the traversals aimed at', () => {
    // Without this file the requests above would fail merely because nothing was there. On
    // Postgres no such file is expected, so the engine check satisfies the test.
    expect(existsSync(join(dataDir(), 'orvento.db')) || server.storage.engine === 'postgres').toBe(true)
  })
})
