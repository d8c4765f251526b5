import { readFileSync } from 'node:fs'
import { afterAll, inject } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { APP_MOUNTED_MARK } from '../../app/src/startScreen/startAnswers'
import { launchChromium } from '../../scripts/chromium'

let browser: Browser | undefined

afterAll(async () => {
  await browser?.close()
  browser = undefined
})

/**
 * A fresh phone (375 x 812, touch, empty storage) with the app open at `link` (e.g. `#/new_deta?id=1`).
 * `withoutScrollEnd`: a browser that lacks the `scrollend` event, as Safari before 26.2.
 * `offlineShell`: let the app install its service worker (kept off elsewhere: requests it answers
 * from its cache would pass by the journeys' request routes).
 * `viewport`: another phone's screen; `appUrl`: another server's app.
 */
export async function openApp(
  link = '',
  options: { withoutScrollEnd?: boolean; offlineShell?: boolean; scriptsOff?: boolean; viewport?: { width: number; height: number }; appUrl?: string } = {},
): Promise<Page> {
  browser ??= await launchChromium()
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: options.offlineShell ? 'allow' : 'block',
    javaScriptEnabled: !options.scriptsOff,
  })
  const page = await context.newPage()
  if (options.withoutScrollEnd) {
    await page.addInitScript(() => {
      for (const holder of [window, Document.prototype, HTMLElement.prototype, Element.prototype]) {
        delete (holder as { onscrollend?: unknown }).onscrollend
      }
      // Chromium still fires the event: stop it before it reaches anything.
      window.addEventListener('scrollend', (event) => event.stopImmediatePropagation(), true)
    })
  }
  await page.goto((options.appUrl ?? inject('appUrl')) + link)
  if (!options.scriptsOff) await appRunning(page)
  return page
}

/** Waits until the app runs the page: the first screen comes drawn, and a touch before that meets only the drawing. */
export async function appRunning(page: Page): Promise<void> {
  await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, APP_MOUNTED_MARK)
}

/** The verification codes the server's console SMS sender printed for `phone`, oldest first. */
export function smsCodes(phone: string): string[] {
  const line = new RegExp(`^SMS ${phone} (\\d+)$`)
  return readFileSync(inject('serverLog'), 'utf8').split('\n').flatMap((text) => line.exec(text)?.[1] ?? [])
}

/** The last verification code the server printed for `phone`. */
export const lastSmsCode = (phone: string): string | undefined => smsCodes(phone).at(-1)
