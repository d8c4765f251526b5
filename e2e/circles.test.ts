/*
 * Takes a signed-in writer through a circle, from following it to publishing a post with a
 * picture, liking it and commenting, and then tries the composer's handling of pictures on its
 * own. In the first journey the post's title is the thread: it is expected on top of two lists,
 * opened, liked, and met again in the list after going back. The second journey stays with the
 * composer, first signed out and then signed in, and gives it files built in memory besides a real
 * photo. Each test has its own account and page, while the numbered screenshots run on from one
 * test to the next.
 */
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { encodePng } from '../server/seed/png'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { answerDialog as answerAnyDialog, openWindows, overlayGone, signInByPassword, win } from './support/journey'
import { screenshot } from './support/screenshots'

/** Every dialog of this journey is the last of its step: wait for its overlay too. */
async function answerDialog(page: Page, text: string | RegExp) {
  // An overlay that is still fading could take the next click or show up in the next screenshot.
  await answerAnyDialog(page, text)
  await overlayGone(page)
}

const PHOTO = join(import.meta.dirname, '../app/src/image/slide1.jpg')

/**
 * A single read that does not wait for a new title, so callers wrap it in a poll.
 */
const firstRowTitle = (list: Locator) => list.locator('.post-row__title').first().textContent()

describe('circles', () => {
  it('opens a circle, follows it, publishes a post with a picture, finds it on top of "最新", likes it and comments', async () => {
    const writer = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, writer)

    await page.getByRole('button', { name: '圈子', exact: true }).first().click()
    const home = page.locator('[data-screen="circle"]')
    await home.locator('.post-row').first().waitFor()
    // The home feeds slide: wait until the circles frame has come to rest.
    await expect.poll(() => home.evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
    await screenshot(page, '1-circles-home')

    // `nth` counts from zero, so this is the second tile. Its name is read from the screen and
    // then expected as the window's heading, which leaves the test independent of what the circle
    // is called.
    const tile = home.locator('.circle-tiles__tile').nth(1)
    const circleName = (await tile.textContent())!.trim()
    await tile.click()
    const circle = win(page, 'circle_other')
    await circle.getByRole('heading', { name: circleName, exact: true }).waitFor()
    // The pattern fits any label containing the word, so the locator still finds the button if its
    // label changes. The state itself is read from `aria-pressed`.
    const follow = circle.getByRole('button', { name: /关注/ }).first()
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('false')
    await follow.click()
    await answerDialog(page, '确认收藏/取消关注该圈子？')
    await expect.poll(() => follow.getAttribute('aria-pressed')).toBe('true')
    await screenshot(page, '2-circle-followed')

    await circle.getByRole('button', { name: '发帖' }).click()
    const composer = win(page, 'circle_fabu')
    // The remainder keeps at most five digits of the time, so the title has at most 5 + 1 + 5 = 11
    // characters, within the 3 to 30 the field asks for.
    const title = `新到的耳机 ${Date.now() % 100000}`
    await composer.getByPlaceholder('响亮的标题(3-30个字符)').fill(title)
    const body = composer.getByRole('textbox', { name: '正文' })
    await body.click()
    // Keystrokes go to whatever has the focus, which is why the body is clicked first.
    await page.keyboard.type('音质比想象的好，通勤降噪也够用。')
    await composer.locator('input[type="file"]').setInputFiles(PHOTO)
    const inserted = body.locator('img')
    await inserted.waitFor()
    // Yields false while the picture loads, 0 if it could not be decoded, and otherwise its width.
    // `complete` alone would not do, as it is true for a broken picture too.
    await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // The address must be one under the uploads path, with 32 hexadecimal digits for a name, and
    // not a local preview such as a `blob:` address.
    expect(await inserted.getAttribute('src')).toMatch(/\/uploads\/blog\/[0-9a-f]{32}\.jpg$/)
    await screenshot(page, '3-composer-with-picture')
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await answerDialog(page, '发布成功')
    await composer.waitFor({ state: 'detached' })

    const posts = circle.locator('[data-list="posts"]')
    await expect.poll(() => firstRowTitle(posts)).toBe(title)
    // The home screen lies beneath the circle's window and is not reopened, so its list has to
    // take in the new post while covered.
    await expect.poll(() => firstRowTitle(home.locator('[data-list="posts"]'))).toBe(title)
    await screenshot(page, '4-post-on-top')

    await posts.locator('.post-row').first().click()
    const detail = win(page, 'circle_detail')
    await detail.getByRole('heading', { name: title, exact: true }).waitFor()
    const bodyPicture = detail.locator('.post-detail__body img')
    await expect.poll(() => bodyPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)

    // Ends-with matching finds the button both as `赞` and as `已赞`, so one locator serves before
    // and after the like.
    const like = detail.getByRole('button', { name: /赞$/ })
    await expect.poll(async () => (await like.textContent())?.trim()).toBe('赞')
    await like.click()
    await answerDialog(page, '确认赞/取消赞该帖子/评论？')
    await expect.poll(async () => (await like.textContent())?.trim()).toBe('已赞')
    // The post is new and the writer is the only one to have liked it, so the count must be
    // exactly one.
    await expect.poll(() => detail.locator('.post-detail__likers-count').textContent()).toBe('1人点赞')

    const comment = `我也想入手 ${Date.now() % 100000}`
    await detail.getByPlaceholder('发表评论...').fill(comment)
    await detail.getByRole('button', { name: '发送' }).click()
    await detail.locator('.comment-row', { hasText: comment }).waitFor()
    // A comment on a post goes up without a dialog to answer, unlike one on an article; a dialog
    // that stayed open would fail here.
    await expect.poll(() => page.locator('.van-dialog:visible').count()).toBe(0)
    await screenshot(page, '5-post-liked-and-commented')

    // The like reloaded the circle's "最新": its row shows the like.
    await page.goBack()
    await detail.waitFor({ state: 'detached' })
    const row = posts.locator('.post-row').first()
    await expect.poll(() => row.locator('.post-row__like').getAttribute('aria-pressed')).toBe('true')
    await expect.poll(async () => (await row.locator('.post-row__like').textContent())?.trim()).toBe('1')
    await screenshot(page, '6-circle-after-like')

    // The row's own like control takes the like back in place, and the touch does not open the post.
    await row.locator('.post-row__like').click()
    await answerDialog(page, '确认赞/取消赞该篇帖子吗？')
    await expect.poll(() => row.locator('.post-row__like').getAttribute('aria-pressed')).toBe('false')
    // Read once, without polling: the count has to change together with `aria-pressed`, which the
    // line before has already waited for.
    expect((await row.locator('.post-row__like').textContent())?.trim()).toBe('0')
    expect(await openWindows(page)).toEqual(['root', 'circle_other'])
    await page.context().close()
  })

  it('the composer refuses a picture over 5 MB, markup posing as one and any while signed out, shows a slow upload\'s progress where the picture will stand, and aborts an upload when it closes', async () => {
    const writer = await registerAccount()
    const page = await openApp('#/circle_fabu?id=2')
    let composer = win(page, 'circle_fabu')
    let chooser = composer.locator('input[type="file"]')
    // Waits for the input to exist, not to be visible. A file input may be hidden behind a button,
    // and `setInputFiles` works on it all the same.
    await chooser.waitFor({ state: 'attached' })
    // The server takes pictures only from a signed-in user, and the composer says so in its words.
    await chooser.setInputFiles(PHOTO)
    await answerDialog(page, '请先登录')
    expect(await composer.locator('.composer__area img').count()).toBe(0)

    await signInByPassword(page, writer)
    await page.evaluate(() => (location.hash = '#/circle_fabu?id=2'))
    composer = win(page, 'circle_fabu')
    chooser = composer.locator('input[type="file"]')
    await chooser.waitFor({ state: 'attached' })

    // One byte over the limit: 5 × 1024 × 1024 + 1 = 5,242,881. Bytes of 0xff alone are no JPEG,
    // so getting the size message also shows that size is judged before content.
    await chooser.setInputFiles({ name: 'huge.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0xff) })
    await answerDialog(page, '图片不能大于5M')
    expect(await composer.locator('.composer__area img').count()).toBe(0)

    // The server tells pictures by their bytes: markup named .png is refused, and the content stays.
    const body = composer.getByRole('textbox', { name: '正文' })
    await body.click()
    await page.keyboard.type('先写一句')
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><rect width="9" height="9"/></svg>'
    // Name and declared type both say PNG, so nothing but the bytes can give the markup away.
    await chooser.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: Buffer.from(svg) })
    await answerDialog(page, '只能上传 PNG、JPEG、GIF 或 WebP 图片')
    // Compares the whole content, so neither a picture nor a leftover placeholder may remain
    // beside the typed words.
    expect(await body.innerHTML()).toBe('先写一句')

    // Pasted markup arrives as its text.
    await body.evaluate((area) => {
      const data = new DataTransfer()
      data.setData('text/html', '<b onclick="alert(1)">粗体</b><img src="x" onerror="alert(2)">')
      data.setData('text/plain', '，再贴一句')
      // Browsers do not paste by themselves for an event dispatched from script, so any text that
      // appears was inserted by the composer's own handler. `cancelable` lets that handler call
      // `preventDefault`.
      area.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
    })
    await expect.poll(() => body.innerHTML()).toBe('先写一句，再贴一句')

    // Noise does not compress: about 1 MB of real PNG, sent at 256 KB/s.
    const photo = encodePng(600, 560, randomBytes(600 * 560 * 3))
    const cdp = await page.context().newCDPSession(page)
    // A throughput of -1 leaves downloads unthrottled. The setting stays on for the second upload
    // below, which depends on being slow as well.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 256 * 1024 })
    await chooser.setInputFiles({ name: 'noise.png', mimeType: 'image/png', buffer: photo })
    const progress = composer.getByRole('progressbar')
    await progress.waitFor()
    await expect.poll(async () => Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThan(0)
    await screenshot(page, '7-upload-in-progress')
    const inserted = composer.locator('.composer__area img')
    // The longer timeout leaves room for the throttled upload. Once the picture stands, the
    // progress bar must already be gone, as its count is read without polling.
    await inserted.waitFor({ timeout: 30000 })
    expect(await progress.count()).toBe(0)
    // 600 is the width given to `encodePng`, so the picture has come back at its full width.
    await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600)

    // Closing the composer while a picture is on its way aborts the upload.
    const aborted = page.waitForEvent('requestfailed', (request) => request.url().endsWith('/Api/Blog/t2'))
    await chooser.setInputFiles({ name: 'noise2.png', mimeType: 'image/png', buffer: photo })
    await progress.waitFor()
    await composer.getByRole('button', { name: '取消' }).click()
    await aborted
    await expect.poll(() => openWindows(page)).toEqual(['root'])
    await page.context().close()
  })
})
