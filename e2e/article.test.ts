/*
 * Drives the phone app in a browser through two journeys of an article reader: one signs in by
 * password, favourites an article and follows its author, the other signs in by an SMS code,
 * comments and answers the comment. Both first choose an article through the API and then look it
 * up by title in the recommended feed, so the title ties the server's data to the screen. Each
 * test registers an account of its own, which keeps favourites, follows and codes apart. Windows
 * lie over the root screen, so the steps wait for them to leave before the feed is used again.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { lastSmsCode, openApp, smsCodes } from './support/phone'
import { answerDialog, api, openWindows, win } from './support/journey'

/** A recommended article with an author to follow, as the feed lists it. */
async function articleOfTheFeed(): Promise<{ title: string }> {
  const feed = await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })
  for (const row of feed.data as Array<{ d_id: number; ty: number; d_title: string }>) {
    // The author is read from getOne, so rows of another kind are dropped before that second
    // request. Given rows with ty 1, 2, 2, where the last two articles have d_uid 0 and 7, the
    // loop makes two getOne calls and returns the third row's title.
    if (row.ty !== 2) continue
    const article = (await api('/api/Document/getOne', { id: row.d_id, uid: 0 })).data as { d_uid: number }
    if (article.d_uid > 0) return { title: row.d_title }
  }
  // Fails with the cause, where an undefined title would only show up later as a locator timing
  // out.
  throw new Error('the seeded feed has no article with an author')
}

async function openFromFeed(page: Page, title: string): Promise<Locator> {
  // `hasText` matches part of a row's text, so several rows may qualify; `first()` keeps the click
  // from failing on more than one match.
  await page.locator('[data-screen="index_recommend"] .teaser-row', { hasText: title }).first().click()
  const article = win(page, 'new_deta')
  // Callers read the article's buttons as soon as this returns, so the wait is for the title
  // itself and not merely for the window.
  await article.getByRole('heading', { name: title }).waitFor()
  return article
}

async function openSignIn(page: Page): Promise<Locator> {
  // No screen offers sign-in yet besides the window link, which is followed from root.
  await page.evaluate(() => (location.hash = '#/login'))
  const login = win(page, 'login')
  await login.getByRole('button', { name: '立即登录' }).waitFor()
  return login
}

/**
 * Reads the picture's address once. Where a change is still on its way, the caller has to poll.
 */
const favouritePicture = (article: Locator) => article.getByRole('button', { name: '收藏' }).locator('img').getAttribute('src')
/**
 * The state shows only in the picture's file name. `[-.]` accepts a plain `shouc.png` as well as a
 * hashed `shouc-ab12.png`, and it keeps this pattern from matching `shouc1.png`, where a `1`
 * follows.
 */
const FAVOURITE_OFF = /\/shouc[-.]/
const FAVOURITE_ON = /\/shouc1[-.]/

describe('reading an article', () => {
  it('a signed-out reader is asked to sign in; signed in by password, favourites the article and follows its author', async () => {
    const { title } = await articleOfTheFeed()
    const reader = await registerAccount()
    const page = await openApp()
    let article = await openFromFeed(page, title)
    expect(await favouritePicture(article)).toMatch(FAVOURITE_OFF)

    await article.getByRole('button', { name: '收藏' }).click()
    await answerDialog(page, '确认收藏/取消收藏该帖子？')
    await answerDialog(page, '请先登录')
    // The article was opened signed out. It is left here and opened again after signing in, so the
    // later checks read what the account sees.
    await page.goBack()
    await win(page, 'new_deta').waitFor({ state: 'detached' })

    await (await openSignIn(page)).getByRole('button', { name: '密码登录' }).click()
    const ulogin = win(page, 'ulogin')
    await ulogin.getByPlaceholder('手机号').fill(reader.phone)
    await ulogin.getByPlaceholder('密码').fill(reader.password)
    await ulogin.getByRole('button', { name: '立即登录' }).click()
    await answerDialog(page, '登录成功')
    // Both sign-in windows, `login` and `ulogin`, must have closed: the next step clicks a feed
    // row on the root screen beneath them.
    await expect.poll(() => openWindows(page)).toEqual(['root'])

    // A new account holds neither yet.
    article = await openFromFeed(page, title)
    const followButton = article.locator('.deta__author .follow-button')
    await expect.poll(async () => (await followButton.textContent())?.trim()).toBe('关注')
    expect(await favouritePicture(article)).toMatch(FAVOURITE_OFF)
    await article.getByRole('button', { name: '收藏' }).click()
    await answerDialog(page, '确认收藏/取消收藏该帖子？')
    await expect.poll(() => favouritePicture(article)).toMatch(FAVOURITE_ON)

    await followButton.click()
    await answerDialog(page, '确认关注/取关该用户？')
    await expect.poll(async () => (await followButton.textContent())?.trim()).toBe('取关')

    // Opened afresh, the article shows both as the server now keeps them.
    await page.goBack()
    await win(page, 'new_deta').waitFor({ state: 'detached' })
    article = await openFromFeed(page, title)
    await expect.poll(async () => (await article.locator('.deta__author .follow-button').textContent())?.trim()).toBe('取关')
    expect(await favouritePicture(article)).toMatch(FAVOURITE_ON)
    await page.context().close()
  })

  it('signed in by a code, a reader comments on an article and answers a comment', async () => {
    const { title } = await articleOfTheFeed()
    const reader = await registerAccount()
    const page = await openApp()
    await page.locator('[data-screen="index_recommend"] .teaser-row').first().waitFor()

    const login = await openSignIn(page)
    await login.getByPlaceholder('手机号').fill(reader.phone)
    // The registration's code came first.
    const sent = smsCodes(reader.phone).length
    await login.getByRole('button', { name: '发送验证码' }).click()
    await login.getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor()
    await expect.poll(() => smsCodes(reader.phone).length).toBe(sent + 1)
    await login.getByPlaceholder('请输入验证码').fill(lastSmsCode(reader.phone)!)
    await login.getByRole('button', { name: '立即登录' }).click()
    await answerDialog(page, '登录成功')
    await expect.poll(() => openWindows(page)).toEqual(['root'])

    const article = await openFromFeed(page, title)
    const input = article.getByPlaceholder('发表评论...')
    await input.click()
    // The favourite button gives way while a comment is being written. Its return after publishing
    // shows that the input has closed again.
    await expect.poll(() => article.getByRole('button', { name: '收藏' }).count()).toBe(0)
    // The time in the text sets this comment apart from those of earlier runs, so `hasText` finds
    // its row alone.
    const comment = `读完收获很大 ${Date.now()}`
    await input.fill(comment)
    await article.getByRole('button', { name: '发布' }).click()
    await answerDialog(page, '您的评论正在审核中，请稍等')
    await article.getByRole('button', { name: '收藏' }).waitFor()
    const own = article.locator('.comment-row', { hasText: comment })
    await own.waitFor()

    await own.getByRole('button', { name: '回复' }).click()
    // The placeholder goes on after the colon, so only its start is matched.
    const answerInput = article.getByPlaceholder(/^回复用户：/)
    await answerInput.waitFor()
    const answer = `补充一句 ${Date.now()}`
    await answerInput.fill(answer)
    await article.getByRole('button', { name: '发布' }).click()
    await answerDialog(page, '您的评论正在审核中，请稍等')
    // Searched inside the comment's own row: an answer listed as a separate comment would not
    // pass.
    await own.locator('.comment-row__reply', { hasText: answer }).waitFor()
    await article.getByPlaceholder('发表评论...').waitFor()
    await page.context().close()
  })
})
