import { describe, expect, it } from 'vitest'
import { openApp } from './support/phone'

describe('the layout on a phone', () => {
  it('keeps four characters of a long author name when the counts have four digits and more', async () => {
    const page = await openApp()
    // Without the answers the drawn page brings, the phone loads the feed itself, through the change below.
    await page.route((url) => url.pathname === '/', async (route) => {
      const response = await route.fetch()
      await route.fulfill({ response, body: (await response.text()).replace(/<script type="application\/json" id="start-data">.*?<\/script>/s, '') })
    })
    await page.route('**/api/Document/getList', async (route) => {
      const reply = await (await route.fetch()).json()
      for (const row of reply.data ?? []) Object.assign(row, { u_name: '西瓜味的夏天呀', d_visits: 123456, d_comments: 9876 })
      await route.fulfill({ json: reply })
    })
    await page.reload()
    const author = page.locator('[data-screen="index_recommend"] [data-list="recommended"] .teaser-row__author').first()
    await author.waitFor()
    const { width, fontSize } = await author.evaluate((el) => ({ width: el.getBoundingClientRect().width, fontSize: parseFloat(getComputedStyle(el).fontSize) }))
    expect(width).toBeGreaterThanOrEqual(4 * fontSize)
    await page.context().close()
  })

  it('draws the shell with pictures that index.html asks for at once, and title bars that hide what scrolls under them', async () => {
    const page = await openApp()
    await page.locator('.tab-bar img').first().waitFor()
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href))
    const shell = await page.locator('.tab-bar img, .shell-header__logo').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))
    expect(shell.length).toBeGreaterThan(5)
    expect(shell.filter((src) => !preloaded.includes(src))).toEqual([])

    for (const [window, link] of [['new_deta', '#/new_deta?id=1'], ['product_detail', '#/product_detail?id=1'], ['setting', '#/setting']]) {
      await page.evaluate((h) => void (location.hash = h), link)
      const bar = page.locator(`[data-window="${window}"] .title-bar`).first()
      await bar.waitFor()
      const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
      expect({ link, colour }).toEqual({ link, colour: 'rgb(255, 255, 255)' })
    }
    await page.context().close()
  })
})
