/*
 * Follows one article through its whole life in the browser: written with a picture, listed, read,
 * edited and deleted by a newly registered account. The title ties the steps together, finding the
 * article in the list, in the reading window and in the editor. Each step waits for its window or
 * dialog to go before the next one touches the list below. Screenshots are saved along the way
 * only when a folder is set for them.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { answerDialog as answerAnyDialog, openWindows, overlayGone, signInByPassword, win } from './support/journey'
import { screenshot } from './support/screenshots'

/** Every dialog of this journey is the last of its step: wait for its overlay too. */
async function answerDialog(page: Page, text: string | RegExp) {
  await answerAnyDialog(page, text)
  await overlayGone(page)
}

/**
 * Resolved from this file's own folder, so the working directory of the test run does not matter.
 */
const PHOTO = join(import.meta.dirname, '../app/src/image/slide1.jpg')

describe('writing an article', () => {
  it('writes one with a picture, finds it in "我的发表", reads it, edits it and deletes it', async () => {
    const writer = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, writer)
    await page.locator('.tab-bar__item[data-tab="我的"]').click()
    await page.locator('[data-screen="myinfo"]').getByRole('button', { name: '我的发表' }).click()
    const mine = win(page, 'my_work')
    await mine.getByRole('heading', { name: '我的发表' }).waitFor()
    const rows = mine.locator('.own-row')

    await mine.getByRole('button', { name: '撰写文章' }).click()
    const composer = win(page, 'my_work_add')
    // The last five digits of the clock tell this title from others: 1700000123456 gives 23456.
    // They repeat every 100 seconds.
    const title = `通勤降噪耳机半年体验 ${Date.now() % 100000}`
    await composer.getByPlaceholder('文章标题').fill(title)
    const body = composer.getByRole('textbox', { name: '正文' })
    await body.click()
    await page.keyboard.type('戴了半年，地铁里终于能听清播客。')
    await composer.locator('input[type="file"]').setInputFiles(PHOTO)
    const inserted = body.locator('img')
    // Gives false while the picture loads and 0 if it failed, so only a picture that really loaded
    // passes.
    await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, '1-article-with-picture')
    // Without `exact`, a button whose name merely contains "发布" would match too.
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await answerDialog(page, '发布成功')
    await composer.waitFor({ state: 'detached' })

    // The list below reloaded while the message showed: the new article is on top.
    const row = rows.filter({ hasText: title })
    await expect.poll(() => rows.first().locator('.own-row__title').textContent()).toBe(title)
    await screenshot(page, '2-in-my-articles')

    await row.getByRole('button', { name: title }).click()
    const detail = win(page, 'new_deta')
    await detail.getByRole('heading', { name: title }).waitFor()
    const picture = detail.locator('.deta__body img')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await page.goBack()
    await detail.waitFor({ state: 'detached' })

    await row.getByRole('button', { name: '编辑' }).click()
    const editor = win(page, 'my_work_edit')
    const titleField = editor.getByPlaceholder('文章标题')
    // The window can be there before its fields are filled; waiting for the saved title keeps the
    // new one from being typed too early.
    await expect.poll(() => titleField.inputValue()).toBe(title)
    await expect.poll(() => editor.locator('.composer__area img').count()).toBe(1)
    // The old title stays as the beginning, so `row`, which filters by it, would still match.
    const edited = `${title} 修订`
    await titleField.fill(edited)
    await screenshot(page, '3-editing')
    await editor.getByRole('button', { name: '发布', exact: true }).click()
    await answerDialog(page, '修改成功')
    await editor.waitFor({ state: 'detached' })
    await expect.poll(() => rows.first().locator('.own-row__title').textContent()).toBe(edited)

    await rows.first().getByRole('button', { name: '删除' }).click()
    // The success message follows this dialog, so the overlay is waited for only after the second
    // answer.
    await answerAnyDialog(page, '确认删除？')
    await answerDialog(page, '删除成功')
    await expect.poll(() => mine.getByText(edited).count()).toBe(0)
    await screenshot(page, '4-deleted')
    // Bottom first: the composer, the reading window and the editor have all closed, leaving the
    // list above `root`.
    expect(await openWindows(page)).toEqual(['root', 'my_work'])
    await page.context().close()
  })
})
