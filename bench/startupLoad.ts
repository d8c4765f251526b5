import type { Browser, Page, Request } from 'playwright-core'
import { markTime, openPhone, watchMarks, withinLimit } from './browser'

/** The recommended feed makes this mark when its first row is mounted, which over a drawn page is when the app takes it over. */
export const FIRST_ROW_MARK = 'first-teaser-row'
/** The bench's own marks: the first frame that shows a recommended row, and the first touch on it that opened an article. */
export const ROW_SHOWN_MARK = 'bench-first-row-shown'
export const ARTICLE_TOUCH_MARK = 'bench-first-article-touch'
/** The app makes it once it runs the page. */
const APP_MOUNTED_MARK = 'app-mounted'

/** The requests the app's start-up answers, shell and recommended feed together. */
export const START_REQUESTS = ['/Api/Data/getCate', '/Api/Banner/getList', '/api/Document/getListzd', '/api/Document/getList']

export interface StartRequest {
  path: string
  body: string
  contentType: string
}

export interface StartupLoad {
  /** Navigation start to the first frame showing a recommended row. */
  ms: number
  /** Same-origin JavaScript and CSS the start-up fetched, as paths. */
  files: string[]
  /** The first of each start request, as the page's own answers name it or, without them, as sent. */
  requests: StartRequest[]
  /** Start requests the page itself sent. */
  sent: number
  /** Since navigation start: the page's HTML all in, and the app running it. */
  htmlIn: number
  mounted: number
  /** Since navigation start: the first touch on the first row that opened an article (when asked for). */
  interactive?: number
}

const ROW = '[data-screen="index_recommend"] [data-list="recommended"] .teaser-row'

/**
 * Looks for the first row at every frame from the first; once shown, touches it at every frame
 * until a window opens over `root`, and marks the time of that touch.
 */
async function watchFirstRow(page: Page, touch: boolean): Promise<void> {
  await page.addInitScript(
    ([row, shown, touched, tap]) => {
      const open = () => document.querySelectorAll('[data-window]').length > 1
      const touchRow = (element: HTMLElement) => {
        const at = performance.now()
        element.click()
        // A task later the app has drawn what the touch opened, if it was running.
        setTimeout(() => (open() ? performance.mark(touched, { startTime: at }) : requestAnimationFrame(() => touchRow(element))), 0)
      }
      const look = () => {
        const element = document.querySelector<HTMLElement>(row)
        if (!element) return void requestAnimationFrame(look)
        performance.mark(shown)
        if (tap) requestAnimationFrame(() => touchRow(element))
      }
      requestAnimationFrame(look)
    },
    [ROW, ROW_SHOWN_MARK, ARTICLE_TOUCH_MARK, touch] as const,
  )
}

/** The start requests the drawn page answered, from its data block. */
function answeredRequests(page: Page): Promise<StartRequest[]> {
  return page.evaluate(() => {
    const text = document.getElementById('start-data')?.textContent
    const answers = text ? (JSON.parse(text) as { answers: { path: string; body: string }[] }).answers : []
    return answers.map(({ path, body }) => ({ path, body, contentType: 'application/x-www-form-urlencoded' }))
  })
}

const STARTUP_FILE_TYPES = new Set(['script', 'stylesheet'])

/**
 * One cold start of the real app in a fresh phone context. With `settle`, it also waits until the
 * network goes quiet after the app runs, so the files of the first frame that come late are recorded
 * too; with `touch`, it measures the first touch that opens an article.
 */
export async function loadApp(browser: Browser, appUrl: string, options: { settle: boolean; touch?: boolean }): Promise<StartupLoad> {
  const origin = new URL(appUrl).origin
  const files = new Set<string>()
  const sentRequests = new Map<string, StartRequest>()
  const record = (request: Request) => {
    const url = new URL(request.url())
    if (url.origin !== origin) return
    if (STARTUP_FILE_TYPES.has(request.resourceType())) files.add(url.pathname)
    if (request.method() === 'POST' && START_REQUESTS.includes(url.pathname) && !sentRequests.has(url.pathname)) {
      sentRequests.set(url.pathname, {
        path: url.pathname,
        body: request.postData() ?? '',
        contentType: request.headers()['content-type'] ?? 'application/x-www-form-urlencoded',
      })
    }
  }

  const phone = await openPhone(browser)
  try {
    phone.page.on('request', record)
    await watchMarks(phone.page)
    await watchFirstRow(phone.page, options.touch ?? false)
    await phone.page.goto(appUrl, { waitUntil: 'commit' })
    const ms = await markTime(phone, ROW_SHOWN_MARK)
    const mounted = await markTime(phone, APP_MOUNTED_MARK)
    const interactive = options.touch ? await markTime(phone, ARTICLE_TOUCH_MARK) : undefined
    const htmlIn = await phone.page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).responseEnd)
    if (options.settle) await withinLimit(phone, phone.page.waitForLoadState('networkidle'), 'the start-up never went quiet')
    const answered = new Map((await answeredRequests(phone.page)).reverse().map((r) => [r.path, r]))
    const requests = START_REQUESTS.flatMap((path) => sentRequests.get(path) ?? answered.get(path) ?? [])
    return { ms, files: [...files], requests, sent: sentRequests.size, htmlIn, mounted, interactive }
  } finally {
    await phone.close()
  }
}
