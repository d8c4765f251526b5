import { cpus } from 'node:os'
import type { Browser, Page } from 'playwright-core'
import { api } from '../contract'
import { createRepos } from '../server/src/db'
import { defaultSettings } from '../server/src/settings'
import { pictureCopies } from '../server/src/uploads/pipeline'
import { cameraPhoto } from './photos'
import { atLeast, atMost, median, ms } from './report'
import type { Section } from './section'
import { startServer } from './servers'

const KB = 1024
/** What the home screen's pictures weighed when every reader got the bytes as uploaded. */
const HOME_BEFORE_KB = 171
const HOME_LIMIT_KB = Math.round(HOME_BEFORE_KB * 0.6)
const ROW_LIMIT_KB = 15
const DETAIL_LIMIT_KB = 200
const PROCESSING_RUNS = 40
/** Chromium's `Accept` for pictures. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'
const ROWS_SCROLLED = 30
/** The public address the server gives records' pictures when none is set. */
const PUBLIC_URL = defaultSettings.publicUrl

const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.ceil((p / 100) * values.length) - 1)]!

/** A 3x phone of 375 x 812 with the home screen open, counting the bytes of every stored picture it loads. */
async function homeScreen(browser: Browser, appUrl: string) {
  // No service worker: what it fetched for the page would pass by the page's own responses.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
  // Records name pictures by the server's public address, which the bench's server on a free port is not.
  const server = new URL(appUrl)
  await context.route(`${PUBLIC_URL}/uploads/**`, (route) => {
    const url = new URL(route.request().url())
    url.host = server.host
    return route.continue({ url: url.href })
  })
  const page = await context.newPage()
  const isPicture = (url: string) => new URL(url).pathname.startsWith('/uploads/')
  const bodies: Promise<number>[] = []
  let pending = 0
  page.on('request', (request) => void (isPicture(request.url()) && pending++))
  page.on('requestfailed', (request) => void (isPicture(request.url()) && pending--))
  page.on('response', (response) => {
    if (!isPicture(response.url())) return
    bodies.push(response.body().then((body) => body.length, () => 0).finally(() => pending--))
  })
  /** Waits until no picture has been asked for a moment and every one asked for came. */
  const settled = async () => {
    await page.waitForTimeout(500)
    while (pending > 0) await page.waitForTimeout(50)
  }
  const loaded = async () => {
    await settled()
    return { kb: (await Promise.all(bodies)).reduce((sum, bytes) => sum + bytes, 0) / KB, pictures: bodies.length }
  }
  await page.goto(appUrl)
  await page.locator('.teaser-row').first().waitFor()
  await page.waitForLoadState('networkidle')
  return { page, settled, loaded, close: () => context.close() }
}

/** Scrolls the recommended feed a screen at a time, as a reader does, until its row `count` has been on the screen. */
async function scrollRows(page: Page, settled: () => Promise<void>, count: number) {
  const feed = page.locator('[data-screen="index_recommend"]')
  const row = feed.locator('[data-list="recommended"] .teaser-row').nth(count - 1)
  for (let screen = 0; screen < 4 * count && !((await row.count()) && (await row.boundingBox())!.y < 812); screen++) {
    await feed.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8))
    await settled()
  }
}

export const picturesSection: Section = {
  title: 'Pictures',
  figures: ['pictures-home-first-screen', 'pictures-home-30-rows', 'pictures-row-photo', 'pictures-detail-photo', 'pictures-detail-3-photos', 'pictures-processing-median', 'pictures-processing-p99', 'pictures-uploads-per-core'],
  targets: [
    atMost('pictures-home-first-screen', HOME_LIMIT_KB, `home first screen's pictures at most ${HOME_LIMIT_KB} KB (60 % of ${HOME_BEFORE_KB} KB)`),
    atMost('pictures-row-photo', ROW_LIMIT_KB, `a 12-megapixel photo in a feed row at most ${ROW_LIMIT_KB} KB`),
    atMost('pictures-detail-photo', DETAIL_LIMIT_KB, `a 12-megapixel photo in a detail at most ${DETAIL_LIMIT_KB} KB`),
    atMost('pictures-processing-p99', 1000, 'processing of a 12-megapixel upload p99 under 1 s'),
    atLeast('pictures-uploads-per-core', 1, 'at least one upload per second per core'),
  ],
  async run({ fixtures, report, note }) {
    const [clientDir, demo, browser] = await Promise.all([fixtures.client(), fixtures.demoData(), fixtures.browser()])
    const photos = await Promise.all([1, 2, 3].map(cameraPhoto))
    const server = await startServer({ dataDir: demo.dataDir, clientDir })
    try {
      const home = await homeScreen(browser, `${server.url}/`)
      try {
        const first = await home.loaded()
        report.figure('pictures-home-first-screen', first.kb, 'KB')
        await scrollRows(home.page, home.settled, ROWS_SCROLLED)
        const scrolled = await home.loaded()
        report.figure('pictures-home-30-rows', scrolled.kb, 'KB')
        note(`home screen on a 3x phone of 375 x 812, seed pictures as served: first screen ${first.pictures} pictures, ` +
          `${scrolled.pictures} once ${ROWS_SCROLLED} rows of the feed were scrolled by (before: ${HOME_BEFORE_KB} KB on the first screen)`)
      } finally {
        await home.close()
      }

      // Three photos uploaded as a phone sends them; a detail at 375 wide on a 3x phone takes their detail copies.
      const repos = createRepos(server.storage)
      const now = Math.floor(Date.now() / 1000)
      const user = (await repos.users.register({ phone: '13900009999', created_at: now }))!
      const session = await repos.sessions.issue(user, now)
      const sent: number[] = []
      for (const photo of photos) {
        const form = new FormData()
        form.append(api.blog.t2.file, new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG_0001.jpg')
        const path = await (await fetch(server.url + api.blog.t2.path, { method: 'POST', body: form, headers: { authorization: `Bearer ${session}` } })).text()
        sent.push((await (await fetch(server.url + path, { headers: { accept: PICTURE_ACCEPT } })).arrayBuffer()).byteLength)
      }
      report.figure('pictures-detail-3-photos', sent.reduce((sum, bytes) => sum + bytes, 0) / KB, 'KB')
      report.figure('pictures-detail-photo', Math.max(...sent) / KB, 'KB')
      note(`photos uploaded: ${photos.map((photo) => `${(photo.length / KB / KB).toFixed(1)} MB`).join(', ')} (4000 x 3000 JPEG with EXIF and GPS)`)
    } finally {
      await server.close()
    }

    const copies = await pictureCopies(photos[0]!)
    report.figure('pictures-row-photo', copies.copies.find((copy) => copy.size === 240 && copy.format === 'webp')!.bytes.length / KB, 'KB')

    const times: number[] = []
    for (let run = 0; run < PROCESSING_RUNS; run++) {
      const started = performance.now()
      await pictureCopies(photos[run % photos.length]!)
      times.push(performance.now() - started)
    }
    report.figure('pictures-processing-median', median(times), 'ms')
    report.figure('pictures-processing-p99', percentile(times, 99), 'ms')

    // Side by side, as a busy server takes them; the CPU time counts libvips' threads too.
    const cpuBefore = process.cpuUsage()
    await Promise.all(Array.from({ length: 4 }, async (_, worker) => {
      for (let run = worker; run < PROCESSING_RUNS; run += 4) await pictureCopies(photos[run % photos.length]!)
    }))
    const cpu = process.cpuUsage(cpuBefore)
    report.figure('pictures-uploads-per-core', PROCESSING_RUNS / ((cpu.user + cpu.system) / 1e6), 'uploads/s')
    note(`processing of one 12-megapixel photo into its ${copies.copies.length} copies, ${PROCESSING_RUNS} runs one after another: median ${ms(median(times))}; ` +
      `uploads per second per core from the CPU time of ${PROCESSING_RUNS} side by side, of ${cpus().length} cores`)
  },
}
