import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchChromium } from '../scripts/chromium'
import { DATABASE_FILE } from '../server/src/db/sqlite'
import { WINDOW_NAMES } from '../app/src/core/windows'
import { framesDrawn } from './support/journey'
import { startJourneyServer, type JourneyServer } from './support/server'

/**
 * Script vectors of our own in every text column of every record the server keeps, bypassing the
 * server's own cleaning, then every window of the app opened on them: the client must draw them
 * as text or clean markup. Nothing may run (no dialog, no policy violation, no handler in the DOM)
 * and nothing may navigate away.
 */
const VECTORS = [
  '<script>window.__ran=1</script>',
  '<img src=x onerror="window.__ran=2">',
  '"><svg onload="window.__ran=3">',
  '<a href="javascript:window.__ran=4">点我</a>',
  '<iframe src="javascript:parent.__ran=5"></iframe>',
  '<meta http-equiv="refresh" content="0;url=https://evil.test/">',
  '<form action="https://evil.test/"><button>提交</button></form>',
  '<base href="https://evil.test/">',
  '<object data="javascript:window.__ran=6"></object>',
  '<details open ontoggle="window.__ran=7">x</details>',
  '<style>@import "https://evil.test/x.css";</style><p style="background:url(javascript:window.__ran=8)">x</p>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__ran=9">',
  'javascript:window.__ran=10',
  '" onmouseover="window.__ran=11" x="',
]
/** Columns that hold no text a screen draws, or that the server needs as they are. */
const KEPT_COLUMNS = /^(phone|password|im_token|token_hash|code_hash|name_hash|created_at|release_at)$/
const SKIPPED_TABLES = /^(sqlite_|kysely_|sessions|verification_codes|throttle_events|uploaded_pictures)|_search|_grams|_short/

/** The record each detail window shows, by window: the first row of its kind. */
const RECORD_OF: Record<string, string> = {
  new_deta: 'SELECT id FROM documents WHERE kind = 2 ORDER BY id LIMIT 1',
  circle_detail: 'SELECT id FROM documents WHERE kind = 1 ORDER BY id LIMIT 1',
  eval_detail: 'SELECT id FROM evaluations ORDER BY id LIMIT 1',
  index_data_detail: 'SELECT id FROM complaints ORDER BY id LIMIT 1',
  product_detail: 'SELECT id FROM products ORDER BY id LIMIT 1',
  survey_detail: 'SELECT id FROM surveys ORDER BY id LIMIT 1',
  circle_other: 'SELECT id FROM circles ORDER BY id LIMIT 1',
}

/** A column of the server's own JSON (a list of pictures) is a format, not a text a person wrote. */
const holdsJson = (db: Database.Database, table: string, column: string) =>
  (db.prepare(`SELECT "${column}" AS v FROM "${table}" WHERE "${column}" LIKE '[%' OR "${column}" LIKE '{%' LIMIT 1`).get() as { v: string } | undefined) !== undefined

let server: JourneyServer
let browser: Browser
const ids: Record<string, number> = {}

beforeAll(async () => {
  // A server of its own: the vectors would change what every other journey reads.
  server = await startJourneyServer()
  const db = new Database(join(server.dataDir, DATABASE_FILE))
  try {
    for (const [win, query] of Object.entries(RECORD_OF)) ids[win] = (db.prepare(query).get() as { id: number } | undefined)?.id ?? 1
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((t) => t.name).filter((name) => !SKIPPED_TABLES.test(name))
    for (const table of tables) {
      const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string; type: string }[])
        .filter((c) => /text|char/i.test(c.type) && !KEPT_COLUMNS.test(c.name) && !holdsJson(db, table, c.name)).map((c) => c.name)
      // Each row gets a different vector in each column, so every vector meets every kind of field.
      columns.forEach((column, i) => {
        const value = `CASE (rowid + ${i}) % ${VECTORS.length} ${VECTORS.map((_, v) => `WHEN ${v} THEN @v${v}`).join(' ')} END`
        try {
          db.prepare(`UPDATE "${table}" SET "${column}" = ${value}`).run(Object.fromEntries(VECTORS.map((v, n) => [`v${n}`, v])))
        } catch {
          // A column the schema holds to a few values (a kind, a checked text) cannot carry a vector.
        }
      })
    }
  } finally {
    db.close()
  }
  browser = await launchChromium()
}, 120_000)
afterAll(async () => {
  await browser?.close()
  await server?.stop()
})

describe('script vectors in every stored text', () => {
  it('run nowhere and navigate nowhere on any window of the app', async () => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    const ran: string[] = []
    page.on('dialog', (dialog) => {
      ran.push(`dialog ${dialog.message()}`)
      void dialog.dismiss()
    })
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(server.appUrl)) ran.push(`navigated to ${frame.url()}`)
    })
    await context.route(/evil\.test/, (route) => {
      ran.push(`fetched ${route.request().url()}`)
      return route.abort()
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        // Chromium reports the handlers the sanitizer meets in its inert parse, where nothing can run.
        if (/\/assets\/sanitize-/.test(event.sourceFile)) return
        ;(window as { __blocked?: string[] }).__blocked ??= []
        ;(window as unknown as { __blocked: string[] }).__blocked.push(`${event.violatedDirective} ${event.sourceFile}:${event.lineNumber} ${event.sample}`)
      })
    })
    await page.goto(server.appUrl)
    // The pinned rows may draw before the list that holds the vectors.
    await expect.poll(() => page.locator('[data-screen="index_recommend"]').innerText()).toContain('点我')

    for (const name of WINDOW_NAMES) {
      await page.evaluate(([win, id]) => (location.hash = `#/${win}?id=${id}`), [name, ids[name] ?? 1] as const)
      // The window drawn and each of its pictures loaded or broken (a broken one's handler would run then).
      const shown = page.locator('[data-window]').last()
      await expect.poll(() => shown.getAttribute('data-window')).toMatch(new RegExp(`^${name}`))
      await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
      await shown.evaluate((el) => Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => undefined))))
      await framesDrawn(page)
      const found = await page.evaluate(() => {
        const live = [...document.querySelectorAll('*')].flatMap((el) => [
          // The app's own forms (sign-in) post nowhere; a form with an address came from a record.
          ...((['SCRIPT', 'IFRAME', 'OBJECT', 'EMBED', 'BASE', 'META'].includes(el.tagName) || (el.tagName === 'FORM' && el.hasAttribute('action'))) &&
            el.closest('[data-window]') ? [`<${el.tagName}>`] : []),
          ...[...el.attributes].filter((a) => /^on/i.test(a.name) || /^\s*javascript:/i.test(a.value)).map((a) => `${el.tagName} ${a.name}=${a.value}`),
        ])
        const w = window as { __ran?: number; __blocked?: string[] }
        return { ran: w.__ran, blocked: w.__blocked ?? [], live }
      })
      expect(found, `window ${name}`).toEqual({ ran: undefined, blocked: [], live: [] })
    }
    expect(ran).toEqual([])
    await context.close()
  }, 180_000)
})
