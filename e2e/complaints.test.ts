/*
 * Follows two visitors through the phone app: one searches without signing in and opens a result,
 * the other signs in, opens a complaint and comments on it. The search begins with a word from the
 * server's seed, so results can be expected without creating any. Each journey waits for a list's
 * first row before reading it, then carries the title found there into the opened window to check
 * that the right entry came up.
 */
import { describe, expect, it } from 'vitest'
import { KEYWORDS } from '../server/seed/texts'
import { registerAccount } from './support/accounts'
import { answerDialog, openWindows, overlayGone, signInByPassword, win } from './support/journey'
import { openApp } from './support/phone'
import { screenshot } from './support/screenshots'

describe('search and complaints', () => {
  it('searches from the header ticker for a seeded word and opens a result', async () => {
    const page = await openApp()
    await page.locator('[data-screen="index_recommend"] .teaser-row').first().waitFor()
    await page.getByRole('button', { name: '搜索' }).first().click()
    const entry = win(page, 'se')
    const field = entry.getByPlaceholder('请输入搜索内容')
    await field.waitFor()
    // The field has to start empty for the next click to test a search with nothing typed.
    expect(await field.inputValue()).toBe('')
    // Nothing typed: it says what to type. No more than the server searches for can be typed.
    await entry.getByRole('button', { name: '搜索', exact: true }).click()
    await answerDialog(page, '请输入搜索内容')
    await field.fill('长'.repeat(80))
    // 80 characters go in and 50 remain. Spreading the string counts whole characters, where
    // `length` on the string would count UTF-16 units.
    expect([...(await field.inputValue())].length).toBe(50)
    await field.fill('')
    const word = KEYWORDS[0]!
    await field.fill(word)
    // Enter starts nothing; only "搜索" does.
    await field.press('Enter')
    expect(await openWindows(page)).toEqual(['root', 'se'])
    await screenshot(page, 'search-entry')
    await entry.getByRole('button', { name: '搜索', exact: true }).click()

    const results = win(page, 'search')
    const rows = results.locator('.teaser-row')
    await rows.first().waitFor()
    // `allTextContents` does not wait and returns an empty list if no row is there yet, hence the
    // wait for the first row before it.
    const titles = await rows.locator('.teaser-row__title').allTextContents()
    expect(titles.length).toBeGreaterThan(0)
    await screenshot(page, 'search-results')

    const first = rows.first()
    const title = (await first.locator('.teaser-row__title').textContent())!
    await first.click()
    // A result may be an article or a circle post, and each opens in a window of its own kind, so
    // either is accepted.
    const opened = page.locator('[data-window="new_deta"], [data-window="circle_detail"]')
    await opened.first().waitFor()
    await expect.poll(() => opened.first().innerText()).toContain(title)
    await screenshot(page, 'search-opened')

    // Back twice: the entry keeps its text.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => openWindows(page)).toEqual(['root', 'se'])
    expect(await win(page, 'se').getByPlaceholder('请输入搜索内容').inputValue()).toBe(word)
    await page.context().close()
  })

  it('signed in, opens a complaint from the feed and comments on it', async () => {
    const reader = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, reader)

    await page.locator('.home-nav__item', { hasText: '投诉' }).click()
    const feed = page.locator('[data-screen="index_data"]')
    const row = feed.locator('.complaint-row').first()
    await row.waitFor()
    // Looks through the whole feed for a picture and not in the first row, which may have none.
    // The address must be absolute.
    await expect.poll(() => feed.locator('.complaint-row__picture').first().getAttribute('src')).toMatch(/^https?:\/\//)
    await screenshot(page, 'complaints-feed')
    const title = (await row.locator('.complaint-row__title').textContent())!
    await row.click()

    const detail = win(page, 'index_data_detail')
    await detail.getByRole('heading', { name: title }).waitFor()
    await expect.poll(() => detail.locator('.title-bar__title').first().textContent()).toBe('Orvento')
    const input = detail.getByPlaceholder('发表评论...')
    await input.click()
    // The favourite button is away while the input is in use, so its return further down marks the
    // end of publishing.
    await expect.poll(() => detail.getByRole('button', { name: '收藏' }).count()).toBe(0)
    const comment = `同样遇到了 ${Date.now()}`
    await input.fill(comment)
    await detail.getByRole('button', { name: '发布' }).click()
    await answerDialog(page, '您的评论正在审核中，请稍等')
    // The overlay has to go before the screenshot, which should show the comment and not a fading
    // dialog.
    await overlayGone(page)
    await detail.getByRole('button', { name: '收藏' }).waitFor()
    await detail.locator('.comment-row', { hasText: comment }).waitFor()
    await screenshot(page, 'complaint-commented')
    await page.context().close()
  })
})
