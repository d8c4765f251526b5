import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { answerDialog, api, openWindows, overlayGone, signInByPassword, win } from './support/journey'
import { openApp } from './support/phone'

const followFeed = (page: Page) => page.locator('[data-screen="index_follow"]')
const cards = (scope: ReturnType<Page['locator']>) => scope.locator('.card-row')
/** The author names of the cards drawn so far (textContent: cards below the screen are not painted). */
const authors = (scope: ReturnType<Page['locator']>) =>
  scope.locator('.card-row__name').evaluateAll((els) => els.map((el) => el.textContent ?? ''))

describe('following people', () => {
  it('follows two recommended people, finds their documents in the following feed and opens one person’s page', async () => {
    const follower = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, follower)
    await page.locator('.home-nav__item', { hasText: '关注' }).click()
    const feed = followFeed(page)
    await feed.getByRole('button', { name: '查看更多' }).click()

    // The people screen: follow the first two recommended people with a name (accounts other journeys
    // registered may have none yet), who have published something.
    const people = win(page, 'info')
    await expect.poll(() => people.locator('.person-card').count()).toBeGreaterThan(1)
    const named = people.locator('.person-card').filter({ has: page.locator('.person-card__name-text', { hasText: /\S/ }) })
    await expect.poll(() => named.count()).toBeGreaterThan(1)
    const chosen: { id: number; name: string }[] = []
    for (const card of [named.nth(0), named.nth(1)]) {
      const id = Number(await card.getAttribute('data-user'))
      const name = (await card.locator('.person-card__name-text').textContent() ?? '').trim()
      const published = await api('/api/Document/getList', { st: 0, ev: 10, uid: id, isgz: 0 })
      expect(published.code).toBe('1000')
      chosen.push({ id, name })
      await card.getByRole('button', { name: '关注' }).click()
      await answerDialog(page, '确认关注/取关该用户？')
      await expect.poll(() => card.getByRole('button').innerText()).toBe('取关')
    }
    await overlayGone(page)
    await people.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => openWindows(page)).toEqual(['root'])

    // The feed reloaded on the follow change: the latest followed lead the strip, their documents are in the list.
    const strip = feed.locator('.person-strip__tile .person-strip__name')
    await expect.poll(() => strip.allInnerTexts()).toEqual(expect.arrayContaining([chosen[1]!.name, chosen[0]!.name]))
    expect((await strip.allInnerTexts()).slice(0, 2)).toEqual([chosen[1]!.name, chosen[0]!.name])
    // Down the feed, a page at a time, until both have shown.
    await expect.poll(async () => {
      const shown = await authors(feed)
      if (chosen.every((person) => shown.includes(person.name))) return true
      await feed.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      return false
    }).toBe(true)

    // A touch on a followed person opens their page, titled with the name, listing only their documents.
    await feed.locator('.person-strip__tile', { hasText: chosen[0]!.name }).first().click()
    const userPage = win(page, 'index_follow_user')
    await expect.poll(() => userPage.locator('.title-bar__title').innerText()).toBe(chosen[0]!.name)
    const frame = page.locator('[data-screen="index_follow_user_frame"]')
    await expect.poll(() => cards(frame).count()).toBeGreaterThan(0)
    expect(new Set(await authors(frame))).toEqual(new Set([chosen[0]!.name]))
    await cards(frame).first().click()
    await expect.poll(() => openWindows(page)).toEqual(['root', 'index_follow_user', 'new_deta'])
  })
})
