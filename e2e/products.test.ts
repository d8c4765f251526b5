/*
 * Follows one new account through the shop as a single journey: catalogue, category, product,
 * review, then an answer to that review. Names read on one screen are looked for on the next, and
 * the windows stack up, so each step relies on the one before. Screenshots are taken along the
 * way.
 */
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { answerDialog, openWindows, signInByPassword, win } from './support/journey'
import { screenshot } from './support/screenshots'

/**
 * Resolved from this file's folder, so the working directory doesn't matter.
 */
const PHOTO = join(import.meta.dirname, '../app/src/image/slide1.jpg')
/**
 * Shown after a review and after an answer alike.
 */
const NOTICE = '您的评论正在审核中，请稍等'

describe('products', () => {
  it('opens a category and a product, writes a 4-star review with a picture, sees it on reload, and answers it', async () => {
    const reviewer = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, reviewer)

    await page.getByRole('button', { name: '产品', exact: true }).first().click()
    const catalogue = page.locator('[data-screen="product"]')
    await catalogue.locator('.product-row').first().waitFor()
    await catalogue.locator('.banner-carousel img').first().waitFor()
    await expect.poll(() => catalogue.locator('.product-row').count()).toBe(10)
    // `textContent` joins the row's pieces without spaces, so the pattern runs straight on, as in
    // 价格:￥199.00评价:12好评比：95%. The last colon is full-width, unlike the first two.
    await expect.poll(() => catalogue.locator('.product-row').first().textContent()).toMatch(/价格:￥[\d.]+评价:\d+好评比：\d+%/)
    await screenshot(page, '1-catalogue')

    const category = catalogue.locator('.catalogue__category').nth(1)
    // Trimmed because the next window's heading is matched exactly against it.
    const categoryName = (await category.textContent())!.trim()
    await category.click()
    const categoryWin = win(page, 'product_cate')
    await categoryWin.getByRole('heading', { name: '产品分类列表' }).waitFor()
    await categoryWin.getByRole('heading', { name: categoryName, exact: true }).waitFor()
    const row = categoryWin.locator('.product-row').first()
    await row.waitFor()
    const productTitle = (await row.locator('.product-row__title').textContent())!.trim()
    await screenshot(page, '2-category')

    await row.click()
    const detail = win(page, 'product_detail')
    await detail.getByRole('heading', { name: productTitle, exact: true }).waitFor()
    // The description reads `--` until its text is there.
    await expect.poll(() => detail.locator('.product-detail__des').textContent()).not.toBe('--')
    const reviews = detail.locator('.comment-row')
    await reviews.first().waitFor()
    await screenshot(page, '3-detail')

    // With nobody answered, the input opens the composer.
    await detail.getByPlaceholder('发表评论...').click()
    const composer = win(page, 'product_comment')
    await composer.getByRole('heading', { name: '产品评论' }).waitFor()
    // Publishing without stars is refused, and the composer stays open for the steps below.
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await answerDialog(page, '请打分')
    // A resting pointer previews its stars; the selection shows again once it leaves.
    const lit = () => composer.locator('.review-form__star--lit').count()
    await composer.getByRole('button', { name: '2分' }).hover()
    await expect.poll(lit).toBe(2)
    await composer.getByRole('button', { name: '4分' }).click()
    await expect.poll(() => composer.locator('.review-form__title').textContent()).toBe('4分')
    // Four stars are selected by now, so a count of 1 can come only from the preview; moving to
    // the heading must bring back 4.
    await composer.getByRole('button', { name: '1分' }).hover()
    await expect.poll(lit).toBe(1)
    await composer.getByRole('heading', { name: '产品评论' }).hover()
    await expect.poll(lit).toBe(4)
    const text = `用了两周，续航扎实 ${Date.now() % 100000}`
    const body = composer.getByRole('textbox', { name: '评论内容' })
    // `keyboard.type` writes to whatever has the focus, so the body must be clicked first.
    await body.click()
    await page.keyboard.type(text)
    await composer.locator('input[type="file"]').setInputFiles(PHOTO)
    const inserted = body.locator('img')
    await inserted.waitFor()
    // Waits for the picture to load in the editor before the review is published.
    await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, '4-composer')
    await composer.getByRole('button', { name: '发布', exact: true }).click()
    await answerDialog(page, NOTICE)
    await composer.waitFor({ state: 'detached' })

    // The detail, still open beneath, reloaded its reviews from the first page: the new one on top.
    const mine = reviews.first()
    // `mine` is looked up anew at each use, so the poll moves from the old first row to the new
    // review once the list reloads.
    await expect.poll(() => mine.locator('.comment-row__text').textContent()).toContain(text)
    // The label read aloud and the stars drawn are checked separately, since either could be wrong
    // alone.
    expect(await mine.locator('.comment-row__stars').getAttribute('aria-label')).toBe('4星')
    expect(await mine.locator('.comment-row__stars svg').count()).toBe(4)
    await expect.poll(() => mine.locator('.comment-row__text img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    await screenshot(page, '5-review-on-top')

    // "回复" makes the bar answer that review with "发布".
    await mine.getByRole('button', { name: '回复' }).click()
    const input = detail.getByPlaceholder(/^回复用户：/)
    await input.waitFor()
    const answer = `谢谢反馈 ${Date.now() % 100000}`
    await input.fill(answer)
    await detail.getByRole('button', { name: '发布', exact: true }).click()
    await answerDialog(page, NOTICE)
    // The answer is looked for inside the first row, so it must appear with the review it belongs
    // to.
    await expect.poll(() => reviews.first().textContent()).toContain(answer)
    // The usual placeholder and the favourite button are back, which shows the bar has stopped
    // answering that review.
    await detail.getByPlaceholder('发表评论...').waitFor()
    await expect.poll(() => detail.getByRole('button', { name: '收藏' }).count()).toBe(1)
    await screenshot(page, '6-answered')
    // The composer is gone from the stack, and the category window still lies beneath the product.
    expect(await openWindows(page)).toEqual(['root', 'product_cate', 'product_detail'])
    await page.context().close()
  })
})
