/*
 * Measures the phone layout of the running app in the browser instead of comparing pictures. The
 * first cases rewrite the list replies with very long names and large counts, then collect the
 * counters that are cut off or stick out of their row. The second test sets the images preloaded
 * by the page against those it draws, and reads the background of three title bars. The third
 * signs in and out and measures where the sign-in prompt sits in its frame. Each test opens a page
 * of its own and closes that page's context at the end.
 */
import { describe, expect, it } from 'vitest'
import { answerDialog, signInByPassword } from './support/journey'
import { appRunning, openApp } from './support/phone'

describe('the layout on a phone', () => {
  // Rows of long names and counts of many digits; the recommended feed and a circle's posts.
  it.each([
    { width: 375, list: 'recommended' }, { width: 320, list: 'recommended' },
    { width: 375, list: 'posts' }, { width: 320, list: 'posts' },
  ])('shows every count and the time whole at $width wide in the $list rows', async ({ width, list }) => {
    const page = await openApp('', { viewport: { width, height: 640 } })
    // Without the answers the drawn page brings, the phone loads the feed itself, through the change below.
    await page.route((url) => url.pathname === '/', async (route) => {
      const response = await route.fetch()
      // The `s` flag lets the pattern run across line breaks, and the lazy `.*?` stops at the
      // first closing tag, so the scripts after it stay in the page.
      await route.fulfill({ response, body: (await response.text()).replace(/<script type="application\/json" id="start-data">.*?<\/script>/s, '') })
    })
    const long = { u_name: '西瓜味的夏天呀西瓜味的夏天呀', d_visits: 42921234, d_comments: 98765, b_visits: 42921234, b_comments: 98765, b_ups: 123456 }
    for (const path of ['**/api/Document/getList', '**/api/Blog/getList']) {
      await page.route(path, async (route) => {
        const reply = await (await route.fetch()).json()
        // One object carries both the `d_` and the `b_` names, so the same overwrite serves both
        // lists. A reply without `data` goes through unchanged.
        for (const row of reply.data ?? []) Object.assign(row, long, { d_time: '2025-12-02', b_time: '2025-12-02' })
        await route.fulfill({ json: reply })
      })
    }
    // The page was already loaded when the routes were registered, so nothing has passed through
    // them until this reload.
    await page.reload()
    await appRunning(page)
    await page.reload()
    if (list === 'posts') await page.getByRole('button', { name: '圈子', exact: true }).first().click()
    const facts = page.locator(list === 'posts' ? '[data-screen="circle"] .post-row__counter, [data-screen="circle"] .post-row__when'
      : '[data-list="recommended"] .facts-line__numbers > span')
    // `evaluateAll` does not wait for elements: without this line an undrawn list would give an
    // empty result and pass.
    await facts.first().waitFor()
    // `scrollWidth` and `clientWidth` are whole numbers, so one pixel of difference is let through
    // as rounding: text 61 wide in a box of 60 passes, 62 is reported. The row's edges get half a
    // pixel. The texts are returned so that a failure names the counters concerned.
    const cut = await facts.evaluateAll((els) => els.filter((el) => {
      const row = el.closest('article')!.getBoundingClientRect()
      const box = el.getBoundingClientRect()
      return el.scrollWidth > el.clientWidth + 1 || box.right > row.right + 0.5 || box.left < row.left - 0.5
    }).map((el) => el.textContent))
    expect(cut).toEqual([])
    await page.context().close()
  })

  it('draws the shell with the pictures that index.html asks for at once, all of them, and title bars that hide what scrolls under them', async () => {
    const page = await openApp()
    await page.locator('.tab-bar img').first().waitFor()
    const preloaded = await page.evaluate(() => [...document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) => l.href))
    const shell = await page.locator('.tab-bar img, .shell-header__logo').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.src))
    // Guards the next check, which an empty list of shell pictures would pass.
    expect(shell.length).toBeGreaterThan(5)
    expect(shell.filter((src) => !preloaded.includes(src))).toEqual([])
    // `currentSrc` is empty until the browser has picked a source, hence the fallback to `src`.
    const drawn = await page.locator('img').evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((img) => img.currentSrc || img.src))
    const background = await page.evaluate(() => [...document.querySelectorAll('*')].map((el) => getComputedStyle(el).backgroundImage).join(' '))
    // A preload counts as used when an image element shows it or its path occurs in some computed
    // background. One that does neither is reported.
    expect(preloaded.filter((href) => !drawn.includes(href) && !background.includes(new URL(href).pathname))).toEqual([])

    for (const [window, link] of [['new_deta', '#/new_deta?id=1'], ['product_detail', '#/product_detail?id=1'], ['setting', '#/setting']]) {
      await page.evaluate((h) => void (location.hash = h), link)
      const bar = page.locator(`[data-window="${window}"] .title-bar`).first()
      await bar.waitFor()
      const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor)
      // An opaque colour is written `rgb(...)` and a translucent one `rgba(...)`, so equality also
      // demands full opacity. `link` is in both objects only to name the failing window.
      expect({ link, colour }).toEqual({ link, colour: 'rgb(255, 255, 255)' })
    }
    await page.context().close()
  })

  it('centres the following feed’s sign-in prompt in its frame after a sign-out', async () => {
    const page = await openApp('', { viewport: { width: 320, height: 640 } })
    await signInByPassword(page, { phone: '13800000002', password: 'orvento2026' })
    // Opening the feed while signed in means the prompt must later appear in a frame that has
    // already shown rows.
    await page.locator('.home-nav__item', { hasText: '关注' }).click()
    await page.locator('[data-screen="index_follow"] .card-row').first().waitFor()
    await page.locator('.tab-bar__item[data-tab="我的"]').click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await answerDialog(page, /退出/)
    await page.locator('.tab-bar__item[data-tab="首页"]').click()
    await page.locator('.home-nav__item', { hasText: '关注' }).click()
    const prompt = page.locator('[data-screen="index_follow"] .sign-in-prompt__button')
    await prompt.waitFor()
    const frame = page.locator('[data-screen="index_follow"]')
    // Compares the two centres on both axes and repeats while the frame may still be moving. A
    // frame at y 100 with height 400 has its centre at 300, and so has a prompt at y 280 with
    // height 40: the difference is 0, under the limit of 2.
    await expect.poll(async () => {
      const [a, b] = [await prompt.boundingBox(), await frame.boundingBox()]
      return Math.abs(a!.y + a!.height / 2 - (b!.y + b!.height / 2)) < 2 && Math.abs(a!.x + a!.width / 2 - (b!.x + b!.width / 2)) < 2
    }).toBe(true)
    await page.context().close()
  })
})
