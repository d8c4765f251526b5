import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core'

/** The phone the app is made for, as the browser journeys use it. */
const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** A mid-range phone runs JavaScript about four times slower than this machine. */
export const CPU_SLOWDOWN = 4

/** How long a page may take to reach a point before the bench gives up on it (not a figure). */
const STUCK_MS = 30_000

export interface Phone {
  page: Page
  cdp: CDPSession
  /** Script errors and failed requests so far, to explain a page that got stuck. */
  problems: string[]
  close: () => Promise<void>
}

const MARKS_KEY = '__benchMarks'

/** A fresh context (empty cache and storage) with one page, its CPU slowed down through DevTools. */
export async function openPhone(browser: Browser, cpuSlowdown = CPU_SLOWDOWN): Promise<Phone> {
  const context = await browser.newContext(PHONE)
  try {
    // tsx keeps function names by wrapping functions in __name(), which the page does not define.
    await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn' })
    const page = await context.newPage()
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`script error: ${error.message}`))
    page.on('requestfailed', (request) => problems.push(`${request.url()} failed: ${request.failure()?.errorText}`))
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`${response.url()} answered HTTP ${response.status()}`)
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
    return { page, cdp, problems, close: () => context.close() }
  } catch (error) {
    await context.close()
    throw error
  }
}

/** From the next navigation on, the page keeps the time (since navigation start) of each mark it makes. */
export async function watchMarks(page: Page): Promise<void> {
  await page.addInitScript((key) => {
    const marks: Record<string, number> = {}
    const waiting: Record<string, ((time: number) => void)[]> = {}
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name in marks) continue
        marks[entry.name] = entry.startTime
        for (const resolve of waiting[entry.name] ?? []) resolve(entry.startTime)
      }
    }).observe({ type: 'mark', buffered: true })
    const when = (name: string) =>
      name in marks ? Promise.resolve(marks[name]!) : new Promise<number>((resolve) => (waiting[name] ??= []).push(resolve))
    Object.assign(window, { [key]: when })
  }, MARKS_KEY)
}

/** Milliseconds from navigation start to the page's first mark of that name. */
export function markTime(phone: Phone, name: string): Promise<number> {
  const made = phone.page.evaluate(
    ([key, mark]) => (window as unknown as Record<string, (name: string) => Promise<number>>)[key]!(mark),
    [MARKS_KEY, name] as const,
  )
  return withinLimit(phone, made, `the page never made the performance mark "${name}"`)
}

/** Rejects with `what` (and what went wrong in the page) when a step hangs, so one stuck page cannot stall the run. */
export function withinLimit<T>(phone: Phone, step: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const seen = phone.problems.length ? `; the page saw: ${phone.problems.slice(0, 5).join('; ')}` : ''
      reject(new Error(`${what} (waited ${STUCK_MS / 1000} s)${seen}`))
    }, STUCK_MS)
  })
  return Promise.race([step, stuck]).finally(() => clearTimeout(timer))
}
