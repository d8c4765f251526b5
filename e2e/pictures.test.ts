/*
 * Checks pictures from both ends: what the page really draws, and which bytes the server returns
 * for each size. The two upload tests start from `openComposer`, which registers a new account and
 * walks to the editor, and they set the file on the input directly. The home screen test needs no
 * account.
 */
import ExifReader from 'exifreader'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { TOO_LARGE } from '../server/src/uploads/pipeline'
import { blackPng, sidewaysPhoto } from '../server/test/photos'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { answerDialog, signInByPassword, win } from './support/journey'

/** The article composer, open and signed in. */
async function openComposer(page: Page) {
  // Expects a page that is open but not yet signed in.
  await signInByPassword(page, await registerAccount())
  await page.locator('.tab-bar__item[data-tab="我的"]').click()
  await page.locator('[data-screen="myinfo"]').getByRole('button', { name: '我的发表' }).click()
  await win(page, 'my_work').getByRole('button', { name: '撰写文章' }).click()
  const composer = win(page, 'my_work_add')
  await composer.getByRole('textbox', { name: '正文' }).click()
  return composer
}

describe('pictures', () => {
  it('shows the home screen rows their list copies', async () => {
    const page = await openApp()
    const picture = page.locator('.teaser-row__picture').first()
    // Gives false while loading, 0 for a broken picture and the pixel width once loaded; the poll
    // passes on the last alone.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    // `currentSrc` is the address the browser chose, so either list size is accepted.
    expect(await picture.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(/\?s=(120|240)$/)
    await page.context().close()
  })

  it('serves an uploaded phone photo upright, in every size, with no trace of where it was taken', async () => {
    const page = await openApp()
    const composer = await openComposer(page)
    await composer.locator('input[type="file"]').setInputFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await sidewaysPhoto(2000, 1500) })
    const inserted = composer.getByRole('textbox', { name: '正文' }).locator('img')
    await expect.poll(() => inserted.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const path = (await inserted.getAttribute('src'))!

    const copies: Record<string, unknown> = {}
    // The 540 copy is asked for without naming WebP and must come back as JPEG; the others name
    // WebP and must get it.
    for (const [size, type] of [['120', 'image/webp'], ['240', 'image/webp'], ['540', 'image/jpeg'], ['1080', 'image/webp']] as const) {
      const reply = await page.request.get(`${path}?s=${size}`, { headers: { accept: type === 'image/webp' ? 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8' : 'image/*' } })
      const bytes = await reply.body()
      const tags = ExifReader.load(bytes, { expanded: true })
      const { width, height } = await sharp(bytes).metadata()
      // Squeezing the picture to one pixel by two averages each half. With three bytes a pixel,
      // `data[0]` is the red of the top and `data[5]` the blue of the bottom, so a picture still
      // lying sideways would fail.
      const { data } = await sharp(bytes).resize(1, 2, { fit: 'fill' }).raw().toBuffer({ resolveWithObject: true })
      copies[size] = { type: reply.headers()['content-type'], gps: tags.gps, exif: tags.exif, width, height, redAbove: data[0]! > 200 && data[5]! > 200 }
    }
    // Taken 2000 x 1500 sideways: upright it is 1500 x 2000, the red half on top.
    const expected = (type: string, width: number, height: number) => ({ type, gps: undefined, exif: undefined, width, height, redAbove: true })
    // The small copies are bound by height: 1500 x 2000 at 120 high is 90 wide. The larger ones
    // are bound by width: at 1080 wide the height is 2000 * 1080 / 1500 = 1440.
    expect(copies).toEqual({
      120: expected('image/webp', 90, 120),
      240: expected('image/webp', 180, 240),
      540: expected('image/jpeg', 540, 720),
      1080: expected('image/webp', 1080, 1440),
    })
    await page.context().close()
  })

  it('refuses a decompression bomb with a clear message', async () => {
    const page = await openApp()
    const composer = await openComposer(page)
    // 20000 x 20000 is 400 million pixels once decoded, though a plain black PNG compresses to a
    // small file.
    await composer.locator('input[type="file"]').setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: blackPng(20000, 20000) })
    await answerDialog(page, TOO_LARGE)
    expect(await composer.getByRole('textbox', { name: '正文' }).locator('img').count()).toBe(0)
    await page.context().close()
  })
})
