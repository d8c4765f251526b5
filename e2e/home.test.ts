import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/phone'

const feed = (page: Page) => page.locator('[data-screen="index_recommend"]')
const recommendedRows = (page: Page) => feed(page).locator('[data-list="recommended"] .teaser-row')
const navSelected = (page: Page) => page.locator('.home-nav__item--on').innerText()
const barSelected = (page: Page) => page.locator('.tab-bar__item--on').getAttribute('data-tab')
const tab = (page: Page, label: string) => page.locator(`.tab-bar__item[data-tab="${label}"]`)
const group = (page: Page) => page.locator('[data-group="group_index"]')
/** Which member of the home group is scrolled into view. */
const groupMember = (page: Page) => group(page).evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))

/** Scrolls the feed to `fromBottom` points above its bottom and waits until it has scrolled there. */
function scrollFeed(page: Page, fromBottom: number) {
  return feed(page).evaluate(
    (el, fromBottom) =>
      new Promise<void>((resolve) => {
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTo(0, el.scrollHeight - el.clientHeight - fromBottom)
      }),
    fromBottom,
  )
}

/** A finger dragged across the screen at height `y`. */
async function swipe(page: Page, fromX: number, toX: number, y: number) {
  const touch = await page.context().newCDPSession(page)
  const at = (x: number) => [{ x, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) })
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(fromX + ((toX - fromX) * step) / 10) })
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

async function openHome(): Promise<Page> {
  const page = await openApp()
  await recommendedRows(page).first().waitFor()
  // The loading overlay takes every touch until it has faded out.
  await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
  return page
}

describe('home tab', () => {
  it('opens on "推荐" with the banner, pinned and recommended rows, and pages to the end of the list', async () => {
    const page = await openHome()
    expect(await navSelected(page)).toBe('推荐')
    expect(await barSelected(page)).toBe('首页')
    expect(await groupMember(page)).toBe(1)
    await expect.poll(() => feed(page).locator('.banner-carousel--overlay img').count()).toBeGreaterThan(0)
    const pinned = feed(page).locator('[data-list="pinned"] .teaser-row')
    expect(await pinned.count()).toBeGreaterThan(0)
    expect(await pinned.first().locator('.teaser-row__badge').innerText()).toBe('置顶')
    expect(await recommendedRows(page).count()).toBe(10)
    // textContent: rows below the screen are not drawn yet, and innerText reads only drawn text.
    expect(await recommendedRows(page).first().locator('.teaser-row__badge').textContent()).toBe('热')
    expect(await page.evaluate(() => performance.getEntriesByName('first-teaser-row').length)).toBe(1)

    // Teaser pictures are complete addresses, loaded lazily into boxes that are sized before they load.
    const picture = feed(page).locator('.teaser-row__picture').first()
    expect(await picture.getAttribute('loading')).toBe('lazy')
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[^/]/)
    expect((await picture.boundingBox())?.height).toBeGreaterThanOrEqual(60)

    // The ticker gets its keywords and starts sliding.
    await expect.poll(() => page.locator('.keyword-ticker__line').count()).toBeGreaterThan(1)

    const firstRows = await recommendedRows(page).evaluateAll((rows) => rows.map((row) => row.textContent))
    const firstRowBox = await recommendedRows(page).first().boundingBox()

    const end = page.getByText('暂无更多文章')
    for (let round = 0; round < 10 && !(await end.isVisible()); round++) {
      const before = await recommendedRows(page).count()
      // Leave the bottom and come back, as a finger would.
      await scrollFeed(page, 400)
      await scrollFeed(page, 0)
      await expect.poll(async () => (await end.isVisible()) || (await recommendedRows(page).count()) > before).toBe(true)
    }
    expect(await end.isVisible()).toBe(true)
    expect(await recommendedRows(page).count()).toBeGreaterThanOrEqual(45)

    // Scrolling back up, screen by screen, nothing moves (the content keeps its height) and the first
    // rows are there again, unchanged and where they were.
    // The height once the frames after a scroll have drawn what came into view.
    const drawnHeight = () =>
      feed(page).evaluate(async (el) => {
        for (let frame = 0; frame < 3; frame++) await new Promise(requestAnimationFrame)
        return el.scrollHeight
      })
    const height = await drawnHeight()
    const screen = await feed(page).evaluate((el) => el.clientHeight)
    for (let fromBottom = screen; fromBottom < height; fromBottom += screen) {
      await scrollFeed(page, fromBottom)
      expect(await drawnHeight()).toBe(height)
    }
    await expect.poll(() => feed(page).evaluate((el) => el.scrollTop)).toBe(0)
    expect((await recommendedRows(page).evaluateAll((rows) => rows.map((row) => row.textContent))).slice(0, 10)).toEqual(firstRows)
    expect(await recommendedRows(page).first().boundingBox()).toEqual(firstRowBox)
    await page.context().close()
  })

  it('switches tabs, always comes back on "推荐", and runs the quick panel', async () => {
    const page = await openHome()
    await page.locator('.home-nav__item', { hasText: '评测' }).click()
    await expect.poll(() => groupMember(page)).toBe(2)
    expect(await navSelected(page)).toBe('评测')

    await tab(page, '产品').click()
    await page.locator('[data-screen="product"]').waitFor()
    expect(await group(page).isVisible()).toBe(false)
    expect(await page.locator('.shell-header').isVisible()).toBe(true)
    await tab(page, '我的').click()
    await page.locator('[data-screen="myinfo"]').waitFor()
    expect(await page.locator('.shell-header').isVisible()).toBe(false)

    await tab(page, '首页').click()
    await expect.poll(() => groupMember(page)).toBe(1)
    expect(await navSelected(page)).toBe('推荐')
    expect(await page.locator('[data-screen="product"]').isVisible()).toBe(false)

    // The panel: "试用" opens its window over the panel, which is still there after going back.
    await tab(page, '快捷入口').click()
    const panel = page.locator('[data-screen="tc"]')
    await panel.waitFor()
    expect(await page.locator('.shell-header').isVisible()).toBe(false)
    await panel.getByText('试用').click()
    await page.locator('[data-window="survey_00"]').waitFor()
    await page.goBack()
    await expect.poll(() => page.locator('[data-window="survey_00"]').count()).toBe(0)
    expect(await panel.isVisible()).toBe(true)

    // "投诉" moves the home group to its complaints feed and closes the panel.
    await panel.getByText('投诉').click()
    await expect.poll(() => panel.count()).toBe(0)
    await expect.poll(() => groupMember(page)).toBe(4)
    expect(await navSelected(page)).toBe('投诉')
    expect(await barSelected(page)).toBe('首页')
    expect(await page.locator('.shell-header').isVisible()).toBe(true)

    // A touch on the panel's bar beside the entries closes it too.
    await tab(page, '快捷入口').click()
    await panel.waitFor()
    const bar = await panel.locator('.quick-panel__bar').boundingBox()
    await page.mouse.click(bar!.x + 8, bar!.y + bar!.height - 8)
    await expect.poll(() => panel.count()).toBe(0)
    expect(await barSelected(page)).toBe('首页')
    await page.context().close()
  })

  it('moves the navigation with a swipe of the feeds, and the shortcuts reach the shell', async () => {
    const page = await openHome()
    await swipe(page, 60, 320, 600)
    await expect.poll(() => navSelected(page)).toBe('关注')
    expect(await groupMember(page)).toBe(0)
    await swipe(page, 320, 60, 600)
    await expect.poll(() => navSelected(page)).toBe('推荐')

    await feed(page).getByText('圈子发帖').click()
    await expect.poll(() => navSelected(page)).toBe('圈子')
    await expect.poll(() => groupMember(page)).toBe(3)

    await page.locator('.home-nav__item', { hasText: '推荐' }).click()
    await expect.poll(() => groupMember(page)).toBe(1)
    await feed(page).getByText('试用申请').click()
    await page.locator('[data-screen="survey_0"]').waitFor()
    expect(await barSelected(page)).toBe('众测')
    await page.context().close()
  })
})
