/*
 * Drives both crowd-test list pages in a headless host against scripted replies, and checks the
 * label and header arithmetic directly. Each page test opens its window through `open`, settles
 * the host so that pending requests finish, then reads the page instance and the requests the
 * server recorded. One test swaps in a reply it holds back, to see the rows between a tab change
 * and its answer.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import { NO_MORE_SURVEYS, participationLabel } from './crowdTestList'
import type crowdTestTab from './crowdTestTab'
import type crowdTestWindow from './crowdTestWindow'
import { headerLook } from './fadingHeader'

const END: ApiReply = { code: '1002', msg: '暂无更多数据', data: [] }
/**
 * Two participants by default, the second without a picture; `extra` is spread last, so it
 * overrides any of these fields.
 */
const test = (n: number, extra: object = {}) => ({ s_id: n, s_title: `众测${n}`, s_cover: '', s_status: 0, vbh: '<span class="vbh"><b>招募中</b> 剩余3天</span>', user: [{ u_cover: '/u/1.png' }, { u_cover: '' }], bg: 0, ...extra })

/**
 * The banner is answered with `END`, so a test has to script only the list. `toast` is a function
 * because the toast appears after the window has opened.
 */
function open(name: 'survey_0' | 'survey_00', server: ScriptedServer) {
  const host = createHeadlessHost({ pages, server: server.on('/Api/Banner/getList', END) })
  const win = host.openWindow(name, {})
  return { host, win, toast: () => host.notices.state.toast?.text }
}

describe('the crowd-test lists', () => {
  // The third row passes 3 participants and the fourth 0: once a test has ended, only `bg` decides
  // the label.
  it.each([
    ['no participants, not ended', { s_status: 0, bg: 0 }, 0, '已开始申请'],
    ['participants, not ended', { s_status: 3, bg: 2 }, 3, '共3人参与'],
    ['ended without reports', { s_status: 4, bg: 0 }, 3, '暂无报告'],
    ['ended with reports', { s_status: 4, bg: 2 }, 0, '2篇报告'],
  ])('labels a row with %s', (_, row, participants, label) => {
    expect(participationLabel(row, participants)).toBe(label)
  })

  it('loads stage 0 with the banner at 3, empties on a stage change and pages the current stage', async () => {
    let answer: (reply: ApiReply) => void = () => {}
    const server = new ScriptedServer().on(api.survey.getList, { code: '1000', data: [test(1), test(2, { s_status: 4, user: [] })] })
    const { host, win, toast } = open('survey_0', server)
    await settle(host)
    const page = win.internals.instance as ReturnType<typeof crowdTestTab>
    expect(server.sentTo('/Api/Banner/getList')[0]!.fields).toEqual({ id: '3' })
    expect(page.banner.state.presentation).toBe('overlay')
    expect(server.sentTo(api.survey.getList)[0]!.fields).toEqual({ st: '0', ev: '10', ty: '0' })
    // The second row has status 4, no users and `bg` 0, hence the label for no reports and no
    // avatars.
    expect(page.list.rows.map((r) => [r.label, r.avatars.length])).toEqual([['共2人参与', 2], ['暂无报告', 0]])
    expect(page.list.rows[0]!.avatars[1]).toMatch(/moren\.png$/)
    // From here each list request stays pending until `answer` is called, so the rows can be
    // checked before the reply.
    server.on(api.survey.getList, () => new Promise((resolve) => (answer = resolve)))
    // Selecting the tab already shown keeps its two rows while the reload is pending.
    page.fnOpenWin(0)
    await settle(host)
    expect(page.list.rows).toHaveLength(2)
    answer({ code: '1000', data: [test(1)] })
    await settle(host)
    // Another stage drops the old rows at once, before its own reply arrives.
    page.fnOpenWin(3)
    await settle(host)
    expect(page.list.rows).toHaveLength(0)
    answer(END)
    await settle(host)
    expect(toast()).toBe(NO_MORE_SURVEYS)
    server.on(api.survey.getList, END)
    host.reportScrolledToBottom(win)
    await settle(host)
    expect(server.sentTo(api.survey.getList).at(-1)!.fields).toMatchObject({ ty: '3' })
    page.openDetail(1)
    await settle(host)
    expect(host.topWindow()).toMatchObject({ name: 'survey_detail', params: { id: 1 } })
  })

  it('fades the survey_00 header in over T − 65 and pins the tabs from there', async () => {
    // With the tabs at 180 the travel is 180 − 65 = 115, so 57.5 gives 0.5, and 300 is capped at
    // 1.
    expect([0, 57.5, 115, 300].map((s) => headerLook(s, 180))).toEqual([
      { opacity: 0, pinned: false, title: '' },
      { opacity: 0.5, pinned: false, title: '' },
      { opacity: 1, pinned: true, title: '众测' },
      { opacity: 1, pinned: true, title: '众测' },
    ])
    const { host, win } = open('survey_00', new ScriptedServer().on(api.survey.getList, END))
    await settle(host)
    const page = win.internals.instance as ReturnType<typeof crowdTestWindow>
    expect(page.banner.state.presentation).toBe('inline')
    // The position must be reported before the scrolling, as the opacity is worked out from it.
    page.setTabsTop(180)
    host.reportScroll(win, 120)
    expect(page.header).toMatchObject({ opacity: 1, pinned: true, title: '众测' })
    // Scrolling back up unpins the tabs: 23 / 115 = 0.2.
    host.reportScroll(win, 23)
    expect(page.header).toMatchObject({ opacity: 0.2, pinned: false })
  })
})
