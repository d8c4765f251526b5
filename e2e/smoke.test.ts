import { expect, it } from 'vitest'
import { openApp } from './support/phone'

it('opens root in a phone viewport, and a window link opens above it until back closes it', async () => {
  const page = await openApp('#/new_deta?id=1')
  await page.locator('[data-window="root"]').waitFor()
  await page.locator('[data-window="new_deta"]').waitFor()
  await page.goBack()
  await expect.poll(() => page.locator('[data-window="new_deta"]').count()).toBe(0)
  expect(await page.locator('[data-window="root"]').isVisible()).toBe(true)
  await page.context().close()
})
