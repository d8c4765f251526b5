/*
 * Checks in one page that hash links stack windows over `root` and that each step back removes
 * only the topmost.
 */
import { expect, it } from 'vitest'
import { openApp } from './support/phone'

/**
 * Document order, which the expectations below read as bottom to top.
 */
const windows = (page: import('playwright-core').Page) =>
  page.locator('[data-window]').evaluateAll((els) => els.map((el) => el.getAttribute('data-window')))

it('opens root in a phone viewport; window links stack above it and back closes them one by one', async () => {
  const page = await openApp('#/new_deta?id=1')
  await page.locator('[data-window="new_deta"]').waitFor()
  // A link followed while a window is open opens another one over it.
  await page.evaluate(() => (window.location.hash = '#/login'))
  await page.locator('[data-window="login"]').waitFor()
  expect(await windows(page)).toEqual(['root', 'new_deta', 'login'])
  await page.goBack()
  // Polled, since the closed window may still be in the DOM when `goBack` resolves.
  await expect.poll(() => windows(page)).toEqual(['root', 'new_deta'])
  await page.goBack()
  await expect.poll(() => windows(page)).toEqual(['root'])
  // Being listed only proves `root` is in the DOM; this proves it shows.
  expect(await page.locator('[data-window="root"]').isVisible()).toBe(true)
  await page.context().close()
})
