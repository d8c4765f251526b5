// The main screens at two phone sizes, compared with the pictures in e2e/pictures. After a deliberate
// change of layout: UPDATE_PICTURES=1 npx vitest run --config vitest.e2e.config.ts e2e/layoutPictures.test.ts
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerDialog } from './support/journey'
import { openApp } from './support/phone'
import { comparePicture } from './support/pictures'
import { startJourneyServer, type JourneyServer } from './support/server'

/** The demo's data and every time shown of it are the same at each run: a server of its own, its clock set. */
const CLOCK_START = '2027-01-02T14:00:00+08:00'
/**
 * Signs in on the server started below, and only for the nested signed-in group.
 */
const DEMO = { phone: '13800000001', password: 'orvento2026' }

/**
 * One picture to take. `name` with the viewport's width after it names the picture, so it must be
 * unique across both tables. `open` starts from the freshly loaded app, and the first match of
 * `ready` must be visible before the picture is compared.
 */
interface Screen {
  name: string
  open: (page: Page) => Promise<unknown>
  /** What shows once the screen has drawn its content. */
  ready: string
}

/**
 * Returns a function of the page so that a table entry can hold it as `open`. Setting the hash
 * moves within the loaded app, without a new document.
 */
const link = (hash: string) => (page: Page) => page.evaluate((h) => void (location.hash = h), hash)
const tab = (label: string) => (page: Page) => page.locator(`.tab-bar__item[data-tab="${label}"]`).click()
/** A home feed, once it has slid into place. */
const feed = (label: string, frame: string) => async (page: Page) => {
  await page.locator('.home-nav__item', { hasText: label }).click()
  // The click only starts the slide. A frame halfway across a 375-wide screen still has its left
  // edge near 188, and a picture taken then would show two feeds.
  await expect.poll(() => page.locator(`[data-screen="${frame}"]`).evaluate((el) => Math.round(el.getBoundingClientRect().left))).toBe(0)
}

/**
 * One server for both viewport sizes, started before the first picture and stopped after the last.
 */
let server: JourneyServer
/** The first recommended document of kind `ty` (1 a circle post, 2 an article). */
let firstOfKind: (ty: number) => number

/**
 * The table is built while the module loads, before `firstOfKind` has a value. The entries that
 * need an id therefore call it inside their own arrow function, when the picture is taken.
 */
const SIGNED_OUT: Screen[] = [
  { name: 'home', open: async () => {}, ready: '[data-screen="index_recommend"] .teaser-row' },
  { name: 'home-following', open: feed('关注', 'index_follow'), ready: '[data-screen="index_follow"] .sign-in-prompt' },
  { name: 'home-evaluations', open: feed('评测', 'eval'), ready: '[data-screen="eval"] .eval-row' },
  { name: 'home-circles', open: feed('圈子', 'circle'), ready: '[data-screen="circle"] .post-row' },
  { name: 'home-complaints', open: feed('投诉', 'index_data'), ready: '[data-screen="index_data"] .complaint-row' },
  { name: 'article', open: (page) => link(`#/new_deta?id=${firstOfKind(2)}`)(page), ready: '[data-window="new_deta"] .comment-row' },
  { name: 'circle-post', open: (page) => link(`#/circle_detail?id=${firstOfKind(1)}`)(page), ready: '[data-window="circle_detail"] .comment-row' },
  { name: 'evaluation', open: link('#/eval_detail?id=1'), ready: '[data-window="eval_detail"] .rich-text' },
  { name: 'complaint', open: link('#/index_data_detail?id=1'), ready: '[data-window="index_data_detail"] .rich-text' },
  { name: 'product', open: link('#/product_detail?id=1'), ready: '[data-window="product_detail"] .rich-text' },
  { name: 'crowd-test', open: link('#/survey_detail?id=1'), ready: '[data-window="survey_detail"] [data-section="0"]' },
  { name: 'search-results', open: link('#/search?kw=耳机'), ready: '[data-window="search"] .teaser-row' },
]

/**
 * These need the session that the nested group's `beforeAll` sets up.
 */
const SIGNED_IN: Screen[] = [
  { name: 'my-page', open: tab('我的'), ready: '[data-window="root"] .menu-row' },
  { name: 'composer', open: link('#/my_work_add'), ready: '[data-window="my_work_add"] input' },
  { name: 'my-favourites', open: link('#/my_collect'), ready: '[data-window="my_collect"] .personal-row' },
]

beforeAll(async () => {
  server = await startJourneyServer({ CLOCK_START })
  // The ids are looked up in the first ten recommended rows rather than written into the table.
  const reply = await fetch(new URL('api/Document/getList', server.appUrl), { method: 'POST', body: new URLSearchParams({ st: '0', ev: '10', hot: '1' }) })
  const rows = ((await reply.json()) as { data: { d_id: number; ty: number }[] }).data
  // Those ten rows must hold at least one row of each kind asked for. With none, `find` gives
  // undefined and reading `d_id` throws when that screen is opened.
  firstOfKind = (ty) => rows.find((row) => row.ty === ty)!.d_id
})
afterAll(() => server.stop())

describe.each([
  { width: 375, height: 812 },
  { width: 320, height: 640 },
])('the main screens at $width x $height', (viewport) => {
  // Shared by all the pictures of one size, so a sign-in made in it carries over to the pictures
  // that follow.
  let page: Page
  beforeAll(async () => {
    page = await openApp('', { viewport, appUrl: server.appUrl })
  })
  afterAll(() => page.context().close())

  async function picture(screen: Screen) {
    // An address without a hash loads the document anew, which removes the windows the previous
    // picture left open.
    await page.goto(server.appUrl)
    await screen.open(page)
    await page.locator(screen.ready).first().waitFor()
    const verdict = await comparePicture(page, `${screen.name}-${viewport.width}`)
    // The lower bound is needed as well: a negative count would otherwise pass the upper one.
    expect(verdict.differing, `${verdict.name}: see test-results/pictures`).toBeGreaterThanOrEqual(0)
    expect(verdict.differing, `${verdict.name}: see test-results/pictures`).toBeLessThanOrEqual(verdict.allowed)
  }

  // Stands before the nested group, so these pictures are taken while the page has no session yet.
  it.each(SIGNED_OUT)('$name looks as its picture', picture)

  describe('signed in', () => {
    // Runs when the nested group begins, after the signed-out pictures. Moved to the outer
    // `beforeAll`, it would sign in for those too.
    beforeAll(async () => {
      await page.goto(`${server.appUrl}#/ulogin`)
      await page.getByPlaceholder('手机号').fill(DEMO.phone)
      await page.getByPlaceholder('密码').fill(DEMO.password)
      await page.getByRole('button', { name: '立即登录' }).click()
      await answerDialog(page, '登录成功')
      // The first signed-in picture loads the page again, so the sign-in has to be finished and
      // its window gone by then.
      await page.locator('[data-window="ulogin"]').waitFor({ state: 'detached' })
    })

    it.each(SIGNED_IN)('$name looks as its picture', picture)
  })
})
