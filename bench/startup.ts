/*
 * Compares the app's cold start with a network floor, a bare page that makes the same fetches, and
 * reports both medians and their ratio. One unmeasured load of the app yields the plan of files
 * and requests, the floor page is served from that plan, and then the two pages are loaded in
 * turn. All loads share one server and one browser, and the server is closed even when the run
 * fails.
 */
import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, markTime, openPhone, watchMarks } from './browser'
import { addFloorPage, FLOOR_MARK, FLOOR_PATH, type FloorPlan } from './floorPage'
import { atMost, median, ms } from './report'
import type { Section } from './section'
import { startServer } from './servers'
import { FIRST_ROW_MARK, loadApp, START_REQUESTS, type StartupLoad } from './startupLoad'

/** Measured cold loads of each page; odd, so the median is one real load. */
const LOADS = 7

/**
 * One cold load of the floor page in its own phone. Marks are watched before navigation starts,
 * since one made early could otherwise be missed.
 */
async function loadFloor(browser: Browser, url: string): Promise<number> {
  const phone = await openPhone(browser)
  try {
    await watchMarks(phone.page)
    await phone.page.goto(url, { waitUntil: 'commit' })
    return await markTime(phone, FLOOR_MARK)
  } finally {
    await phone.close()
  }
}

export const startupSection: Section = {
  title: 'Start-up',
  figures: ['startup', 'startup-floor', 'startup-ratio'],
  targets: [atMost('startup-ratio', 1.5, 'start-up at most 1.5x the network floor')],
  async run({ fixtures, report, note }) {
    const [clientDir, demo, browser] = await Promise.all([fixtures.client(), fixtures.demoData(), fixtures.browser()])
    let plan: FloorPlan | undefined
    // The floor page takes a function, not the plan itself: its routes must exist before the
    // server listens, while the plan is known only after the first load.
    const server = await startServer({ dataDir: demo.dataDir, clientDir, extend: (app) => addFloorPage(app, () => plan) })
    try {
      // An unmeasured first start warms the server and records what the floor page must fetch and send.
      const first = await loadApp(browser, `${server.url}/`, { settle: true })
      const missing = START_REQUESTS.filter((path) => !first.requests.some((r) => r.path === path))
      // With a start request missing, the floor would do less work than the app and the ratio
      // would come out too high, so no plan is made and the floor loads are skipped.
      plan = missing.length ? undefined : { files: first.files, requests: first.requests }

      const app: StartupLoad[] = []
      const floor: number[] = []
      // Alternating the two pages spreads any drift of the machine over both.
      for (let i = 0; i < LOADS; i++) {
        app.push(await loadApp(browser, `${server.url}/`, { settle: false }))
        if (plan) floor.push(await loadFloor(browser, `${server.url}${FLOOR_PATH}`))
      }
      const startup = report.figure('startup', median(app.map((l) => l.ms)), 'ms')
      note(`navigation to the "${FIRST_ROW_MARK}" mark (first recommended row mounted): median of ${LOADS} cold loads ` +
        `(fresh context each, 375x812, CPU ${CPU_SLOWDOWN}x slower, demo database on loopback): ${ms(startup)}; ` +
        `all loads ${app.map((l) => l.ms.toFixed(0)).join(', ')} ms`)
      // Each median is taken on its own, so the three times may come from different loads.
      note(`where the time goes (medians): first start request sent at ${ms(median(app.map((l) => l.requestsOut)))}, ` +
        `last start reply in at ${ms(median(app.map((l) => l.repliesIn)))}, first row mounted at ${ms(startup)}`)
      // Thrown after the start-up figure is reported, so that figure stands even when there is no
      // floor or ratio.
      if (!plan) throw new Error(`the start-up did not send ${missing.join(', ')}, so there is no floor to compare with`)

      const bare = report.figure('startup-floor', median(floor), 'ms')
      // For example, 900 ms against a floor of 600 ms gives 1.5, which still meets the target.
      report.figure('startup-ratio', startup / bare, 'x')
      note(`network floor: a bare page that fetches the ${plan.files.length} JS/CSS files of the real start-up, then sends ` +
        `the ${plan.requests.length} start requests with the same bodies, nothing run or drawn: median of ${LOADS}: ${ms(bare)}; ` +
        `ratio ${(startup / bare).toFixed(2)}x (target at most 1.5x)`)
    } finally {
      await server.close()
    }
  },
}
