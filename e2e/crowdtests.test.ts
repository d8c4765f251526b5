/*
 * Takes one crowd test through a whole application and checks each screen against the server's own
 * answers. A recruiting test without applicants is picked through the API first, and its place in
 * that reply, title, price, ways and report count become the expected values for the list and the
 * detail window. A newly registered account then applies once, which must succeed, and a second
 * time, which must be refused. A run that gets this far leaves an applicant on the test, so the
 * next run needs another one with none among the first ten.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registerAccount } from './support/accounts'
import { openApp } from './support/phone'
import { answerDialog, api, overlayGone, signInByPassword, win } from './support/journey'
import { screenshot } from './support/screenshots'

/**
 * The order matters: each field is filled with its place counted from 1, so index 0 gets "试用申请1"
 * and index 6 gets "试用申请7", which is read back after the form has been closed and opened again.
 */
const FIELDS = ['请输入申请理由', '请输入姓名', '请输入电话', '请输入住址', '请输入身份证号', '请输入收货地址', '请输入微信号']

interface ListedTest { s_id: number; s_title: string; user: unknown[] }
interface ShownWay { w_type: number; w_rebate: number }

/** Whether the next wheel turn over the page is refused (its default prevented); ask before turning it. */
async function nextWheelRefused(page: Page): Promise<() => Promise<boolean>> {
  // The promise is parked on the window and not returned, because `evaluate` waits for a returned
  // promise and would block before the wheel could be turned.
  await page.evaluate(() => {
    const holder = window as unknown as { __wheel?: Promise<boolean> }
    // Listening on the window in the bubbling phase, this runs after handlers deeper in the page,
    // so `defaultPrevented` already shows what they decided.
    holder.__wheel = new Promise((resolve) => addEventListener('wheel', (event) => resolve(event.defaultPrevented), { once: true }))
  })
  // Waits until a wheel event has arrived, so call it only after turning the wheel.
  return () => page.evaluate(() => (window as unknown as { __wheel: Promise<boolean> }).__wheel)
}

/** A recruiting crowd test nobody has applied to yet, with its place in the first page of tab "招募中". */
async function freshRecruitingTest() {
  const listed = (await api('/api/Survey/getList', { st: 0, ev: 10, ty: 0 })).data as ListedTest[]
  const position = listed.findIndex((test) => test.user.length === 0)
  // `findIndex` gives -1 when each listed test has applicants; failing here names the missing data
  // before `listed[position]` is read.
  expect(position, 'a recruiting crowd test without applicants').toBeGreaterThanOrEqual(0)
  // `ways` and `eval` lie beside `data` in this reply, not inside it, hence the cast.
  const one = (await api('/api/Survey/getOne', { id: listed[position]!.s_id })) as unknown as { data: { s_money: string }; ways: ShownWay[]; eval: unknown[] }
  return { position, test: listed[position]!, money: one.data.s_money, ways: one.ways, reports: one.eval.length }
}

describe('crowd tests', () => {
  it('opens a crowd test from tab 3, reads its sections, applies with every field and is refused a second time', async () => {
    const { position, test, money, ways, reports } = await freshRecruitingTest()
    const applicant = await registerAccount()
    const page = await openApp()
    await signInByPassword(page, applicant)
    await page.getByRole('button', { name: '众测', exact: true }).first().click()
    const rows = page.locator('[data-screen="survey_0"] [data-row="survey"]')
    await rows.nth(position).waitFor()
    await rows.nth(position).click()

    const detail = win(page, 'survey_detail')
    await detail.getByRole('heading', { name: test.s_title, exact: true }).waitFor()
    const details = detail.locator('[data-section="0"]')
    await expect.poll(() => details.textContent()).toMatch(/产品详情.*已有0人申请.*申请理由.*更多试用活动/)
    await expect.poll(() => details.locator('[data-row="further"]').count()).toBeGreaterThan(0)
    await expect.poll(() => details.locator('[data-row="way"]').count()).toBe(ways.length)
    await screenshot(page, '1-details')

    // The floating button leads to the ways; a way to buy shows its trial price beside the struck full price.
    await detail.getByRole('button', { name: '立即申请' }).click()
    const blocks = detail.locator('[data-section="1"] [data-block="way"]')
    await expect.poll(() => blocks.first().isVisible()).toBe(true)
    // Blocks are matched to ways by index, so both must be in the same order. Without a way of
    // type 1 the index is -1 and the price checks are skipped.
    const buying = ways.findIndex((w) => Number(w.w_type) === 1)
    if (buying >= 0) {
      await expect.poll(() => blocks.nth(buying).locator('s').textContent()).toBe(`￥${money}`)
      // Matches text such as "￥12.50￥99": a price with two decimals, directly followed by the sign
      // of the struck one.
      await expect.poll(() => blocks.nth(buying).textContent()).toMatch(/￥\d+\.\d\d￥/)
    }
    await screenshot(page, '2-ways')
    await detail.getByRole('tab', { name: '试用名单' }).click()
    await expect.poll(() => detail.locator('[data-section="2"]').textContent()).toMatch(/体验师专享名单\d+人/)
    await detail.getByRole('tab', { name: '试用报告' }).click()
    // A section with no reports may have no height, which `isVisible` would count as hidden; the
    // computed `display` does not depend on content.
    await expect.poll(() => detail.locator('[data-section="3"]').evaluate((el) => getComputedStyle(el).display)).not.toBe('none')
    await expect.poll(() => detail.locator('[data-section="2"]').isVisible()).toBe(false)
    await expect.poll(() => detail.locator('[data-section="3"] [data-row="report"]').count()).toBe(reports)

    await detail.getByRole('tab', { name: '参与方式' }).click()
    const apply = blocks.getByRole('button', { name: '立即申请' }).first()
    await apply.click()
    const form = page.locator('[data-overlay="application"]')
    await form.waitFor()
    for (const [n, placeholder] of FIELDS.entries()) await form.getByPlaceholder(placeholder).fill(`试用申请${n + 1}`)
    await screenshot(page, '3-form')
    // On a short screen the ways can scroll, but not while the form shows.
    await page.setViewportSize({ width: 375, height: 420 })
    const scroller = detail.locator('[data-screen="survey_detail"]')
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop)
    await page.mouse.move(8, 200)
    const refused = await nextWheelRefused(page)
    await page.mouse.wheel(0, 300)
    // Waiting for the event comes before reading the scroll position; otherwise a 0 could just
    // mean that the wheel had not arrived yet.
    expect(await refused()).toBe(true)
    expect(await scrollTop()).toBe(0)
    await form.getByRole('button', { name: '确定' }).click()
    await answerDialog(page, /申请成功/)
    await form.waitFor({ state: 'hidden' })
    await overlayGone(page)
    // The end of the further tests' list says so in a toast, which would take the wheel while it shows.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0)
    await page.mouse.move(187, 300)
    await page.mouse.wheel(0, 300)
    await expect.poll(scrollTop).toBeGreaterThan(0)
    await page.setViewportSize({ width: 375, height: 812 })
    const applicants = (await api('/Api/Survey/getUser', { id: test.s_id })).data as unknown[]
    expect(applicants).toHaveLength(1)

    // The fields keep their text: a second touch of "确定" sends the same application and is refused.
    await apply.click()
    await form.waitFor()
    await expect.poll(() => form.getByPlaceholder(FIELDS[6]!).inputValue()).toBe('试用申请7')
    await form.getByRole('button', { name: '确定' }).click()
    await answerDialog(page, '您已申请过该众测，请勿重复申请')
    // A refusal leaves the form open, unlike the accepted application above, which hid it.
    await expect.poll(() => form.isVisible()).toBe(true)
    await form.getByRole('button', { name: '取消' }).click()
    await form.waitFor({ state: 'hidden' })
  })
})
