/*
 * Opens the app's screens one after another in a browser and fails on accessibility findings,
 * small touch targets, small field text, stretched pictures or focus out of order. Two tables of
 * screens feed one audit function, which loads the root address, opens the screen, waits until its
 * content is drawn and then measures it. Both tables share one page, and the sign-in happens just
 * before the second table, so the first is audited signed out. The home screen is also checked at
 * three phone widths on a page of its own, together with pinch zoom and the page's title and
 * description.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answerDialog, api, win } from './support/journey'
import { openApp } from './support/phone'
import { distortedPictures, focusOutOfOrder, pinchOut, seriousViolations, smallFieldText, smallTouchTargets } from './support/audit'

interface Screen {
  /**
   * Fills `$name` in the test titles, so it is what a failing run shows.
   */
  name: string
  /** What the address opens, or a touch on the shell for a tab. */
  open: (page: Page) => Promise<unknown>
  /** What shows once the screen has drawn its content. */
  ready: string
}

/**
 * The address is worked out when the screen is opened, not when the table is built, so a row may
 * ask the server for an id first. Setting the hash stays within the loaded document, which means
 * the app must already be running. The string has to start with `#`.
 */
const link = (hash: () => Promise<string> | string) => async (page: Page) => {
  const address = await hash()
  await page.evaluate((h) => void (location.hash = h), address)
}
/**
 * The label must equal the item's `data-tab` value exactly. The tab bar belongs to the root
 * screen, which the audit has just loaded.
 */
const tab = (label: string) => (page: Page) => page.locator(`.tab-bar__item[data-tab="${label}"]`).click()
/** A document of the recommended feed of kind `ty` (1 a circle post, 2 an article). */
const recommended = async (ty: number) =>
  ((await api('/api/Document/getList', { st: 0, ev: 10, hot: 1 })).data as { d_id: number; ty: number }[]).find((r) => r.ty === ty)!.d_id

/** Until the header's ticker shows a keyword whole: the search control's name must hold it. */
const keywordShown = (page: Page) => page.waitForFunction(() => {
  // The offset is how far the lines have moved up, in pixels, and a line rests at each multiple of
  // 25. A transform of -50 gives 50 and passes; halfway through a slide, -37.5 gives 37.5, which
  // leaves 12.5, and the wait goes on. An offset of 0 never passes, which also covers a ticker
  // that is not in the page yet.
  const lines = document.querySelector<HTMLElement>('.keyword-ticker__lines')
  const offset = lines ? -new DOMMatrix(getComputedStyle(lines).transform).m42 : 0
  return offset > 0 && offset % 25 === 0
})

/** The main screens; a new screen is one more row. */
const SCREENS: Screen[] = [
  { name: 'home', open: keywordShown, ready: '[data-screen="index_recommend"] .teaser-row' },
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

/** The screens of a signed-in user, with a demo account's seeded content: the audit only reads it, and no journey changes it. */
const SIGNED_IN_SCREENS: Screen[] = [
  { name: 'following feed', open: (page) => page.locator('[data-screen="index"] button', { hasText: '关注' }).click(), ready: '[data-screen="index_follow"] .person-strip, [data-screen="index_follow"] .card-row' },
  { name: 'my articles', open: link(() => '#/my_work'), ready: '[data-window="my_work"] button[aria-label], [data-window="my_work"] .empty-state' },
  { name: 'my favourites', open: link(() => '#/my_collect'), ready: '[data-window="my_collect"] [role="tab"]' },
  { name: 'followed people', open: link(() => '#/my_follow'), ready: '[data-window="my_follow"] [role="tab"], [data-window="my_follow"] .personal-row' },
  { name: 'writing an article', open: link(() => '#/my_work_add'), ready: '[data-window="my_work_add"] input' },
  { name: 'profile', open: link(() => '#/edit_info'), ready: '[data-window="edit_info"] .profile-row' },
  { name: 'account and security', open: link(() => '#/set_ys'), ready: '[data-window="set_ys"] button' },
  { name: 'closing the account', open: link(() => '#/close_account'), ready: '[data-window="close_account"] button' },
  { name: 'settings', open: link(() => '#/setting'), ready: '[data-window="setting"] button' },
  { name: 'blocked users', open: link(() => '#/set_block'), ready: '[data-window="set_block"] .empty-state, [data-window="set_block"] .blocked__row' },
  { name: 'feedback', open: link(() => '#/fk'), ready: '[data-window="fk"] input' },
  { name: 'messages', open: link(() => '#/message'), ready: '[data-window="message"] [role="tab"]' },
  { name: 'notification settings', open: link(() => '#/msg_setting'), ready: '[data-window="msg_setting"] input:enabled' },
]

let page: Page
beforeAll(async () => {
  page = await openApp()
})
afterAll(() => page.context().close())

async function audit(screen: Screen) {
  // An address without a hash makes the browser load the document anew, so windows left open by
  // the previous screen are gone. What local storage holds survives this.
  await page.goto(new URL(page.url()).origin + '/')
  await screen.open(page)
  // A `ready` selector may match many rows, or list alternatives such as rows or an empty state;
  // the first match becoming visible is enough.
  await page.locator(screen.ready).first().waitFor()
  // An overlay that was never in the page counts as hidden, so screens without one pass at once.
  await page.locator('.progress-overlay').waitFor({ state: 'hidden' })
  // All five results are compared in one object, so a single failure lists every kind of problem
  // on the screen instead of stopping at the first.
  expect({
    findings: await seriousViolations(page),
    small: await smallTouchTargets(page),
    fields: await smallFieldText(page),
    pictures: await distortedPictures(page),
    focus: await focusOutOfOrder(page),
  }).toEqual({ findings: [], small: [], fields: [], pictures: [], focus: [] })
}

/**
 * Only the wording of the test titles; keep it in step with what `audit` compares.
 */
const CHECKS = 'no serious accessibility finding, no target under 44 x 44, field text of 16 px, no stretched picture, focus in reading order'

describe('the main screens', () => {
  it.each(SCREENS)(`$name: ${CHECKS}`, audit)
})

describe('the home screen at the widths of common phones', () => {
  // A phone of its own: the pinch leaves its page zoomed in.
  let phone: Page
  beforeAll(async () => {
    phone = await openApp()
  })
  afterAll(() => phone.context().close())
  const zoom = () => phone.evaluate(() => visualViewport!.scale)

  it.each([320, 375, 412])('%i wide: pinch zooms, banners are cut to shape, the header search is named by its text', async (width) => {
    await phone.setViewportSize({ width, height: 812 })
    await phone.goto(new URL(phone.url()).origin + '/')
    await phone.locator('[data-screen="index_recommend"] .banner-carousel__picture').first().waitFor()
    // `every` is true for an empty list, so the wait for the first picture above has to come
    // before this one.
    await phone.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.banner-carousel__picture')].every((img) => img.complete))
    await keywordShown(phone)
    expect({ findings: await seriousViolations(phone), pictures: await distortedPictures(phone) }).toEqual({ findings: [], pictures: [] })

    // The page is shared by the three widths, so this proves the load began unzoomed; a scale left
    // from the previous pinch would otherwise satisfy the check below.
    expect(await zoom()).toBe(1)
    await pinchOut(phone, width / 2, 500)
    await expect.poll(zoom).toBeGreaterThan(1.5)
  })

  it('tells a shared link what the app is, in Chinese', async () => {
    const head = await phone.evaluate(() => ({ title: document.title, description: document.querySelector<HTMLMetaElement>('meta[name="description"]')?.content ?? '' }))
    expect(head.title).toContain('Orvento')
    // Needs ten Chinese characters in a row, with punctuation breaking the run. A missing
    // description arrives as an empty string and fails here.
    expect(head.description).toMatch(/\p{Script=Han}{10}/u)
  })
})

describe('the screens of a signed-in user', () => {
  beforeAll(async () => {
    await page.goto(new URL(page.url()).origin + '/#/ulogin')
    const ulogin = win(page, 'ulogin')
    await ulogin.getByPlaceholder('手机号').fill('13800000001')
    await ulogin.getByPlaceholder('密码').fill('orvento2026')
    await ulogin.getByRole('button', { name: '立即登录' }).click()
    // Waiting for the success dialog makes sure the sign-in has finished before the first audit
    // loads the root address again.
    await answerDialog(page, '登录成功')
  })
  it.each(SIGNED_IN_SCREENS)(`$name: ${CHECKS}`, audit)
})
