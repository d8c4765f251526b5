/*
 * Takes a signed-out phone through the personal page: a guarded entry, the password sign-in, the
 * settings with their cache entry, the static pages, and the sign-out, cancelled once and then
 * confirmed. A second test sends the feedback form and records its requests. Windows stack over
 * the root window, so each step waits for the window it opened or closed before it touches the
 * next one. What the phone keeps is read from `localStorage`, and the old session token is tried
 * against the server after the sign-out.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './support/phone'
import { answerDialog, openWindows, win } from './support/journey'
import { screenshot } from './support/screenshots'

/** A demo account with the seed's name and avatar; this journey only reads it, and no journey changes it. */
const READER = { phone: '13800000005', password: 'orvento2026', name: '跑步的阿杰' }

/**
 * The callback runs in the browser and cannot see this module's variables, so the key is passed in
 * as an argument. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * Goes back one step and waits until the window `name` has left the document, so that the next
 * click reaches the window beneath it. `name` must be the window on top.
 */
async function back(page: Page, name: string) {
  await page.goBack()
  await win(page, name).waitFor({ state: 'detached' })
}

/** Opens a static page from the row `label` of `from` and waits for a phrase of its text. */
async function staticPage(page: Page, from: Locator, label: string, name: string, phrase: string) {
  // Searching within `from` keeps a row with the same label in another window from being clicked.
  await from.getByRole('button', { name: label }).click()
  const shown = win(page, name)
  await shown.locator('.rich-text', { hasText: phrase }).waitFor()
  return shown
}

describe('the personal page', () => {
  it('signs in from "我的", shows the header, opens the settings and the static pages, and signs out', async () => {
    const page = await openApp()
    await page.locator('.tab-bar__item[data-tab="我的"]').click()
    const myinfo = page.locator('[data-screen="myinfo"]')
    // A locator is looked up anew at each use, so this one serves both the signed-out and the
    // signed-in header.
    const header = myinfo.locator('[data-block="islogin"]')
    await header.getByText('登录', { exact: true }).waitFor()
    // The signed-out avatar is a file called `user`, with or without a suffix after a dash:
    // `/user.png` and `/user-ab12.png` both match. Once signed in, the picture must come from
    // `/uploads/` instead.
    expect(await header.locator('img').getAttribute('src')).toMatch(/\/user[-.]/)
    // `count()` does not wait. It can be relied on here because the header has already been drawn.
    expect(await myinfo.getByRole('button', { name: '退出登录' }).count()).toBe(0)
    await screenshot(page, '1-signed-out')

    // Guarded while signed out: nothing opens.
    await myinfo.getByRole('button', { name: '我的收藏' }).click()
    await answerDialog(page, '请先登录')
    expect(await openWindows(page)).toEqual(['root'])

    // The header leads to the `login` window and that one to `ulogin`. After the sign-in both must
    // have closed, which the poll for `root` alone checks.
    await header.click()
    await win(page, 'login').getByRole('button', { name: '密码登录' }).click()
    const ulogin = win(page, 'ulogin')
    await ulogin.getByPlaceholder('手机号').fill(READER.phone)
    await ulogin.getByPlaceholder('密码').fill(READER.password)
    await ulogin.getByRole('button', { name: '立即登录' }).click()
    await answerDialog(page, '登录成功')
    await expect.poll(() => openWindows(page)).toEqual(['root'])

    await header.getByText(READER.name).waitFor()
    expect(await header.locator('img').getAttribute('src')).toMatch(/^https?:\/\/[^/]+\/uploads\//)
    await myinfo.getByRole('button', { name: '退出登录' }).waitFor()
    await screenshot(page, '2-signed-in')

    await myinfo.getByRole('button', { name: '系统设置' }).click()
    const setting = win(page, 'setting')
    await setting.getByText('设置', { exact: true }).waitFor()
    const cache = setting.getByRole('button', { name: /^清除缓存/ })
    // Polled because the row may be drawn before its size is. Any whole number will do here, as
    // the amount cached depends on what the page has loaded.
    await expect.poll(() => cache.textContent()).toMatch(/清除缓存\s*\d+M/)
    await screenshot(page, '3-settings')
    await cache.click()
    // Picked by its question, so another action sheet in the document cannot be confirmed by
    // mistake.
    const sheet = page.locator('.van-action-sheet').filter({ hasText: '确定删除所有缓存？离线内容及图均会被清除' })
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => cache.textContent()).toMatch(/清除缓存\s*0M/)

    await setting.getByRole('button', { name: '关于我们' }).click()
    const about = win(page, 'set_about')
    await about.getByText('7.0.9').waitFor()
    await screenshot(page, '4-about')
    const protocol = await staticPage(page, about, '用户协议', 'protocol', '欢迎使用 Orvento')
    await protocol.getByText('用户协议', { exact: true }).first().waitFor()
    await screenshot(page, '5-protocol')
    await back(page, 'protocol')
    await staticPage(page, about, '隐私条款', 'privacy', '我们仅收集提供服务所必需的信息')
    await screenshot(page, '6-privacy')
    await back(page, 'privacy')
    await back(page, 'set_about')
    await back(page, 'setting')

    // The trial rules are opened from a crowd test; its link opens the same window.
    await page.evaluate(() => (location.hash = '#/privacy_try'))
    await win(page, 'privacy_try').locator('.rich-text', { hasText: '试用报告' }).waitFor()
    await screenshot(page, '7-privacy-try')
    await back(page, 'privacy_try')

    await myinfo.getByRole('button', { name: '退出登录' }).click()
    // The third argument presses cancel instead of confirm. The name must still be in the header
    // afterwards, which shows that the session was kept.
    await answerDialog(page, '确认退出？', '取消')
    await header.getByText(READER.name).waitFor()
    // Read before the confirmed sign-out, which removes `loginInfo`. Afterwards there would be no
    // token left to try.
    const { id, session } = JSON.parse((await stored(page, 'loginInfo'))!) as { id: number; session: string }
    await myinfo.getByRole('button', { name: '退出登录' }).click()
    await answerDialog(page, '确认退出？')
    await header.getByText('登录', { exact: true }).waitFor()
    // The server ended the session too: the token the phone held is refused.
    const refused = await page.evaluate(async ({ id, session }) => {
      const reply = await fetch('/Api/User/getInfo', { method: 'POST', headers: { authorization: `Bearer ${session}` }, body: new URLSearchParams({ u_id: String(id) }) })
      return reply.json()
    }, { id, session })
    expect(refused).toMatchObject({ code: '1001', msg: '请先登录' })
    await myinfo.getByRole('button', { name: '退出登录' }).waitFor({ state: 'detached' })
    expect(await stored(page, 'loginInfo')).toBeNull()
    // The sign-out clears the account's entry and must leave this other stored entry alone.
    expect(await stored(page, 'cateInfo')).not.toBeNull()
    await screenshot(page, '8-signed-out-again')
    await page.context().close()
  })

  it('feedback is sent and answers "反馈成功"', async () => {
    const page = await openApp('#/fk')
    const fk = win(page, 'fk')
    await fk.getByPlaceholder('文章标题').waitFor()
    // The shell under the window loads its feeds first; the form adds only its own request after them.
    await page.waitForLoadState('networkidle')
    // Recording starts once the network is idle, so the requests of the feeds underneath stay out
    // of the list.
    const sent: string[] = []
    page.on('request', (request) => void (request.method() === 'POST' && sent.push(request.url())))
    // The form is sent three times: empty, with a title only, and complete. The title is checked
    // before the body, and the first two tries must end on the phone.
    await fk.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '请输入标题')
    await fk.getByPlaceholder('文章标题').fill('希望多一些评测')
    await fk.getByRole('button', { name: '提交' }).click()
    await answerDialog(page, '请输入正文内容')
    await fk.locator('[contenteditable="true"]').click()
    await page.keyboard.type('耳机评测再多一些')
    await fk.getByRole('button', { name: '提交' }).click()
    await screenshot(page, '9-feedback')
    await answerDialog(page, '反馈成功')
    // A single entry proves that the two incomplete tries sent nothing.
    expect(sent.map((url) => new URL(url).pathname)).toEqual(['/Api/User/addFk'])
    // After a successful send the window stays open and the title stays in its field.
    expect(await openWindows(page)).toEqual(['root', 'fk'])
    expect(await fk.getByPlaceholder('文章标题').inputValue()).toBe('希望多一些评测')
    await page.context().close()
  })
})
