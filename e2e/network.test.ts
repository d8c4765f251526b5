import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { api, answerDialog, framesDrawn, overlayGone, signInByPassword, win } from './support/journey'

const COMMENT_PATH = '/Api/Inter/setCommentDoc'
const FAVOURITE_PATH = '/Api/Inter/setStoreDoc'

/** A phone network as Chromium emulates it: slow (latency and throughput), or gone. */
const SLOW = { offline: false, latency: 1200, downloadThroughput: 40_000, uploadThroughput: 20_000 }
const GONE = { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const GOOD = { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
const network = (cdp: CDPSession, conditions: typeof SLOW) => cdp.send('Network.emulateNetworkConditions', conditions)

/** Every request the page sends to `path`. */
function watch(page: Page, path: string) {
  const sent: string[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent.push(request.postData() ?? '')
  })
  return sent
}

/** Resolves when a request the page sends to `path` fails without a reply. */
const failed = (page: Page, path: string) => page.waitForEvent('requestfailed', (request) => new URL(request.url()).pathname === path)

const progress = (page: Page) => page.locator('.progress-overlay__box:visible')

async function firstArticle(): Promise<{ id: number; title: string }> {
  const feed = await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })
  const row = (feed.data as Array<{ d_id: number; ty: number; d_title: string }>).find((r) => r.ty === 2)!
  return { id: row.d_id, title: row.d_title }
}

describe('on a slow, then dropped, connection', () => {
  it('a submit goes once, nothing false is shown, the overlay goes down and the screens recover on retry', async () => {
    const article = await firstArticle()
    const reader = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, reader)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    const comments = watch(page, COMMENT_PATH)
    const favourites = watch(page, FAVOURITE_PATH)

    // Slow: the article opens late but whole, and a comment touched three times is sent once.
    await network(cdp, SLOW)
    await page.evaluate((id) => (location.hash = `#/new_deta?id=${id}`), article.id)
    const detail = win(page, 'new_deta')
    await detail.getByRole('heading', { name: article.title }).waitFor({ timeout: 30_000 })
    const text = `慢网络下的评论 ${Date.now()}`
    await detail.getByPlaceholder('发表评论...').fill(text)
    const send = detail.getByRole('button', { name: '发布' })
    await send.click()
    await send.click({ timeout: 2000 }).catch(() => undefined)
    await send.click({ timeout: 2000 }).catch(() => undefined)
    await answerDialog(page, '您的评论正在审核中，请稍等')
    expect(comments).toHaveLength(1)
    await expect.poll(() => progress(page).count()).toBe(0)

    // Gone: the favourite and a second comment fail; neither says it succeeded and nothing stays up.
    await network(cdp, GONE)
    // The bar swaps the favourite for the input while it has the focus.
    const leaveInput = () => detail.getByRole('heading', { name: article.title }).click()
    const favouritePicture = () => detail.getByRole('button', { name: '收藏' }).locator('img').getAttribute('src')
    await leaveInput()
    const before = await favouritePicture()
    const favouriteFailed = failed(page, FAVOURITE_PATH)
    await detail.getByRole('button', { name: '收藏' }).click()
    await answerDialog(page, '确认收藏/取消收藏该帖子？')
    await favouriteFailed
    await framesDrawn(page)
    expect(favourites).toHaveLength(1)
    expect(await favouritePicture()).toBe(before)
    const offline = `断网时的评论 ${Date.now()}`
    await detail.getByPlaceholder('发表评论...').fill(offline)
    const commentFailed = failed(page, COMMENT_PATH)
    await detail.getByRole('button', { name: '发布' }).click()
    await commentFailed
    await framesDrawn(page)
    expect(comments).toHaveLength(2)
    await expect(page.locator('.van-dialog:visible', { hasText: '审核' }).count()).resolves.toBe(0)
    for (const dialog of await page.locator('.van-dialog:visible').all()) await dialog.getByRole('button').first().click()
    await overlayGone(page)
    await expect.poll(() => progress(page).count()).toBe(0)

    // A screen whose code never came shows how to retry, and a touch after the network is back opens it.
    await page.evaluate(() => (location.hash = '#/set_about'))
    const retry = win(page, 'set_about').getByText('网络异常，点击重试')
    await retry.first().waitFor()
    await network(cdp, GOOD)
    await expect.poll(async () => {
      if (await retry.count()) await retry.first().click()
      return retry.count()
    }).toBe(0)
    await page.goBack()

    // Back on a good line the same touches work again, each sent once: the comment kept its text.
    await detail.getByRole('button', { name: '发布' }).click()
    await answerDialog(page, '您的评论正在审核中，请稍等')
    expect(comments).toHaveLength(3)
    await leaveInput()
    await detail.getByRole('button', { name: '收藏' }).click()
    await answerDialog(page, '确认收藏/取消收藏该帖子？')
    await expect.poll(() => favourites.length).toBe(2)
    await expect.poll(favouritePicture).not.toBe(before)
    await expect.poll(() => progress(page).count()).toBe(0)
    await page.context().close()
  })
})
