import type { Browser } from 'playwright-core'
import { CPU_SLOWDOWN, markTime, openPhone, watchMarks, withinLimit, type Phone } from './browser'
import { atMost, median, ms } from './report'
import type { Section } from './section'
import { startServer } from './servers'
import { FIRST_ROW_MARK } from './startupLoad'

/**
 * The recommended feed's frame scrolls; its main list holds the rows in blocks, every block but the
 * last one full.
 */
const FRAME = '[data-screen="index_recommend"]'
const LIST = '[data-list="recommended"]'
const LIST_PATH = '/api/Document/getList'
const PAGE = 10
const LONG_LIST = 1000
/** Appends timed at each length; odd, so the median is one real append. */
const APPENDS = 7

/** Milliseconds from the scroll to the bottom. */
interface Append {
  /** Until the frame after the new rows are in the DOM has been drawn: the figure. */
  ms: number
  /** Until the reply to the page's request had arrived. */
  replyMs: number
  /** Until the new rows were in the DOM. */
  domMs: number
  rows: number
}

/** Scrolls the frame to the bottom and times, inside the page, the arrival of the next page of rows. */
function appendPage(phone: Phone): Promise<Append> {
  const step = phone.page.evaluate(
    async ([frameSelector, listSelector, pageSize, listPath]) => {
      const frame = document.querySelector<HTMLElement>(frameSelector)
      const list = frame?.querySelector(listSelector)
      if (!frame || !list) throw new Error(`no ${frameSelector} ${listSelector}`)
      // Counting from the blocks keeps the bench's own work flat as the list grows.
      const rowCount = () =>
        list.childElementCount &&
        (list.childElementCount - 1) * list.firstElementChild!.childElementCount + list.lastElementChild!.childElementCount
      const before = rowCount()
      // Leave the bottom zone first (its scroll event is handled before the next animation frame),
      // so that arriving at the bottom is reported again.
      frame.scrollTop = Math.max(0, frame.scrollHeight - 3 * frame.clientHeight)
      await new Promise((resolve) => requestAnimationFrame(resolve))
      performance.clearResourceTimings()
      return new Promise<Append>((resolve) => {
        const started = performance.now()
        const replyMs = () =>
          Math.max(...performance.getEntriesByType('resource').filter((e) => new URL(e.name).pathname === listPath)
            .map((e) => (e as PerformanceResourceTiming).responseEnd)) - started
        const observer = new MutationObserver(() => {
          if (rowCount() < before + pageSize) return
          observer.disconnect()
          const domMs = performance.now() - started
          // The timeout runs after the frame that draws the new rows.
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ ms: performance.now() - started, replyMs: replyMs(), domMs, rows: rowCount() })))
        })
        // A short last block fills up inside; a full one is followed by a new block.
        observer.observe(list, { childList: true, subtree: true })
        frame.scrollTop = frame.scrollHeight
      })
    },
    [FRAME, LIST, PAGE, LIST_PATH] as const,
  )
  return withinLimit(phone, step, 'the recommended list did not grow after a scroll to the bottom')
}

/** A cold start of the app, left until its first page is in and the network is quiet. */
async function openFeed(browser: Browser, appUrl: string): Promise<Phone> {
  const phone = await openPhone(browser)
  try {
    await watchMarks(phone.page)
    await phone.page.goto(appUrl, { waitUntil: 'commit' })
    await markTime(phone, FIRST_ROW_MARK)
    await phone.page.waitForFunction(([f, l, n]) => document.querySelectorAll(`${f} ${l} > * > *`).length >= n, [FRAME, LIST, PAGE] as const)
    await withinLimit(phone, phone.page.waitForLoadState('networkidle'), 'the start-up never went quiet')
    return phone
  } catch (error) {
    await phone.close()
    throw error
  }
}

async function heapMb(phone: Phone): Promise<{ heap: number; nodes: number }> {
  await phone.cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await phone.cdp.send('Runtime.getHeapUsage')
  const { nodes } = await phone.cdp.send('Memory.getDOMCounters')
  return { heap: usedSize / 1024 / 1024, nodes }
}

export const listScalingSection: Section = {
  title: 'List scaling',
  figures: ['list-append-10', 'list-append-1000', 'list-append-ratio', 'heap-1000'],
  targets: [atMost('list-append-ratio', 1.2, 'appending at 1,000 rows at most 1.2x appending at 10 rows')],
  async run({ fixtures, report, note }) {
    const [clientDir, large, browser] = await Promise.all([fixtures.client(), fixtures.largeData(), fixtures.browser()])
    const server = await startServer({ dataDir: large.dataDir, clientDir })
    try {
      const appUrl = `${server.url}/`
      // Only a fresh start holds exactly one page, so each short-list append gets a start of its own.
      const short: Append[] = []
      for (let i = 0; i < APPENDS; i++) {
        const phone = await openFeed(browser, appUrl)
        try {
          short.push(await appendPage(phone))
        } finally {
          await phone.close()
        }
      }
      const atTen = report.figure('list-append-10', median(short.map((a) => a.ms)), 'ms')

      const phone = await openFeed(browser, appUrl)
      try {
        const growth: { rows: number; ms: number }[] = []
        let rows = PAGE
        while (rows < LONG_LIST) {
          const step = await appendPage(phone)
          growth.push({ rows, ms: step.ms })
          rows = step.rows
        }
        const memory = await heapMb(phone)
        const long: Append[] = []
        for (let i = 0; i < APPENDS; i++) long.push(await appendPage(phone))
        const atThousand = report.figure('list-append-1000', median(long.map((a) => a.ms)), 'ms')
        report.figure('list-append-ratio', atThousand / atTen, 'x')
        report.figure('heap-1000', memory.heap, 'MB')

        note(`one page of ${PAGE} rows appended to the recommended list by a scroll to the bottom, timed in the page from the ` +
          `scroll to the frame after the rows are in the DOM; CPU ${CPU_SLOWDOWN}x slower; server paging ${large.documents} documents (seeded in ${(large.seedMs / 1000).toFixed(1)} s)`)
        note(`at ${PAGE} rows: median of ${APPENDS} fresh starts ${ms(atTen)}; at ${LONG_LIST} rows: median of ${APPENDS} ` +
          `appends (${LONG_LIST} to ${LONG_LIST + APPENDS * PAGE} rows) ${ms(atThousand)}; ratio ${(atThousand / atTen).toFixed(2)}x (target at most 1.2x)`)
        const band = (from: number, to: number) => median(growth.filter((g) => g.rows >= from && g.rows < to).map((g) => g.ms))
        note(`while growing: ${[[PAGE, 100], [100, 500], [500, LONG_LIST]].map(([a, b]) => `${a}-${b} rows ${ms(band(a!, b!))}`).join(', ')}`)
        const phases = (appends: Append[]) =>
          `reply in ${ms(median(appends.map((a) => a.replyMs)))}, rows in the DOM ${ms(median(appends.map((a) => a.domMs)))}`
        note(`phases (medians from the scroll): at ${PAGE} rows ${phases(short)}; at ${LONG_LIST} rows ${phases(long)}`)
        note(`after ${LONG_LIST} rows and a garbage collection: JS heap ${memory.heap.toFixed(1)} MB, ${memory.nodes} DOM nodes`)
      } finally {
        await phone.close()
      }
    } finally {
      await server.close()
    }
  },
}
