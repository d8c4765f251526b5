/*
 * Checks the content security policy from three sides: the built HTML, the response headers, and a
 * journey through the app with violations and replies being recorded. The recorders are attached
 * to an open page, which is then reloaded so that they cover a complete start. At the end the
 * recorded replies and the server log are searched for the IM secret.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { appRunning, openApp } from './support/phone'
import { answerDialog } from './support/journey'

/** Everything the page reports about the policy: violation events and console lines. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // Hides the global `console` within this function; it holds the matching lines from the page.
  const console: string[] = []
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) console.push(message.text())
  })
  // Init scripts run only in documents loaded afterwards, so the caller has to reload after
  // `watchPolicy`. Each new document starts with an empty `__violations`, while the console lines
  // accumulate across loads.
  await page.addInitScript(() => {
    const seen: string[] = []
    Object.assign(window, { __violations: seen })
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`))
  })
  return async () => [...console, ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations))]
}

/** Bodies of every reply the page received, to look for what must never reach the phone. */
function recordReplies(page: Page): string[] {
  const bodies: string[] = []
  page.on('response', async (response) => {
    if (!/json|html|javascript/.test(response.headers()['content-type'] ?? '')) return
    // A body that can no longer be read is recorded as empty text, so one such reply does not end
    // the journey with an unhandled rejection.
    bodies.push(await response.text().catch(() => ''))
  })
  return bodies
}

describe('the app under its content security policy', () => {
  it('the built page has no inline script and is served with the policy', async () => {
    const html = readFileSync('app/dist/index.html', 'utf8')
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)]
    expect(scripts.length).toBeGreaterThan(0)
    for (const [, attributes, body] of scripts) {
      // The leading whitespace keeps an attribute such as `data-src="` from passing as `src`.
      expect(attributes).toMatch(/\ssrc="/)
      expect(body!.trim()).toBe('')
    }
    expect(html).not.toMatch(/\son[a-z]+="/)
    const response = await fetch(inject('appUrl'))
    // The ending demands that 'self' is the only script source: "script-src 'self'; img-src *"
    // passes, "script-src 'self' 'unsafe-inline'" does not.
    expect(response.headers.get('content-security-policy')).toMatch(/script-src 'self'(;|$)/)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('reads the feed and an article, signs in with the IM token step and visits the tabs, without a violation or the IM secret', async () => {
    // A new account has no IM token yet, so signing in runs the token step.
    const reader = await registerAccount()
    const page = await openApp()
    const violations = await watchPolicy(page)
    const replies = recordReplies(page)
    await page.reload()
    await appRunning(page)

    const rows = page.locator('[data-screen="index_recommend"] [data-list="recommended"] .teaser-row')
    await rows.first().waitFor()
    await expect.poll(() => page.locator('.banner-carousel--overlay img').count()).toBeGreaterThan(0)
    await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
    await rows.first().click()
    const article = page.locator('[data-window="new_deta"]')
    await article.getByRole('heading').first().waitFor()
    await expect.poll(() => article.locator('img').count()).toBeGreaterThan(0)
    await page.goBack()
    await article.waitFor({ state: 'detached' })

    // Changing only the hash keeps the document, and with it the violations collected so far.
    await page.evaluate(() => (location.hash = '#/ulogin'))
    const ulogin = page.locator('[data-window="ulogin"]')
    await ulogin.getByPlaceholder('手机号').fill(reader.phone)
    await ulogin.getByPlaceholder('密码').fill(reader.password)
    await ulogin.getByRole('button', { name: '立即登录' }).click()
    await answerDialog(page, '登录成功')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('loginInfo') ?? 'null'))
    // `toMatchObject` ignores further stored fields; the token must be a string of at least 20
    // characters.
    expect(stored).toMatchObject({ phone: reader.phone, token: expect.stringMatching(/.{20,}/) })

    for (const [tab, screen] of [['产品', 'product'], ['众测', 'survey_0'], ['我的', 'myinfo']]) {
      await page.locator(`.tab-bar__item[data-tab="${tab}"]`).click()
      await page.locator(`[data-screen="${screen}"]`).waitFor()
    }
    await page.locator('.tab-bar__item[data-tab="快捷入口"]').click()
    await page.locator('[data-screen="tc"]').waitFor()
    expect(await violations()).toEqual([])

    const secret = readFileSync(join(dirname(inject('serverLog')), 'im-app-secret'), 'utf8').trim()
    expect(secret.length).toBeGreaterThan(10)
    // With no replies recorded, the loop below would pass without comparing anything.
    expect(replies.length).toBeGreaterThan(5)
    for (const body of replies) expect(body).not.toContain(secret)
    expect(readFileSync(inject('serverLog'), 'utf8')).not.toContain(secret)
    await page.context().close()
  })
})
