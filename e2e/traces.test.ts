/*
 * Takes a newly registered reader through marking an article, one of its comments and a post, then
 * removing each mark from the personal lists. The article and the post are picked by asking the
 * server directly, so their ids and titles come from its data and lead the browser to the right
 * windows and rows. The steps share one page and build on each other: the marks must be set before
 * the lists can show them. The helpers wait for dialogs, overlays and windows to go, so the next
 * touch lands on the screen beneath.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { answerDialog, api, overlayGone, signInByPassword, win } from './support/journey'

/** An article of the recommended feed that has a listed comment, with its title and that comment's id. */
async function commentedArticle(): Promise<{ id: number; title: string }> {
  const feed = await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })
  for (const row of feed.data as Array<{ d_id: number; ty: number; d_title: string }>) {
    // Only rows with `ty` 2 go on to the comment query; the others are passed over without a
    // request.
    if (row.ty !== 2) continue
    const comments = await api('/api/Inter/getListDoc', { st: 0, ev: 10, id: row.d_id })
    // Code 1000 is taken as "has comments"; any other code moves on to the next row.
    if (comments.code === '1000') return { id: row.d_id, title: row.d_title }
  }
  throw new Error('no article of the feed has a comment')
}

/**
 * Needs at least one post: on an empty list `post` is undefined and reading its id throws.
 */
async function firstPost(): Promise<{ id: number; title: string }> {
  const posts = await api('/api/Blog/getList', { st: 0, ev: 10, ty: 0, uid: 0 })
  const [post] = posts.data as Array<{ b_id: number; b_title: string }>
  return { id: post!.b_id, title: post!.b_title }
}

/** Touches a two-state control that is off, as a new account's marks are, and waits until it is on. */
async function turnOn(page: Page, control: Locator, isOn: () => Promise<boolean>, confirmation: string) {
  // Read once, without polling, so the control must already be drawn. If the mark were on, the
  // click below would take it off.
  expect(await isOn()).toBe(false)
  await control.click()
  await answerDialog(page, confirmation)
  // The dialog closing does not show that the mark has changed, so the control itself is polled.
  await expect.poll(isOn).toBe(true)
  await overlayGone(page)
}

/**
 * Changing the hash moves within the running app, without loading the page again. `name` is the
 * `data-window` value that the link is expected to open.
 */
async function openLink(page: Page, hash: string, name: string) {
  await page.evaluate((h) => (location.hash = h), hash)
  const shown = win(page, name)
  await shown.waitFor()
  return shown
}

async function back(page: Page, name: string) {
  await page.goBack()
  await win(page, name).waitFor({ state: 'detached' })
}

/** From "我的", the personal list `label`, in edit mode. */
async function personalList(page: Page, label: string, name: string): Promise<Locator> {
  await page.locator('[data-screen="myinfo"]').getByRole('button', { name: label }).click()
  const list = win(page, name)
  // The button reading "完成" is the sign that edit mode is on, so callers can look for the rows'
  // delete buttons.
  await list.getByRole('button', { name: '编辑' }).click()
  await list.getByRole('button', { name: '完成' }).waitFor()
  return list
}

/** Removes the row, confirming "确认删除？", and waits until it has gone from the screen. */
async function removeRow(page: Page, row: Locator) {
  await row.getByRole('button', { name: '删除' }).click()
  await answerDialog(page, '确认删除？')
  // `row` is looked up anew at each check, so this ends once no row matches its text.
  await row.waitFor({ state: 'detached' })
  await overlayGone(page)
}

describe('the traces a reader leaves', () => {
  it('favourites an article and a post, likes a comment, then finds and removes each in the personal lists', async () => {
    const article = await commentedArticle()
    const post = await firstPost()
    const reader = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, reader)

    const detail = await openLink(page, `#/new_deta?id=${article.id}`, 'new_deta')
    await detail.getByRole('heading', { name: article.title }).waitFor()
    const favourite = detail.getByRole('button', { name: '收藏' })
    // The state is read from the icon's file name: `/shouc1.png` or `/shouc1-ab12.png` counts as
    // on, `/shouc10.png` does not, and a missing `src` counts as off.
    await turnOn(page, favourite, async () => /\/shouc1[-.]/.test((await favourite.locator('img').getAttribute('src')) ?? ''), '确认收藏/取消收藏该帖子？')
    const comment = detail.locator('.comment-row').first()
    // Kept now because this window is closed by the time the list of likes is searched for the
    // text.
    const commentText = (await comment.locator('.comment-row__text').textContent())!.trim()
    const like = comment.getByRole('button', { name: '赞' })
    await turnOn(page, like, async () => (await like.getAttribute('aria-pressed')) === 'true', '确认赞/取消赞该帖子/评论？')
    await back(page, 'new_deta')

    const postDetail = await openLink(page, `#/circle_detail?id=${post.id}`, 'circle_detail')
    await postDetail.locator('.post-detail__title', { hasText: post.title }).waitFor()
    const star = postDetail.getByRole('button', { name: '收藏' })
    await turnOn(page, star, async () => (await star.getAttribute('aria-pressed')) === 'true', '确认收藏/取消收藏该帖子？')
    await back(page, 'circle_detail')

    await page.locator('.tab-bar__item[data-tab="我的"]').click()
    const collect = await personalList(page, '我的收藏', 'my_collect')
    await removeRow(page, collect.locator('.personal-row', { hasText: article.title }))
    // Edit mode stays on for the next tab's rows.
    await collect.getByRole('tab', { name: '帖子' }).click()
    await removeRow(page, collect.locator('.personal-row', { hasText: post.title }))
    await back(page, 'my_collect')

    const ups = await personalList(page, '我的点赞', 'my_up')
    const liked = ups.locator('.personal-row', { hasText: `点赞评论："${commentText}"，原文：${article.title}` })
    expect(await liked.count()).toBe(1)
    await removeRow(page, liked)
    await back(page, 'my_up')

    // Opened afresh, the lists are as the server now keeps them.
    await page.locator('[data-screen="myinfo"]').getByRole('button', { name: '我的收藏' }).click()
    const again = win(page, 'my_collect')
    // Waits for rows or the empty state; otherwise the count of zero below would also pass on a
    // list not yet drawn.
    await expect.poll(() => again.locator('.personal-row, .empty-state').count()).toBeGreaterThan(0)
    expect(await again.locator('.personal-row', { hasText: article.title }).count()).toBe(0)
    await back(page, 'my_collect')
    const reopened = await openLink(page, `#/new_deta?id=${article.id}`, 'new_deta')
    await expect.poll(async () => reopened.locator('.comment-row').first().getByRole('button', { name: '赞' }).getAttribute('aria-pressed')).toBe('false')
    // Closes this phone only; the browser is shared and is closed after the file's tests.
    await page.context().close()
  })
})
