// What journeys do over and over: find a window, answer a dialog, sign in, ask the server directly.
import { expect, inject } from 'vitest'
import type { Page } from 'playwright-core'

export const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`)

/** The names of the open windows, bottom first. */
export const openWindows = (page: Page) => page.locator('[data-window]').evaluateAll((els) => els.map((e) => e.getAttribute('data-window')))

/** Touches `button` of the dialog that says `text`, and waits until the dialog is gone. */
export async function answerDialog(page: Page, text: string | RegExp, button = '确定') {
  const dialog = page.locator('.van-dialog').filter({ hasText: text })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: button }).click()
  await dialog.waitFor({ state: 'hidden' })
}

/**
 * A dialog's overlay fades out a moment after the dialog and takes the touches meant for the screen
 * below; wait for it where no other dialog follows.
 */
export const overlayGone = (page: Page) => expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0)

/** Signs in by password through `ulogin`, as a person would, and waits until only `root` is open. */
export async function signInByPassword(page: Page, account: { phone: string; password: string }) {
  await page.evaluate(() => (location.hash = '#/ulogin'))
  const ulogin = win(page, 'ulogin')
  await ulogin.getByPlaceholder('手机号').fill(account.phone)
  await ulogin.getByPlaceholder('密码').fill(account.password)
  await ulogin.getByRole('button', { name: '立即登录' }).click()
  await answerDialog(page, '登录成功')
  await expect.poll(() => openWindows(page)).toEqual(['root'])
}

/** Resolves once the page has drawn two more frames, so what the last event changed is on screen. */
export const framesDrawn = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))))

/** A form POST straight to the server under test. */
export async function api(path: string, fields: Record<string, string | number>) {
  const body = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const response = await fetch(new URL(path.slice(1), inject('appUrl')), { method: 'POST', body })
  return (await response.json()) as { code: string; data: unknown }
}
