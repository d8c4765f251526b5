import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api } from './support/journey'
import { openApp } from './support/phone'
import { focusOutOfOrder, seriousViolations, smallTouchTargets } from './support/audit'

interface Screen {
  name: string
  /** What the address opens, or a touch on the shell for a tab. */
  open: (page: Page) => Promise<unknown>
  /** What shows once the screen has drawn its content. */
  ready: string
}

const link = (hash: () => Promise<string> | string) => async (page: Page) => {
  const address = await hash()
  await page.evaluate((h) => void (location.hash = h), address)
}
const tab = (label: string) => (page: Page) => page.locator(`.tab-bar__item[aria-label="${label}"]`).click()
/** A document of the recommended feed of kind `ty` (1 a circle post, 2 an article). */
const recommended = async (ty: number) =>
  ((await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })).data as { d_id: number; ty: number }[]).find((r) => r.ty === ty)!.d_id

/** The main screens; a new screen is one more row. */
const SCREENS: Screen[] = [
  { name: 'home', open: async () => {}, ready: '[data-screen="index_recommend"] .teaser-row' },
  { name: 'products tab', open: tab('产品'), ready: '[data-screen="product"] .product-row' },
  { name: 'crowd tests tab', open: tab('众测'), ready: '[data-window="root"] .crowd-row' },
  { name: 'my page', open: tab('我的'), ready: '[data-window="root"] .menu-row' },
  { name: 'article', open: link(async () => `#/new_deta?id=${await recommended(2)}`), ready: '[data-window="new_deta"] .comment-row' },
  { name: 'circle post', open: link(async () => `#/circle_detail?id=${await recommended(1)}`), ready: '[data-window="circle_detail"] .comment-row' },
  { name: 'evaluation', open: link(() => '#/eval_detail?id=1'), ready: '[data-window="eval_detail"] .rich-text' },
  { name: 'complaint', open: link(() => '#/index_data_detail?id=1'), ready: '[data-window="index_data_detail"] .rich-text' },
  { name: 'product', open: link(() => '#/product_detail?id=1'), ready: '[data-window="product_detail"] .rich-text' },
  { name: 'sign-in', open: link(() => '#/ulogin'), ready: '[data-window="ulogin"] input' },
  { name: 'search', open: link(() => '#/se'), ready: '[data-window="se"] input' },
  { name: 'crowd test', open: link(() => '#/survey_detail?id=1'), ready: '[data-window="survey_detail"] [data-section="0"]' },
  { name: 'people', open: link(() => '#/info'), ready: '[data-window="info"] .person-card' },
  { name: 'registration', open: link(() => '#/register'), ready: '[data-window="register"] input' },
  { name: 'sign-in by code', open: link(() => '#/login'), ready: '[data-window="login"] input' },
  { name: 'password recovery', open: link(() => '#/forgot'), ready: '[data-window="forgot"] input' },
]

let page: Page
beforeAll(async () => {
  page = await openApp()
})
afterAll(() => page.context().close())

describe('the main screens', () => {
  it.each(SCREENS)('$name: no serious accessibility finding, no target under 44 x 44, focus in reading order', async (screen) => {
    await page.goto(new URL(page.url()).origin + '/')
    await screen.open(page)
    await page.locator(screen.ready).first().waitFor()
    await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
    expect({ findings: await seriousViolations(page), small: await smallTouchTargets(page), focus: await focusOutOfOrder(page) })
      .toEqual({ findings: [], small: [], focus: [] })
  })
})
