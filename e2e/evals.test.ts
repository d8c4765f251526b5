/*
 * Follows a reader through the evaluation feed, one evaluation's sections and a product's shop
 * page, and in a second journey through the crowd tests by stage. Neither journey signs in. Titles
 * and product names are read from the screen just before a touch and compared with what opens, so
 * the tests need suitable seeded rows but no particular ones; the number of category tabs is the
 * exception.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/phone'
import { screenshot } from './support/screenshots'

/**
 * Matches by prefix, so a window whose name continues after `name` is found as well.
 */
const win = (page: Page, name: string) => page.locator(`[data-window^="${name}"]`)

describe('evaluations', () => {
  it('lists evaluations by category, opens one with products and switches to "购买" and back', async () => {
    const page = await openApp()
    await page.getByRole('button', { name: '评测', exact: true }).first().click()
    const feed = page.locator('[data-screen="eval"]')
    await feed.locator('[data-row="eval"]').first().waitFor()
    const tabs = feed.getByRole('tab')
    // The seeded categories outnumber the three placeholder tabs.
    await expect.poll(() => tabs.count()).toBe(4)
    // The feeds lie side by side, so a left edge of 0 means this one is in view; polling allows
    // for a scroll still under way.
    await expect.poll(() => feed.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    await screenshot(page, '1-eval-feed')

    await tabs.nth(1).click()
    await expect.poll(() => feed.locator('[data-row="eval"]').first().textContent()).toMatch(/ ● 含\d+件商品\d+浏览/)
    // A touch on the fading overlay makes the driver scroll the feeds sideways, onto a neighbour.
    await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
    await tabs.first().click()
    const first = feed.locator('[data-row="eval"]').first()
    // The wording of a row tells the categories apart: the second tab's rows count products, the
    // first tab's say "阅读". Waiting for it keeps the title below from being taken from a row of
    // the tab just left.
    await expect.poll(() => first.textContent()).toMatch(/阅读\d+/)
    const title = (await first.locator('.eval-row__title').textContent())!.trim()
    await first.click()

    const detail = win(page, 'eval_detail')
    await detail.getByRole('heading', { name: title }).waitFor()
    const buy = detail.getByRole('tab', { name: '购买' })
    await buy.waitFor()
    const details = detail.locator('[data-section="0"]')
    // Product cards also appear in section 0, so these are limited to section 1.
    const cards = detail.locator('[data-section="1"] [data-card="product"]')
    await expect.poll(() => details.locator('[data-card="product"]').count()).toBeGreaterThan(0)
    await screenshot(page, '2-eval-detail')
    await buy.click()
    await expect.poll(() => details.isVisible()).toBe(false)
    await expect.poll(() => cards.first().isVisible()).toBe(true)
    await expect.poll(() => cards.first().textContent()).toMatch(/￥[\d.]+/)
    await screenshot(page, '3-eval-buy')
    await detail.getByRole('tab', { name: '详情' }).click()
    await expect.poll(() => details.isVisible()).toBe(true)
    await expect.poll(() => details.textContent()).toMatch(/\d+ 浏览/)

    // The card's shop page is the server's own, and it fills the window below the title bar.
    const card = details.locator('[data-card="product"]').first()
    // Read before the touch, to be compared with the heading inside the shop's frame.
    const product = (await card.locator('.product-card__name').textContent())!.trim()
    await card.locator('.product-card__footer').click()
    const shop = detail.locator('iframe.shop-page')
    await shop.waitFor()
    await expect.poll(() => detail.frameLocator('iframe.shop-page').locator('h1').textContent()).toBe(product)
    const frameBox = (await detail.locator('[data-screen="eval_detail_frame"]').boundingBox())!
    const shopBox = (await shop.boundingBox())!
    expect([shopBox.y, shopBox.height]).toEqual([frameBox.y, frameBox.height])
    // Equal boxes alone would also pass if both had collapsed to a small height.
    expect(frameBox.height).toBeGreaterThan(600)
    await screenshot(page, '3a-eval-shop')
  })
  it('lists crowd tests by stage on the shell’s tab 3', async () => {
    const page = await openApp()
    await page.getByRole('button', { name: '众测', exact: true }).first().click()
    const crowd = page.locator('[data-screen="survey_0"]')
    await crowd.locator('[data-row="survey"]').first().waitFor()
    // Either ending is accepted, as in "共3人参与" or "已开始申请", so the check does not depend on whether
    // the first row has applicants.
    await expect.poll(() => crowd.locator('[data-row="survey"]').first().textContent()).toMatch(/招募中.*(共\d+人参与|已开始申请)/)
    await crowd.getByRole('tab', { name: '试用结束' }).click()
    await expect.poll(() => crowd.locator('[data-row="survey"]').first().textContent()).toMatch(/试用结束.*(\d+篇报告|暂无报告)/)
    await screenshot(page, '4-crowd-tests')
  })
})
