/*
 * Checks that the stack of open windows, the hash in the address and the browser's back button
 * stay in step. The first group opens records by link, reloads, goes back, and tries links that
 * must end at the root window. The second makes the code of one page fail to load and then retries
 * it. The third sends raw touch events for the gestures and interrupts a list that is still
 * loading. Tests that begin at home wait for the feed to settle first, and the record ids come
 * from the live feed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { EXIT_WINDOW_MS } from '../app/src/core/host/view/backNavigation'
import { openApp } from './support/phone'
import { api } from './support/journey'

/** Two articles of the recommended feed, by id and title. */
async function twoArticles(): Promise<Array<{ id: number; title: string }>> {
  const feed = await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })
  // At least two of the first ten rows must be articles. With fewer, the second one taken by a
  // caller is undefined and reading its id throws.
  const articles = (feed.data as Array<{ d_id: number; ty: number; d_title: string }>).filter((row) => row.ty === 2)
  return articles.slice(0, 2).map((row) => ({ id: row.d_id, title: row.d_title }))
}

/**
 * Lists the open windows in document order, the top one last. Two records of the same page appear
 * as the same name twice, for example `root`, `new_deta`, `new_deta`.
 */
const windows = (page: Page) => page.locator('[data-window]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')))
const hash = (page: Page) => page.evaluate(() => location.hash)
/**
 * Looks only in the last window of that page, so a heading in a window underneath does not count.
 */
const articleShown = (page: Page, title: string) =>
  page.locator('[data-page="new_deta"]').last().getByRole('heading', { name: title }).waitFor()
const feedRows = (page: Page) => page.locator('[data-screen="index_recommend"] [data-list="recommended"] .teaser-row')

/**
 * Waits for both the first row and the end of the loading overlay, which could otherwise lie over
 * what a test clicks next. Waiting for `hidden` is also met when there is no overlay at all.
 */
async function settledHome(page: Page) {
  await feedRows(page).first().waitFor()
  await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
}

describe('links and the address bar', () => {
  it('a link opens its record over what is open; the address follows the top window; back returns', async () => {
    const [first, second] = await twoArticles()
    // The app starts directly on a record here, with no click inside it beforehand.
    const page = await openApp(`#/new_deta?id=${first.id}`)
    await articleShown(page, first.title)
    expect(await hash(page)).toBe(`#/new_deta?id=${first.id}`)

    // The same window with another record: the linked one shows on top of the first.
    await page.evaluate((id) => (location.hash = `#/new_deta?id=${id}`), second.id)
    await articleShown(page, second.title)
    expect(await windows(page)).toEqual(['root', 'new_deta', 'new_deta'])
    expect(await hash(page)).toBe(`#/new_deta?id=${second.id}`)

    // A reload restores the screen on top.
    await page.reload()
    await articleShown(page, second.title)
    // The address names only the top record, so after a reload the first article is no longer
    // beneath it and one step back leads to root.
    expect(await windows(page)).toEqual(['root', 'new_deta'])

    await page.goBack()
    await expect.poll(() => windows(page)).toEqual(['root'])
    expect(await hash(page)).toBe('#/')
    await page.context().close()
  })

  it('back from a linked record returns to the one that was open, and its address', async () => {
    const [first, second] = await twoArticles()
    const page = await openApp(`#/new_deta?id=${first.id}`)
    await articleShown(page, first.title)
    await page.evaluate((id) => (location.hash = `#/new_deta?id=${id}`), second.id)
    await articleShown(page, second.title)
    await page.goBack()
    // Unlike after a reload, the first record is still open underneath and must come back along
    // with its address.
    await expect.poll(() => windows(page)).toEqual(['root', 'new_deta'])
    await articleShown(page, first.title)
    expect(await hash(page)).toBe(`#/new_deta?id=${first.id}`)
    // Closing by the back arrow puts root in the address as well.
    await page.locator('[data-page="new_deta"]').getByRole('button', { name: '返回' }).click()
    await expect.poll(() => hash(page)).toBe('#/')
    await page.context().close()
  })

  // None of these four links may open a window over root. `index_recommend` is a feed inside root,
  // so a count of 1 shows that the link did not draw it a second time. The address is brought back
  // to `#/` in each case.
  it.each(['#/tc', '#/index_recommend', '#/nowhere', '#/root'])('%s opens root alone, with one feed', async (link) => {
    const page = await openApp(link)
    await settledHome(page)
    expect(await windows(page)).toEqual(['root'])
    expect(await page.locator('[data-screen="index_recommend"]').count()).toBe(1)
    expect(await page.locator('[data-screen="tc"]').count()).toBe(0)
    expect(await hash(page)).toBe('#/')
    await page.context().close()
  })

  it('back on root asks for a second back within 2 s, which leaves the app', async () => {
    const page = await openApp()
    await settledHome(page)
    // From here the test can move the page's clock. It is installed after the feed has settled, so
    // loading runs on the ordinary clock.
    await page.clock.install()
    await page.goBack()
    await page.getByText('再按一次退出').waitFor()
    expect(page.url()).toContain('#/')
    // Later than 2 s, back asks again rather than leaving.
    await page.clock.fastForward(EXIT_WINDOW_MS + 100)
    await page.goBack()
    await page.getByText('再按一次退出').waitFor()
    // The back above only started a new period. This one falls within it and leaves for the blank
    // page that lies before the app in the history.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
    await page.context().close()
  })
})

describe('a page whose code does not load', () => {
  it('shows its title bar with the back arrow and "网络异常，点击重试", and loads when touched', async () => {
    const [first] = await twoArticles()
    const page = await openApp()
    await settledHome(page)
    // The route reads this variable at each request, so changing it later lets the retry through
    // without registering another route.
    let offline = true
    // Matches the page's script in either spelling, with any suffix after the dash, such as
    // `newDeta-x1.js`. Other scripts load as usual.
    await page.route(/\/assets\/(newDeta|NewDeta)-[^/]+\.js$/, (route) => (offline ? route.abort() : route.continue()))
    await page.evaluate((id) => (location.hash = `#/new_deta?id=${id}`), first.id)
    const retry = page.getByRole('button', { name: '网络异常，点击重试' })
    await retry.waitFor()
    expect(await page.locator('[data-page="new_deta"]').getByRole('button', { name: '返回' }).isVisible()).toBe(true)
    // Must come before the click, or the retry would be aborted as well.
    offline = false
    await retry.click()
    await articleShown(page, first.title)
    await page.context().close()
  })
})

describe('lists and gestures', () => {
  it('the back gesture while a window´s list is loading takes its overlay away with it', async () => {
    const [first] = await twoArticles()
    const page = await openApp()
    await settledHome(page)
    await page.route('**/api/Inter/getListDoc', () => {}) // the comments never answer
    await page.evaluate((id) => (location.hash = `#/new_deta?id=${id}`), first.id)
    // The overlay has to be seen before going back. Otherwise the later check that it is hidden
    // would pass without ever having been put to the test.
    await page.locator('.progress-overlay').waitFor()
    await page.goBack()
    await expect.poll(() => windows(page)).toEqual(['root'])
    await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
    // Being able to switch feeds shows that nothing left from the closed window still covers root.
    await page.locator('.home-nav__item', { hasText: '评测' }).click()
    await expect.poll(() => page.locator('.home-nav__item--on').innerText()).toBe('评测')
    await page.context().close()
  })

  it('the pull-to-refresh header says "松开刷新..." past its threshold and reloads on release', async () => {
    const page = await openApp()
    await settledHome(page)
    const head = page.locator('[data-screen="index_recommend"] .van-pull-refresh__head')
    // Playwright's own touchscreen only taps, so the drag is sent as raw events over the DevTools
    // protocol, which ties the test to Chromium.
    const touch = await page.context().newCDPSession(page)
    const at = (y: number) => [{ x: 200, y }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
    const seen: string[] = []
    // The finger goes from 300 to 480 in steps of 10, which makes 18 moves and 180 px in all. The
    // header's first line is read after each one, because the text has to change on the way.
    for (let y = 310; y <= 480; y += 10) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
      seen.push((await head.innerText()).split('\n')[0])
    }
    expect(seen).toContain('下拉刷新...')
    expect(seen.at(-1)).toBe('松开刷新...')
    // Set up before the finger is lifted, so the request it catches is the one the release causes.
    const reloaded = page.waitForRequest('**/api/Document/getList')
    // An empty list of points means that no finger is left on the screen.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await reloaded
    await touch.detach()
    await page.context().close()
  })

  it('a swipe of the feeds moves the navigation in a browser without scrollend', async () => {
    const page = await openApp('', { withoutScrollEnd: true })
    // Makes sure the premise holds: with `scrollend` still present, the test would pass without
    // trying the other path.
    expect(await page.evaluate(() => 'onscrollend' in window)).toBe(false)
    await settledHome(page)
    const touch = await page.context().newCDPSession(page)
    const at = (x: number) => [{ x, y: 600 }]
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(60) })
    // Ten moves of 26 px take the finger from 60 to 60 + 260 = 320. Dragging to the right brings
    // in the feed on the left of the one shown.
    for (let step = 1; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(60 + 26 * step) })
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // Polled because the feed goes on moving after the finger is lifted, and the navigation
    // follows once it has come to rest.
    await expect.poll(() => page.locator('.home-nav__item--on').innerText()).toBe('关注')
    await touch.detach()
    await page.context().close()
  })
})
