/*
 * Drives two phones against one running app to check how an account's actions reach another
 * account's badge. The post is set up over plain HTTP, the actor then comments and likes through
 * the screens and follows over HTTP, and the owner's page is left untouched until it opens its
 * messages. The checks share one running count, 0, 1, 3, then 2, so the steps can't be reordered
 * without changing the numbers.
 */
import { describe, expect, inject, it } from 'vitest'
import { registerAccount, type Account } from './support/accounts'
import { answerDialog, openWindows, signInByPassword, win } from './support/journey'
import { openApp } from './support/phone'

/** A form POST with the account's own session, as its phone would send it. */
async function asUser(account: Account, path: string, fields: Record<string, string | number>) {
  // Without its leading slash the path resolves relative to `appUrl`, so a base path ending in a
  // slash would be kept. The login call passes no session and therefore sends no authorization
  // header.
  const post = (to: string, sent: Record<string, string | number>, session?: string) =>
    fetch(new URL(to.slice(1), inject('appUrl')), {
      method: 'POST',
      headers: session ? { authorization: `Bearer ${session}` } : {},
      body: new URLSearchParams(Object.entries(sent).map(([k, v]) => [k, String(v)])),
    }).then((response) => response.json() as Promise<{ code: string; data: unknown }>)
  // Signs in afresh on each call, so callers pass just the account and no session is kept between
  // calls.
  const signedIn = await post('/api/User/loginPass', { u_phone: account.phone, u_pass: account.password })
  return post(path, fields, (signedIn.data as { session: string }).session)
}

describe('notifications', () => {
  it('a comment, a like and a follow from one phone move the other’s badge live, and the comment opens in view', async () => {
    const [owner, actor] = [await registerAccount(), await registerAccount()]
    const added = await asUser(owner, '/Api/Blog/addPost', { b_uid: owner.id, b_did: 2, b_title: '我的新帖', b_content: '<p>大家怎么看</p>' })
    expect(added.code).toBe('1000')
    // The post's id is looked up by title among the listed rows; if the row is absent, reading
    // `b_id` throws here.
    const newest = await asUser(owner, '/api/Blog/getList', { st: 0, ev: 10, ty: 0, id: 2 })
    const post = (newest.data as { b_id: number; b_title: string }[]).find((row) => row.b_title === '我的新帖')!.b_id

    const ownerPhone = await openApp()
    await signInByPassword(ownerPhone, owner)
    const badge = ownerPhone.locator('.tab-bar__badge')
    // The number drawn, without the words read out after it.
    const shown = () => badge.evaluate((el) => el.firstChild?.textContent?.trim() ?? '').catch(() => '')
    // A new account has no badge element at all, rather than one reading 0.
    expect(await badge.count()).toBe(0)

    const actorPhone = await openApp(`#/circle_detail?id=${post}`)
    await signInByPassword(actorPhone, actor)
    await actorPhone.evaluate((id) => (location.hash = `#/circle_detail?id=${id}`), post)
    const detail = win(actorPhone, 'circle_detail')
    await detail.getByRole('heading', { name: '我的新帖', exact: true }).waitFor()
    const comment = `说得对 ${Date.now() % 100000}`
    await detail.getByPlaceholder('发表评论...').fill(comment)
    await detail.getByRole('button', { name: '发送' }).click()
    await detail.locator('.comment-row', { hasText: comment }).waitFor()
    // Nothing reloads the owner's page, so the number has to arrive by itself.
    await expect.poll(() => shown()).toBe('1')

    await detail.getByRole('button', { name: /赞$/ }).first().click()
    await answerDialog(actorPhone, '确认赞/取消赞该帖子/评论？')
    expect((await asUser(actor, '/Api/Inter/setFollowUser', { gzid: owner.id, fuid: actor.id })).code).toBe('1000')
    // One comment, one like and one follow make 3; a passing 2 is simply polled again.
    await expect.poll(() => shown()).toBe('3')

    // The owner opens "消息" from the "我的" page, where the row carries the same count.
    await ownerPhone.locator('.tab-bar__item', { hasText: '我的' }).click()
    const messagesRow = ownerPhone.locator('.menu-row', { hasText: '消息' })
    await expect.poll(() => messagesRow.locator('.menu-row__value').textContent()).toBe('3')
    await messagesRow.click()
    const frame = ownerPhone.locator('[data-screen="message_frame"]')
    const row = frame.locator('.message-row', { hasText: comment })
    await expect.poll(() => row.locator('.message-row__title').textContent()).toMatch(/评论了你的帖子$/)
    await row.click()
    const opened = win(ownerPhone, 'circle_detail')
    const focused = opened.locator('.comment-row--focused')
    await expect.poll(() => focused.textContent()).toContain(comment)
    await expect.poll(() => focused.isVisible()).toBe(true)
    // The exact list also proves that the message window stays open beneath the detail.
    expect(await openWindows(ownerPhone)).toEqual(['root', 'message', 'circle_detail'])
    // Read, the comment no longer counts.
    await expect.poll(() => shown()).toBe('2')
    await ownerPhone.context().close()
    await actorPhone.context().close()
  })
})
