import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, markTime, openPhone, watchMarks } from './browser'
import { FLOOR_MARK, FLOOR_PATH, floorPageHtml, type FloorPlan } from './floorPage'
import { atMost, median, ms } from './report'
import type { Section } from './section'
import { startServer } from './servers'
import { loadApp, START_REQUESTS, type StartupLoad } from './startupLoad'

/** Measured cold loads of each page; odd, so the median is one real load. */
const LOADS = 7
/** Requests timed for the start page's server time, after one that draws it. */
const PAGE_REQUESTS = 51

/**
 * Milliseconds from sending a request to its last byte, over loopback: the median of `PAGE_REQUESTS`;
 * and the bytes as sent (fetch unpacks the body, the length header tells the packed size).
 */
async function serverTime(send: () => Promise<Response>): Promise<{ ms: number; bytes: number }> {
  await (await send()).arrayBuffer()
  const times: number[] = []
  let bytes = 0
  for (let i = 0; i < PAGE_REQUESTS; i++) {
    const started = performance.now()
    const response = await send()
    await response.arrayBuffer()
    times.push(performance.now() - started)
    bytes = Number(response.headers.get('content-length'))
  }
  return { ms: median(times), bytes }
}

async function loadFloor(browser: Browser, url: string, plan: FloorPlan): Promise<number> {
  const phone = await openPhone(browser)
  try {
    await watchMarks(phone.page)
    // The browser hands over the bare page itself at the app's address (the shipped server has no
    // such page); what it then fetches and sends goes to the server.
    await phone.page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: floorPageHtml(plan) }))
    await phone.page.goto(url, { waitUntil: 'commit' })
    return await markTime(phone, FLOOR_MARK)
  } finally {
    await phone.close()
  }
}

export const startupSection: Section = {
  title: 'Start-up',
  figures: ['startup', 'startup-floor', 'startup-ratio', 'startup-interactive', 'start-page-html', 'start-page-server'],
  targets: [atMost('startup-ratio', 1.5, 'start-up at most 1.5x the network floor')],
  async run({ fixtures, report, note }) {
    const [clientDir, demo, browser] = await Promise.all([fixtures.client(), fixtures.demoData(), fixtures.browser()])
    let plan: FloorPlan | undefined
    const server = await startServer({ dataDir: demo.dataDir, clientDir })
    try {
      // An unmeasured first start warms the server and records what the floor page must fetch and send.
      const first = await loadApp(browser, `${server.url}/`, { settle: true })
      const missing = START_REQUESTS.filter((path) => !first.requests.some((r) => r.path === path))
      plan = missing.length ? undefined : { files: first.files, requests: first.requests }

      const app: StartupLoad[] = []
      const floor: number[] = []
      // Alternating the two pages spreads any drift of the machine over both.
      for (let i = 0; i < LOADS; i++) {
        app.push(await loadApp(browser, `${server.url}/`, { settle: false, touch: true }))
        if (plan) floor.push(await loadFloor(browser, `${server.url}${FLOOR_PATH}`, plan))
      }
      const startup = report.figure('startup', median(app.map((l) => l.ms)), 'ms')
      note(`navigation to the first frame showing a recommended row: median of ${LOADS} cold loads ` +
        `(fresh context each, 375x812, CPU ${CPU_SLOWDOWN}x slower, demo database on loopback): ${ms(startup)}; ` +
        `all loads ${app.map((l) => l.ms.toFixed(0)).join(', ')} ms`)
      const interactive = report.figure('startup-interactive', median(app.map((l) => l.interactive!)), 'ms')
      note(`navigation to the first touch on that row that opened an article (touched at every frame from the first that showed it): ` +
        `median ${ms(interactive)}; all loads ${app.map((l) => l.interactive!.toFixed(0)).join(', ')} ms`)
      note(`where the time goes (medians): HTML in at ${ms(median(app.map((l) => l.htmlIn)))}, first row shown at ${ms(startup)}, ` +
        `the app running the page at ${ms(median(app.map((l) => l.mounted)))}; start requests the phone sent itself: ` +
        `${app.map((l) => l.sent).join(', ')}`)
      if (!plan) throw new Error(`the start-up neither sent nor came with ${missing.join(', ')}, so there is no floor to compare with`)

      const bare = report.figure('startup-floor', median(floor), 'ms')
      report.figure('startup-ratio', startup / bare, 'x')
      note(`network floor: a bare page that fetches the ${plan.files.length} JS/CSS files of the real start-up, then sends ` +
        `the ${plan.requests.length} start requests with the same bodies, nothing run or drawn: median of ${LOADS}: ${ms(bare)}; ` +
        `ratio ${(startup / bare).toFixed(2)}x (target at most 1.5x)`)

      const page = await serverTime(() => fetch(`${server.url}/`, { headers: { 'accept-encoding': 'gzip' } }))
      const list = plan.requests.find((r) => r.path === '/api/Document/getList')!
      const listTime = await serverTime(() =>
        fetch(`${server.url}${list.path}`, { method: 'POST', headers: { 'content-type': list.contentType, 'accept-encoding': 'gzip' }, body: list.body }))
      report.figure('start-page-html', page.bytes / 1024, 'KB')
      report.figure('start-page-server', page.ms, 'ms')
      note(`the drawn start page: ${(page.bytes / 1024).toFixed(1)} KB as sent (gzip); served from its kept copy in ${ms(page.ms)} ` +
        `(median of ${PAGE_REQUESTS}, send to last byte over loopback), the recommended list's first page in ${ms(listTime.ms)}`)
    } finally {
      await server.close()
    }
  },
}
