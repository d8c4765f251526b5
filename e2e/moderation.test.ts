/*
 * Follows one reader who reports an article, blocks its author and sends feedback, and then checks
 * that clearing the cache keeps the sign-in. The article is chosen through the API as a signed-out
 * visitor sees the feed, and its title is the key by which the page's rows are found. The same
 * signed-out query is repeated after the block, to tell a hidden article from one that has left
 * the feed. Both tests use the account registered at the start, each in a page of its own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerAccount, type Account } from './support/accounts'
import { appRunning, openApp } from './support/phone'
import { answerDialog, api, overlayGone, signInByPassword, win } from './support/journey'

/** Blocks last for good: the reader is this journey's own. */
let reader: Account
beforeAll(async () => {
  reader = await registerAccount()
})

type FeedRow = { d_id: number; ty: number; d_title: string }

/** A recommended article of someone's, whose title no other row of the first page has. */
async function articleOfAnotherAuthor(): Promise<{ id: number; title: string }> {
  // The first ten rows of the recommended feed, read without a sign-in.
  const rows = (await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })).data as FeedRow[]
  for (const row of rows) {
    // The filter counts the row itself too, so a unique title gives 1 and a shared one 2 or more.
    // With a shared title, a row left in the feed after the block could belong to somebody else.
    if (row.ty !== 2 || rows.filter((other) => other.d_title === row.d_title).length > 1) continue
    const article = (await api('/api/Document/getOne', { id: row.d_id, uid: 0 })).data as { d_uid: number }
    // The list row is not relied on for the author, so the article itself is fetched. One whose
    // `d_uid` is 0 is passed over, as it has no account to block.
    if (article.d_uid > 0) return { id: row.d_id, title: row.d_title }
  }
  // Stops with the reason here, instead of failing later on an undefined title.
  throw new Error('the first page of the feed has no article by another author')
}

const feedRow = (page: Page, title: string) => page.locator('[data-screen="index_recommend"] .teaser-row', { hasText: title })

/**
 * Opens the menu anew for each choice. The article's window must be open, with nothing lying over
 * it.
 */
async function chooseFromMenu(page: Page, choice: string) {
  await win(page, 'new_deta').getByRole('button', { name: '更多' }).click()
  await page.locator('.van-action-sheet').getByRole('button', { name: choice }).click()
}

describe('reporting, blocking and feedback', () => {
  it('reports an article, blocks its author so the author leaves the feed, and sends feedback', async () => {
    const { title } = await articleOfAnotherAuthor()
    const page = await openApp()
    await signInByPassword(page, reader)

    await feedRow(page, title).first().click()
    await win(page, 'new_deta').getByRole('heading', { name: title }).waitFor()
    // Listening starts when the article's heading is shown. From here on the menu's two choices
    // must make exactly one POST each, in this order.
    const sent: string[] = []
    page.on('request', (request) => void (request.method() === 'POST' && sent.push(new URL(request.url()).pathname)))

    await chooseFromMenu(page, '举报')
    await answerDialog(page, '举报成功')
    // An overlay left from the first choice could catch the click that opens the menu again.
    await overlayGone(page)
    await chooseFromMenu(page, '拉黑')
    await answerDialog(page, '拉黑成功')
    expect(sent).toEqual(['/Api/Inter/setReport', '/Api/Inter/setBlock'])

    // Loaded again, the feed no longer lists the author's article; signed out it still does.
    // The page comes drawn for a signed-out reader; the signed-in phone draws its own feed over it.
    await page.reload()
    await appRunning(page)
    // `count()` does not wait, and a feed without rows would also give 0. At least one row has to
    // be there before the missing one proves anything.
    await page.locator('[data-screen="index_recommend"] .teaser-row').first().waitFor()
    expect(await feedRow(page, title).count()).toBe(0)
    // The article must still be in the public list. Otherwise its absence above could come from a
    // change of the feed and not from the block.
    const everyone = (await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })).data as FeedRow[]
    expect(everyone.map((row) => row.d_title)).toContain(title)

    await page.evaluate(() => (location.hash = '#/fk'))
    const fk = win(page, 'fk')
    await fk.getByPlaceholder('文章标题').fill('屏蔽之后')
    await fk.locator('[contenteditable="true"]').click()
    await page.keyboard.type('拉黑的作者不再出现了')
    // The wait begins before the click and is awaited only later, so a quick request is not
    // missed.
    const feedback = page.waitForRequest((request) => request.url().endsWith('/Api/User/addFk'))
    await fk.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '反馈成功')
    // The body is form-encoded, so the id comes back as text and is compared as text.
    expect(new URLSearchParams((await feedback).postData() ?? '').get('uid')).toBe(String(reader.id))
    expect(await fk.getByPlaceholder('文章标题').inputValue()).toBe('屏蔽之后')
    await page.context().close()
  })

  it('the settings show what Cache Storage holds and "确认" empties it, keeping the sign-in', async () => {
    const page = await openApp()
    await signInByPassword(page, reader)
    await page.evaluate(async () => {
      const cache = await caches.open('pictures')
      // 3 * 1024 * 1024 is 3145728 bytes, which the settings must show as 3M.
      await cache.put('/uploads/large.png', new Response(new Uint8Array(3 * 1024 * 1024)))
    })
    await page.evaluate(() => (location.hash = '#/setting'))
    const cache = win(page, 'setting').getByRole('button', { name: /^清除缓存/ })
    await expect.poll(() => cache.textContent()).toMatch(/清除缓存\s*3M/)
    await cache.click()
    await page.locator('.van-action-sheet').getByRole('button', { name: '确认' }).click()
    await expect.poll(() => cache.textContent()).toMatch(/清除缓存\s*0M/)
    // No names left means that the caches themselves were deleted, not just the entries in them.
    expect(await page.evaluate(() => caches.keys())).toEqual([])
    // The sign-in is kept in `localStorage`, which emptying Cache Storage must not touch.
    expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).not.toBeNull()
    await page.context().close()
  })
})
