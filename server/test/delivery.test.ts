/*
 * Checks how the app delivers bytes: which content coding a reply gets, and how long a client may
 * keep it. One app is built over a temporary folder and shared by the tests, which reach it
 * through Fastify's inject, so no port is opened. Requests state their Accept-Encoding, and bodies
 * are unpacked before being compared, so a reply must carry both the right header and the right
 * text. The folder exists only between beforeAll and afterAll.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { COMPRESS_ABOVE, FOREVER } from '../src/http/delivery'

/**
 * The Chinese text takes several bytes per character in UTF-8, so a body damaged in packing or
 * decoding would not compare equal.
 */
const SCRIPT = `export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `第${i}行`))}\n`
const PAGE = '<!doctype html><html><head><script type="module" src="./assets/main-Ab12Cd.js"></script></head></html>\n'

let dir: string
let app: FastifyInstance

/** A built client as the build leaves it: each text file with its brotli and gzip copies. */
function writeClient(clientDir: string): void {
  mkdirSync(join(clientDir, 'assets'), { recursive: true })
  for (const [path, text] of [['index.html', PAGE], ['assets/main-Ab12Cd.js', SCRIPT]] as const) {
    const file = join(clientDir, path)
    writeFileSync(file, text)
    writeFileSync(`${file}.br`, brotliCompressSync(text))
    writeFileSync(`${file}.gz`, gzipSync(text))
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvento-delivery-'))
  writeClient(join(dir, 'client'))
  app = await buildApp({ dataDir: join(dir, 'data'), clientDir: join(dir, 'client'), settings: { imAppSecret: 'test-secret' } })
  await app.ready()
  // A fresh data folder: the seed makes every one of its pictures into its copies first.
}, 60_000)
afterAll(async () => {
  // Closed before the folder goes, so the app is no longer running on files that are being
  // deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })

/** The body as the client reads it after undoing the content coding. */
function decoded(reply: LightMyRequestResponse): string {
  // Raw bytes, because reading a packed body as a string first would corrupt it. A coding other
  // than br or gzip throws instead of being compared as text.
  const raw = reply.rawPayload
  const encoding = reply.headers['content-encoding']
  if (encoding === 'br') return brotliDecompressSync(raw).toString()
  if (encoding === 'gzip') return gunzipSync(raw).toString()
  if (encoding) throw new Error(`unexpected content coding ${String(encoding)}`)
  return raw.toString()
}

/**
 * With st fixed at 0, ev sets the page size, so a different ev gives a different body.
 */
const postList = (acceptEncoding: string, ev: number) =>
  app.inject({
    method: 'POST',
    url: '/api/Document/getList',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': acceptEncoding },
    payload: `hot=1&st=0&ev=${ev}`,
  })

describe('content coding', () => {
  // The build's files come as brotli when br and gzip are equally welcome, even with gzip listed
  // first. A weight of 0 forbids a coding, so "br;q=0, gzip" gives gzip. An undefined coding means
  // the header must be absent.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('serves the build by Accept-Encoding "%s" as %s, the same text either way', async (accept, encoding) => {
    for (const [url, text] of [['/assets/main-Ab12Cd.js', SCRIPT], ['/', PAGE]] as const) {
      const reply = await get(url, { 'accept-encoding': accept })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toMatch(url === '/' ? /^text\/html/ : /javascript/)
      // Expected on unpacked replies too, so that a shared cache does not hand one client's coding
      // to another.
      expect(reply.headers.vary).toMatch(/accept-encoding/i)
      expect(decoded(reply)).toBe(text)
    }
  })

  it('compresses API replies above the threshold by Accept-Encoding and leaves small ones as they are', async () => {
    const plain = await postList('', 10)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_ABOVE)
    // Unlike the build's files, API replies come as gzip when the weights are equal. Brotli is
    // used when it is the only known choice or weighs more: in "br, gzip;q=0.5" br counts as 1
    // against 0.5.
    for (const [accept, encoding] of [['gzip, deflate, br, zstd', 'gzip'], ['br', 'br'], ['br, gzip;q=0.5', 'br']]) {
      const packed = await postList(accept!, 10)
      expect(packed.headers['content-encoding']).toBe(encoding)
      expect(Number(packed.headers['content-length'])).toBe(packed.rawPayload.length)
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(JSON.parse(decoded(packed))).toEqual(plain.json())
    }
    // Packed copies are kept by their exact text: a repeat and another page each decode to their own body.
    for (const ev of [10, 10, 9, 10]) {
      const [again, plainAgain] = [await postList('gzip', ev), await postList('', ev)]
      expect(JSON.parse(decoded(again))).toEqual(plainAgain.json())
    }
    const small = await app.inject({
      method: 'POST',
      url: '/Api/Banner/getList',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br' },
      payload: 'id=2',
    })
    // Confirms that the reply really is under the threshold; otherwise the missing coding below
    // would prove nothing.
    expect(small.rawPayload.length).toBeLessThan(COMPRESS_ABOVE)
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json()).toMatchObject({ code: '1002' })
  })
})

describe('caching', () => {
  it('keeps hashed files and uploaded pictures for a year', async () => {
    // Turns the name of a sized copy into that of its PNG: "a_320.webp" becomes "a.png", while
    // "a.png" has no such ending and stays as it is.
    const picture = readdirSync(join(dir, 'data', 'uploads', 'seed'))[0]!.replace(/_\d+(\.webp)?$/, '.png')
    for (const url of ['/assets/main-Ab12Cd.js', `/uploads/seed/${picture}`]) {
      const reply = await get(url, { 'accept-encoding': 'br' })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['cache-control']).toBe(FOREVER)
    }
  })

  it.each(['/', '/index.html', '/config.json'])('revalidates %s on every load and answers 304 while it is unchanged', async (url) => {
    const first = await get(url, { 'accept-encoding': 'gzip' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe('no-cache')
    const etag = first.headers.etag as string
    expect(etag).toBeTruthy()

    // Repeats the same Accept-Encoding, so the tag is checked against the same form of the file it
    // came from.
    const again = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.rawPayload.length).toBe(0)

    // A tag that does not match must bring the full body again, not a 304.
    const stale = await get(url, { 'accept-encoding': 'gzip', 'if-none-match': 'W/"something-else"' })
    expect(stale.statusCode).toBe(200)
    expect(decoded(stale)).toBe(decoded(first))
  })
})
