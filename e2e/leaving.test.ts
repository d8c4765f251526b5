/*
 * Walks one fresh account through its whole life: it publishes a post with a picture, comments on
 * someone else's post, downloads its data, closes, and has its number registered again. The page
 * does what a user would touch, while direct API calls check what the server holds. Values
 * gathered early, such as the post's title, the picture's file name and the other post's id, are
 * what the later checks compare with, so the steps depend on their order.
 */
import { randomInt } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { zipEntries } from '../server/test/zipEntries'
import { registerAccount } from './support/accounts'
import { lastSmsCode, openApp, smsCodes } from './support/phone'
import { answerDialog, api, openWindows, overlayGone, signInByPassword, win } from './support/journey'
import { ERASURE_WAIT_SECONDS } from './support/server'
import { screenshot } from './support/screenshots'

/**
 * Resolved from this module's own directory, so the working directory of the run does not matter.
 */
const PHOTO = join(import.meta.dirname, '../app/src/image/slide1.jpg')

/** A code sent to `phone` from a client address of its own, so that asking again and again meets no limit of one address. */
async function sendCode(phone: string, isreg: number) {
  // `randomInt` leaves out its upper bound: the third number of the address runs from 0 to 255 and
  // the last from 1 to 254. The request goes out from the test process, not from the page.
  const response = await fetch(new URL('Api/User/send_code', inject('appUrl')), {
    method: 'POST',
    headers: { 'x-forwarded-for': `198.51.${randomInt(256)}.${randomInt(1, 255)}` },
    body: new URLSearchParams({ u_phone: phone, isreg: String(isreg) }),
  })
  return (await response.json()) as { code: string; msg: string }
}

/** The next code printed for `phone` after the `before` it had. */
async function nextCode(phone: string, before: number): Promise<string> {
  // Comparing with the earlier count keeps an old code from being taken for the new one: with
  // `before` at 1, it waits for a second code. The caller must therefore count before asking for
  // the code.
  await expect.poll(() => smsCodes(phone).length).toBeGreaterThan(before)
  return lastSmsCode(phone)!
}

/**
 * Asks the server afresh at each call, so the list before the closing and the one after it can
 * differ.
 */
const newestPosts = async () => (await api('/api/Blog/getList', { st: 0, ev: 20 })).data as { b_id: number; b_uid: number; b_title: string }[]

/**
 * Publishes through the composer and returns the path of the inserted picture, by which the
 * downloaded archive is checked later.
 */
async function publishPost(page: Page, title: string) {
  await page.evaluate(() => (location.hash = '#/circle_fabu?id=2'))
  const composer = win(page, 'circle_fabu')
  await composer.getByPlaceholder('响亮的标题(3-30个字符)').fill(title)
  const body = composer.getByRole('textbox', { name: '正文' })
  // `keyboard.type` writes to whatever has the focus, so the body has to be clicked first.
  await body.click()
  await page.keyboard.type('用了一周，说说感受。')
  await composer.locator('input[type="file"]').setInputFiles(PHOTO)
  const inserted = body.locator('img')
  // `complete` is true for a broken image too, so the width must also be above 0: that shows the
  // picture was really loaded from the address the editor inserted.
  await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const picture = new URL((await inserted.getAttribute('src'))!).pathname
  await composer.getByRole('button', { name: '发布', exact: true }).click()
  await answerDialog(page, '发布成功')
  await composer.waitFor({ state: 'detached' })
  // The next step acts on the page beneath, which must no longer be covered.
  await overlayGone(page)
  return picture
}

describe('leaving for good', () => {
  it('publishes and comments, takes the data along, closes the account, and after the wait the number is free again', async () => {
    // Registered for this run because the test closes it for good.
    const me = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, me)

    // The last five digits of the clock tell this run's post from those of earlier runs:
    // 1700000012345 gives 12345.
    const title = `临走前的帖子 ${Date.now() % 100000}`
    const picture = await publishPost(page, title)
    const mine = (await newestPosts()).find((post) => post.b_title === title)!
    // The comment goes on another author's post, since the account's own posts disappear with it
    // and the comment is looked for again at the end.
    const others = (await newestPosts()).find((post) => post.b_uid !== me.id)!

    await page.evaluate((id) => (location.hash = `#/circle_detail?id=${id}`), others.b_id)
    const detail = win(page, 'circle_detail')
    const comment = `说得很实在 ${Date.now() % 100000}`
    await detail.getByPlaceholder('发表评论...').fill(comment)
    await detail.getByRole('button', { name: '发送' }).click()
    await detail.locator('.comment-row', { hasText: comment }).waitFor()
    // Sending a comment must leave no dialog on the screen.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await page.goBack()
    await detail.waitFor({ state: 'detached' })

    await page.evaluate(() => (location.hash = '#/set_ys'))
    await win(page, 'set_ys').getByRole('button', { name: '注销账号' }).click()
    const leave = win(page, 'close_account')
    await leave.getByText('显示为“已注销用户”').waitFor()
    await leave.getByRole('button', { name: '下载我的数据' }).click()
    await answerDialog(page, '正在生成数据，完成后可下载')
    await overlayGone(page)
    const file = leave.getByRole('link', { name: /保存数据文件/ })
    await file.waitFor()
    await screenshot(page, '1-data-ready')
    // The wait for the download is set up together with the click. Begun after the click, it could
    // miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), file.click()])
    const archive = zipEntries(await readFile((await download.path())!))
    const pictureName = picture.split('/').pop()!
    // The whole list is compared, in order: the data file first, then the one picture and nothing
    // else.
    expect([...archive.keys()]).toEqual(['orvento-data.json', `pictures/${pictureName}`])
    // `toMatchObject` lets the objects carry further fields but compares arrays by length, so
    // there must be exactly one post and one comment.
    expect(JSON.parse(archive.get('orvento-data.json')!.toString('utf8'))).toMatchObject({
      profile: { id: me.id, phone: me.phone },
      posts: [{ title, pictures: [expect.stringContaining(pictureName)] }],
      comments: [{ content: comment, target_kind: 'document', target_id: others.b_id }],
    })

    // Counted before the button is pressed, as `nextCode` needs.
    const sent = smsCodes(me.phone).length
    await leave.getByRole('button', { name: '发送验证码' }).click()
    await leave.getByPlaceholder('请输入验证码').fill(await nextCode(me.phone, sent))
    await screenshot(page, '2-closing')
    await leave.getByRole('button', { name: '注销账号' }).click()
    // Two dialogs in turn: the question first, then the result.
    await answerDialog(page, /确定注销账号？/)
    await answerDialog(page, /账号已注销/)
    await expect.poll(() => openWindows(page)).toEqual(['root'])
    expect(await page.evaluate(() => localStorage.getItem('loginInfo'))).toBeNull()

    // The number is taken until the wait is over, then free for a new account.
    expect(await sendCode(me.phone, 1)).toMatchObject({ msg: '该手机号已注册' })
    // Asks once a second, ending ten seconds after the wait should be over: a wait of 20 seconds
    // would give 30000 ms in all. Each try comes from another client address, and the last one is
    // the request that gets a code.
    await expect.poll(async () => (await sendCode(me.phone, 1)).code, { timeout: (ERASURE_WAIT_SECONDS + 10) * 1000, interval: 1000 }).toBe('1000')

    // The post must be gone both from the list and when asked for by its id.
    expect((await newestPosts()).map((post) => post.b_title)).not.toContain(title)
    expect((await api('/api/Blog/getOne', { id: mine.b_id })).code).not.toBe('1000')
    await page.evaluate((id) => (location.hash = `#/circle_detail?id=${id}`), others.b_id)
    const kept = win(page, 'circle_detail').locator('.comment-row', { hasText: comment })
    // The comment outlives the account, with the author's name replaced.
    await expect.poll(() => kept.locator('.comment-row__name').first().textContent()).toBe('已注销用户')
    await screenshot(page, '3-comment-kept')

    // Printed for the successful try of the poll above, so no further request is needed.
    const code = lastSmsCode(me.phone)!
    expect(await api('/api/User/regCode', { u_phone: me.phone, code, u_pass: 'journey456' })).toMatchObject({ code: '1000' })
    const again = await api('/api/User/loginPass', { u_phone: me.phone, u_pass: 'journey456' })
    expect(again).toMatchObject({ code: '1000' })
    // A different id shows that the number got a new account and not the closed one back.
    expect((again.data as { id: number }).id).not.toBe(me.id)
    await page.context().close()
  })
})
