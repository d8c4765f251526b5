import type { Browser, Page, Request } from 'playwright-core'
import { markTime, openPhone, watchMarks, withinLimit } from './browser'

/** The recommended feed makes this mark when its first row is mounted. */
export const FIRST_ROW_MARK = 'first-teaser-row'

/** The requests the app sends as it starts, shell and recommended feed together. */
export const START_REQUESTS = ['/Api/Data/getCate', '/Api/Banner/getList', '/api/Document/getListzd', '/api/Document/getList']

export interface StartRequest {
  path: string
  body: string
  contentType: string
}

export interface StartupLoad {
  /** Navigation start to the first-row mark. */
  ms: number
  /** Same-origin JavaScript and CSS the start-up fetched, as paths. */
  files: string[]
  /** The first of each start request, as sent. */
  requests: StartRequest[]
  /** Since navigation start: the first start request sent, and the last reply to one received before the mark. */
  requestsOut: number
  repliesIn: number
}

/** When the start requests went out and came back, from the page's own resource timing. */
function requestTimes(page: Page, ms: number): Promise<{ requestsOut: number; repliesIn: number }> {
  return page.evaluate(
    ([paths, mark]) => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => paths.includes(new URL(e.name).pathname) && e.startTime <= mark) as PerformanceResourceTiming[]
      return {
        requestsOut: Math.min(...entries.map((e) => e.startTime)),
        repliesIn: Math.max(...entries.map((e) => e.responseEnd)),
      }
    },
    [START_REQUESTS, ms] as const,
  )
}

const STARTUP_FILE_TYPES = new Set(['script', 'stylesheet'])

/**
 * One cold start of the real app in a fresh phone context. With `settle`, it also waits until the
 * network goes quiet after the mark, so the files of the first frame that come late are recorded too.
 */
export async function loadApp(browser: Browser, appUrl: string, options: { settle: boolean }): Promise<StartupLoad> {
  const origin = new URL(appUrl).origin
  const files = new Set<string>()
  const requests = new Map<string, StartRequest>()
  const record = (request: Request) => {
    const url = new URL(request.url())
    if (url.origin !== origin) return
    if (STARTUP_FILE_TYPES.has(request.resourceType())) files.add(url.pathname)
    if (request.method() === 'POST' && START_REQUESTS.includes(url.pathname) && !requests.has(url.pathname)) {
      requests.set(url.pathname, {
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
    await phone.page.goto(appUrl, { waitUntil: 'commit' })
    const ms = await markTime(phone, FIRST_ROW_MARK)
    const times = await requestTimes(phone.page, ms)
    if (options.settle) await withinLimit(phone, phone.page.waitForLoadState('networkidle'), 'the start-up never went quiet')
    return { ms, files: [...files], requests: [...requests.values()], ...times }
  } finally {
    await phone.close()
  }
}
