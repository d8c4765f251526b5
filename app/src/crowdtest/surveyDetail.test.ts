/*
 * Opens the crowd-test detail page in a headless host with scripted replies and checks what it
 * requests, shows, alerts and opens. `server` holds the usual replies and `openDetail` signs a
 * user in when given one, opens the window for test 12 and waits for the first requests to finish.
 * Tests then act through the page's own methods and read its state, the dialogs on show and the
 * recorded requests. Price rounding is checked apart from the page.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import { APPLICATION_FIELDS } from './applicationForm'
import type surveyDetail from './surveyDetail'
import { trialPrice } from './surveyWays'

/**
 * Type 2 is taken part in by applying; its price stays the full 199 and `w_des` is shown as text.
 */
const APPLY = { w_id: 7, w_title: '免费试用', w_all: 10, w_type: 2, cnum: 3, w_rebate: 0, w_des: '提交申请即可' }
/**
 * Type 1 is bought at a rebate, and its `w_des` holds the shop's address instead of a description.
 */
const BUY = { w_id: 8, w_title: '折扣体验', w_all: 20, w_type: 1, cnum: 0, w_rebate: 5, w_des: 'https://shop.test/8' }
const TEST = { s_title: '降噪耳机众测', s_des: '招募5位', s_money: '199', s_status: 0, s_content: '<p>详情</p>' }
const USER = { id: 5, phone: '13800000005', session: 's5' }

/**
 * `ways`, `user` and `eval` stand beside `data` in the reply, not inside it; `extra` changes only
 * the fields within `data`.
 */
function detailReply(extra: object = {}, ways: object[] = [APPLY, BUY]): ApiReply {
  return { code: '1000', data: { ...TEST, ...extra }, ways, user: [{ u_cover: '', u_name: '体验师甲' }], eval: [{ e_id: 31, e_content: '<p>报告</p>', e_cover: '', e_time: '2026-12-01', e_products: 1, e_visits: 9 }] }
}

/**
 * A test may chain a further `on` to add a reply or to replace one of these for the same request.
 */
function server(one = detailReply()) {
  return new ScriptedServer()
    .on(api.survey.getOne, one)
    .on(api.survey.getBanner, { code: '1000', data: [{ b_cover: '/b/1.jpg' }, { b_cover: '' }] })
    .on(api.survey.getUser, { code: '1000', data: [{ u_cover: '/u/2.png', u_name: '乙', a_time: '2026-12-02 09:00', a_content: '想试试' }] })
    .on(api.survey.getListOthers, { code: '1000', data: [{ s_id: 21, s_title: '另一个', s_cover: '', s_status: 0, vbh: '', user: [{ u_cover: '' }], bg: 0 }] })
    .on(api.survey.getStoreSurvey, { code: '1000', msg: '已收藏' })
}

async function openDetail(scripted = server(), user?: object) {
  const host = createHeadlessHost({ pages, server: scripted })
  // The user must be stored before the window opens, since the page asks for the favourite as soon
  // as it is created and sends nothing while signed out.
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  // The id is passed as text here, while `openDetail` on the page passes a number; the page has to
  // accept both.
  const win = host.openWindow('survey_detail', { params: { id: '12' } })
  await settle(host)
  // Reads the dialogs on show at the moment of the call; an action sheet has no such text and
  // counts as an empty string.
  const alerts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  // Answers the dialogs one by one until none is left, so that the next check sees only new
  // alerts.
  const dismiss = () => {
    while (host.notices.state.dialogs.length) host.notices.answer()
  }
  return { host, win, page: win.internals.instance as ReturnType<typeof surveyDetail>, server: scripted, alerts, dismiss }
}

describe('survey_detail', () => {
  // The price is money × rebate / 10, rounded half up to cents: 99.9 × 8.5 / 10 = 84.915 becomes
  // 84.92. The rows 2.01 and 2.675 catch plain `toFixed(2)`, which gives 1.00 and 2.67 because the
  // binary values lie just below the half cent. Empty money counts as zero.
  it.each([
    ['199', 5, '99.50'],
    ['99.9', 8.5, '84.92'],
    ['2.01', 5, '1.01'],
    ['2.675', 10, '2.68'],
    ['0.1', 3, '0.03'],
    ['19.99', 9.5, '18.99'],
    ['1299.00', 3, '389.70'],
    ['', 8, '0.00'],
  ])('prices %s yuan at rebate %s as %s', (money, rebate, price) => {
    expect(trialPrice(money, rebate)).toBe(price)
  })

  it('starts its five requests at once and fills the sections from their replies', async () => {
    const t = await openDetail(server(), USER)
    // The order is that of the calls at the end of `surveyDetail`, and numbers are recorded as
    // text. The favourite request is among them only because a user is signed in.
    expect(t.server.sent.map((r) => [r.path, r.fields])).toEqual([
      [api.survey.getOne.path, { id: '12' }],
      [api.survey.getBanner.path, { id: '12' }],
      [api.survey.getUser.path, { id: '12' }],
      [api.survey.getListOthers.path, { id: '12', st: '0', ev: '5' }],
      [api.survey.getStoreSurvey.path, { uid: '5', sid: '12' }],
    ])
    const { page } = t
    // An empty banner picture stays empty, whereas an empty report cover below becomes the default
    // picture.
    expect(page.banner.state.pictures).toEqual(['http://server.test/b/1.jpg', ''])
    // The first way shows its applicant count and one price. The second costs 199 × 5 / 10 = 99.50
    // with the full price beside it, and its description is empty because `w_des` is an address.
    expect(page.ways.map((w) => [w.summary, w.price, w.fullPrice, w.action, w.description])).toEqual([
      ['3人申请', '￥199', '', 'apply', '提交申请即可'],
      ['￥199', '￥99.50', '￥199', 'buy', ''],
    ])
    expect(page.testers.map((x) => x.name)).toEqual(['体验师甲'])
    expect(page.reports[0]!.picture).toMatch(/moren\.png$/)
    expect(page.applicants.map((a) => [a.applicant.u_name, a.avatar])).toEqual([['乙', 'http://server.test/u/2.png']])
    expect(page.others.map((o) => [o.test.s_id, o.avatars.length])).toEqual([[21, 1]])
    expect(page.favourite.on).toBe(true)
    expect(page.state).toMatchObject({ section: 0, title: TEST.s_title, ended: false })
    page.tyszx()
    expect(page.state.section).toBe(2)
  })

  it('offers no button on an ended crowd test, only every way\'s text', async () => {
    // Status 4 marks the test as ended, which takes the action from both ways; the shop address
    // then shows as ordinary text.
    const { page } = await openDetail(server(detailReply({ s_status: 4 })))
    expect(page.ways.map((w) => [w.action, w.description])).toEqual([['none', APPLY.w_des], ['none', BUY.w_des]])
    expect(page.state.ended).toBe(true)
  })

  it('opens the shop page in place only for an http or https address', async () => {
    // Two other schemes, an address without a scheme, and one that is accepted.
    const ways = ['javascript:alert(1)', 'data:text/html,x', 'shop.test/8', 'http://shop.test/8'].map((w_des, n) => ({ ...BUY, w_id: n + 1, w_des }))
    const { page } = await openDetail(server(detailReply({}, ways)))
    // The first three must leave `shopPage` at its initial empty string; the fourth then shows
    // that `buy` does work with these ways.
    for (const view of page.ways.slice(0, 3)) page.buy(view)
    expect(page.state.shopPage).toBe('')
    page.buy(page.ways[3]!)
    expect(page.state.shopPage).toBe('http://shop.test/8')
  })

  it('checks the form in order, signed-in first, and keeps what was typed', async () => {
    const signedOut = await openDetail()
    signedOut.page.showT(7)
    // The form is still empty here, so the sign-in alert alone shows that the user is checked
    // before the fields.
    await signedOut.page.doapply()
    expect(signedOut.alerts()).toEqual(['请先登录'])

    const t = await openDetail(server(), USER)
    t.page.showT(7)
    expect(t.page.form.state.shown).toBe(true)
    // Each pass meets the alert of the first empty field and then fills that field, so the next
    // pass reaches the one after it. The last field is filled after the last attempt, which is why
    // nothing has been sent by the end.
    for (const field of APPLICATION_FIELDS) {
      await t.page.doapply()
      expect(t.alerts()).toEqual([field.placeholder])
      t.dismiss()
      // The first field gets blanks first: values are trimmed for the check, so blanks must raise
      // the same alert again.
      t.page.form.setValue(field.name, field.name === 'a_content' ? '  ' : `${field.label}值`)
      if (field.name === 'a_content') {
        await t.page.doapply()
        expect(t.alerts()).toEqual(['请输入申请理由'])
        t.dismiss()
        t.page.form.setValue(field.name, '想试试')
      }
    }
    expect(t.server.sentTo(api.survey.setUser)).toHaveLength(0)
    expect(signedOut.server.sentTo(api.survey.setUser)).toHaveLength(0)
  })

  // The last two columns are whether the form stays open and which alerts show. A lost request
  // raises no alert from the form.
  it.each([
    ['success', { code: '1000', msg: '申请成功，请等待审核' } as ApiReply, false, ['申请成功，请等待审核']],
    ['refusal', { code: '1003', msg: '您已申请过该众测，请勿重复申请' } as ApiReply, true, ['您已申请过该众测，请勿重复申请']],
    ['lost request', new TransportError({ message: 'offline' }), true, []],
  ])('sends the application and after a %s shows the outcome', async (_, reply, staysOpen, alerts) => {
    const t = await openDetail(server().on(api.survey.setUser, reply), USER)
    t.page.showT(8)
    for (const field of APPLICATION_FIELDS) t.page.form.setValue(field.name, `${field.label}值`)
    await t.page.doapply()
    // The way comes from `showT(8)`, the test from the window's parameter and the user from the
    // session; exactly one request is sent.
    expect(t.server.sentTo(api.survey.setUser).map((r) => r.fields)).toEqual([{
      a_uid: '5', a_wid: '8', a_sid: '12', a_content: '申请理由值', a_name: '姓名值', a_phone: '电话值', a_address: '住址值', a_cardno: '身份证号值', a_shaddress: '收货地址值', a_wxcode: '微信号值',
    }])
    expect(t.page.form.state.shown).toBe(staysOpen)
    expect(t.alerts()).toEqual(alerts)
    // The typed values remain in all three cases, even after a success has closed the form.
    expect(t.page.form.state.values.a_wxcode).toBe('微信号值')
  })

  it('asks before the star and then wants a signed-in user; nothing is queried while signed out', async () => {
    const t = await openDetail()
    expect(t.server.sentTo(api.survey.getStoreSurvey)).toHaveLength(0)
    // `dostore` returns before the question is answered, so the host is settled before the dialog
    // is read and again after the answer.
    t.page.dostore()
    await settle(t.host)
    expect(t.alerts()).toEqual(['确认收藏/取消收藏该众测？'])
    t.host.notices.answer(true)
    await settle(t.host)
    expect(t.alerts()).toEqual(['请先登录'])
    expect(t.server.sentTo(api.survey.setStoreSurvey)).toHaveLength(0)
  })

  it('alerts a further-tests reply that is not "1000", "1002" included', async () => {
    // The stage lists treat "1002" as their normal end and show a toast; this section alerts it
    // like any refusal.
    const t = await openDetail(server().on(api.survey.getListOthers, { code: '1002', msg: '暂无更多众测' }))
    expect(t.alerts()).toEqual(['暂无更多众测'])
    expect(t.page.others).toHaveLength(0)
  })

  it('opens further crowd tests as new windows over this one and reports to eval_detail', async () => {
    const t = await openDetail()
    t.page.openDetail(21)
    await settle(t.host)
    // The second window is opened from the first one's page, not from the original, so the three
    // lie stacked.
    const first = t.host.topWindow()!
    ;(first.internals.instance as ReturnType<typeof surveyDetail>).openDetail(21)
    await settle(t.host)
    const second = t.host.topWindow()!
    // Both carry digits after the base name, and the names must differ even if the windows open
    // within the same millisecond.
    expect([first.name, second.name].every((name) => /^survey_detail\d+$/.test(name))).toBe(true)
    expect(second.name).not.toBe(first.name)
    expect(second.params).toEqual({ id: 21 })
    // Closing from the top down must bring back the original window object, not a new one for the
    // same test.
    t.host.closeWindow(second)
    t.host.closeWindow(first)
    expect(t.host.topWindow()).toBe(t.win)
    t.page.opensybg(31)
    await settle(t.host)
    expect(t.host.topWindow()).toMatchObject({ name: 'eval_detail', params: { id: 31 } })
  })
})
