/*
 * Checks the first screen as plain HTML with scripts off, then checks that the running app takes
 * that screen over without asking for its data again. The second test loads the page once,
 * attaches a request listener, and reloads, so that what it records belongs to the observed start
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { openApp } from './support/phone'

/**
 * Compared exactly with the request paths, so the mix of `/Api/` and `/api/` has to stay as it is.
 */
const START_REQUESTS = ['/Api/Data/getCate', '/Api/Banner/getList', '/api/Document/getListzd', '/api/Document/getList']
const feed = '[data-screen="index_recommend"]'

describe('the first screen', () => {
  it('is readable before any script runs: header, navigation, banner, pinned and recommended rows, tab bar', async () => {
    const page = await openApp('', { scriptsOff: true })
    await expect.poll(() => page.locator('.keyword-ticker__line').nth(1).textContent()).not.toBe('')
    expect(await page.locator('.home-nav__item--on').innerText()).toBe('推荐')
    expect(await page.locator(`${feed} .banner-carousel img`).first().isVisible()).toBe(true)
    expect(await page.locator(`${feed} [data-list="pinned"] .teaser-row`).first().isVisible()).toBe(true)
    expect(await page.locator(`${feed} [data-list="recommended"] .teaser-row`).count()).toBe(10)
    expect(await page.locator('.tab-bar').getByText('首页', { exact: true }).isVisible()).toBe(true)
    // The feed on screen is "推荐", not the first member of the group.
    const shown = await page.locator(feed).boundingBox()
    expect(shown!.x).toBe(0)
    await page.context().close()
  })

  it('is taken over without a start request, without a shift, and answers a touch', async () => {
    const page = await openApp()
    const sent: string[] = []
    // Only POST requests are kept, by path without the query. The listener must be in place before
    // the reload or early requests would be missed.
    page.on('request', (request) => void (request.method() === 'POST' && sent.push(new URL(request.url()).pathname)))
    await page.reload()
    await page.waitForFunction(() => performance.getEntriesByName('app-mounted').length > 0)
    // Two frames after the app runs, the strip has scrolled to its member and any shift is recorded.
    const shifts = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() =>
            resolve(performance.getEntriesByType('layout-shift').reduce((sum, e) => sum + (e as unknown as { value: number }).value, 0))))),
    )
    expect(shifts).toBe(0)
    // Other POST requests may be sent during the start; only these four are ruled out.
    expect(sent.filter((path) => START_REQUESTS.includes(path))).toEqual([])
    const group = page.locator('[data-group="group_index"]')
    // Scroll offset divided by width gives the member in view: 375 / 375 is 1, the second member.
    expect(await group.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1)

    await page.locator(`${feed} [data-list="recommended"] .teaser-row`).first().click()
    await page.locator('[data-window="new_deta"]').waitFor()
    await page.context().close()
  })
})
