/*
 * Builds the app over a temporary client folder and a seeded test database, then checks the start
 * page it serves: its markup, its headers and when the screen is drawn anew. The setup writes a
 * small drawing module that counts its own draws and puts the count into the page's start data, so
 * a test tells a kept page from a new one by comparing two numbers. The tests share one app and
 * one database, so the count runs on from test to test and is compared with an earlier reading,
 * not with a fixed value.
 */
import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedIfEmpty } from '../seed'
import { buildApp } from '../src/app'
import { CONTENT_SECURITY_POLICY } from '../src/http/headers'
import { openTestDatabase, PASSWORD, testEngine, type TestDatabase } from './helpers'

const PAGE = '<!doctype html><html><head></head><body><div id="app"></div><script type="module" src="./assets/main.js"></script></body></html>\n'
/**
 * Would close a script element if it were written into the page as it stands; the drawing puts it
 * into a reply, so it has to pass through the start data.
 */
const HOSTILE = '</script><script>alert(1)</script>'

/**
 * A drawing as the client build leaves one: it asks the server for the first recommended document
 * through the `fetch` it is given and draws its title, with style attributes and a front layer.
 */
const DRAWING = `
let draws = 0
export const DRAWN_METRICS = { width: 375, height: 812, statusBarHeight: 0 }
export const layoutKey = (viewport) => (viewport.width > 400 ? 'wide' : 'narrow')
export async function drawStartScreen(fetch, viewport) {
  draws += 1
  const reply = await (await fetch('/api/Document/getList', { method: 'POST', headers: {}, body: new URLSearchParams({ hot: '1', st: '0', ev: '1' }) })).json()
  return {
    html: '<main style="color:red"><h1 style="margin:0;font-family:&quot;Noto&quot;">' + reply.data[0].d_title + '</h1><div id="window-front-1" class="front"></div></main>',
    teleports: { '#window-front-1': '<nav>tab bar</nav>' },
    data: { draws, viewport, answers: [{ path: '/api/Document/getList', body: 'hot=1', reply: { msg: ${JSON.stringify(HOSTILE)} } }] },
  }
}
`

let dir: string
let db: TestDatabase
let app: FastifyInstance

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'orvento-start-page-'))
  const client = join(dir, 'client')
  mkdirSync(client)
  // The module's folder lies beside the client folder, and `buildApp` is told only the latter, so
  // the module is found by its place relative to it.
  mkdirSync(join(dir, 'dist-server'))
  writeFileSync(join(client, 'index.html'), PAGE)
  writeFileSync(join(dir, 'dist-server', 'drawStartScreen.js'), DRAWING)
  // On the engine of this run: the change token the page is kept by is the engine's own.
  db = await openTestDatabase()
  // The drawing reads `data[0].d_title`, so there must be a recommended document before a page is
  // asked for.
  await seedIfEmpty(db, { now: Date.now(), password: PASSWORD })
  app = await buildApp({ storage: db, clientDir: client, settings: { imAppSecret: 'test-secret' } })
  await app.ready()
})
afterAll(async () => {
  // The app goes first because it works on the database; the folder goes last, when nothing uses
  // it.
  await app.close()
  await db.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers })
/**
 * The lazy match ends at the first closing script tag. A reply text that kept such a tag would cut
 * the JSON short, and `JSON.parse` would throw.
 */
const startData = (html: string) =>
  JSON.parse(/<script type="application\/json" id="start-data">(.*?)<\/script>/s.exec(html)![1]!) as {
    draws: number
    viewport: { width: number; height: number }
    answers: { reply: { msg: string } }[]
  }
const viewport = (width: number, height: number) => ({ 'sec-ch-viewport-width': String(width), 'sec-ch-viewport-height': String(height) })
/**
 * A source expression of the policy; the single quotes are part of its syntax.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

describe('the drawn start page', () => {
  it.each(['/', '/index.html'])('%s comes with the first screen drawn, its front layer in place and the start data as a data block', async (url) => {
    // Asks for the same list as the drawing does, so the expected title comes from the data and
    // not from a fixed seed text.
    const first = await app.inject({ method: 'POST', url: '/api/Document/getList', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'hot=1&st=0&ev=1' })
    const reply = await get(url)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toMatch(/^text\/html/)
    expect(reply.body).toContain(`<h1 style="margin:0;font-family:&quot;Noto&quot;">${first.json().data[0].d_title}</h1>`)
    // The drawing returns the front layer apart from an empty `div`; the page must have joined the
    // two by id.
    expect(reply.body).toContain('<div id="window-front-1" class="front"><nav>tab bar</nav></div>')
    // No text of a reply ends the block early.
    expect(reply.body).not.toContain(HOSTILE)
    // Parsing gives back the exact text, so whatever escaping the block uses loses nothing.
    expect(startData(reply.body).answers[0]!.reply.msg).toBe(HOSTILE)
  })

  it('allows exactly its own style attributes, and still no inline script', async () => {
    const policy = String((await get('/')).headers['content-security-policy'])
    const styles = policy.split('; ').find((part) => part.startsWith('style-src '))!
    // A style hash covers the attribute's value after HTML decoding, so `&quot;` in the markup is
    // hashed as a plain quote. Sorting both sides, directive name included, leaves the order of
    // the sources open.
    expect(styles.split(' ').sort()).toEqual(["'self'", "'unsafe-hashes'", sha256('color:red'), sha256('margin:0;font-family:"Noto"'), 'style-src'].sort())
    expect(policy).toContain("script-src 'self';")
    // With the style part cut out of both policies, the rest must match character for character.
    expect(policy.replace(styles, '')).toBe(CONTENT_SECURITY_POLICY.replace("style-src 'self'", ''))
    // Every other reply keeps the default policy.
    expect((await get('/config.json')).headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY)
  })

  // These count draws: PostgreSQL's snapshot moves with a write anywhere in its cluster, where the
  // other test files write, so they are judged on SQLite.
  it.runIf(testEngine === 'sqlite')('is drawn again only once the database has changed', async () => {
    // Other tests may have drawn already, so the present count is the base: the same number means
    // a kept page, one more means exactly one new draw.
    const kept = startData((await get('/')).body).draws
    expect(startData((await get('/index.html')).body).draws).toBe(kept)
    // Serves as the write: asking for a code has to change the database for the next page to be
    // drawn again.
    const code = await app.inject({ method: 'POST', url: '/Api/User/send_code', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'u_phone=13912345678&isreg=1' })
    expect(code.json().code).toBe('1000')
    expect(startData((await get('/')).body).draws).toBe(kept + 1)
  })

  it.runIf(testEngine === 'sqlite')('is drawn for the viewport the browser tells, once per layout, and asks browsers to tell it', async () => {
    const wide = await get('/', viewport(412, 823))
    expect(startData(wide.body).viewport).toMatchObject({ width: 412, height: 823 })
    // `Accept-CH` asks for the hints, `Critical-CH` has the browser repeat a first request sent
    // without them, and `Vary` keeps caches from mixing sizes.
    for (const header of ['accept-ch', 'critical-ch', 'vary']) expect(String(wide.headers[header])).toMatch(/Sec-CH-Viewport-Width, Sec-CH-Viewport-Height/)
    // Another shape of the same layout gets the same page; an unreadable hint, the default shape.
    expect(startData((await get('/', viewport(430, 932))).body)).toEqual(startData(wide.body))
    // Falls back to `DRAWN_METRICS`, 375 by 812, which is the narrow layout, so this is a
    // different page from the wide one above.
    expect(startData((await get('/', viewport(-1, 99999))).body).viewport).toMatchObject({ width: 375, height: 812 })
  })
})
