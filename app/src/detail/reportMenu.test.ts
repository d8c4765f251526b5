/*
 * Drives the report-and-block menu without a real screen, first on its own and then through the
 * app's detail windows. The first suite opens a bare page to get hold of a screen, starts showlh
 * on it, answers the action sheet and compares the alerts, requests and broadcast that follow. The
 * second opens windows from the app's page table and checks which record kind each one reports.
 * Calls to settle separate the steps, so that pending work finishes before anything is read.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import { showlh } from './reportMenu'

const READER = { id: 5, phone: '13800000005', session: 's5' }
const REPORT_PATH = api.inter.setReport.path
const BLOCK_PATH = api.inter.setBlock.path

async function screenWith(server: ScriptedServer, user?: object) {
  let screen!: Screen
  const host = createHeadlessHost({ server, pages: pagesOf({ detail: (s) => void (screen = s) }) })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  host.openWindow('detail')
  await settle(host)
  // An action sheet has buttons instead of a text, so its labels joined by a slash stand for it,
  // and one array can show either the menu or an alert.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? d.buttons.join('/') : d.text))
  return { host, screen, texts }
}

describe('showlh', () => {
  const ARTICLE = { kind: 'article', id: 12 } as const
  const DOWN = new TransportError({ message: 'Failed to fetch' })
  const sentFields = { ty: 'article', id: '12', uid: '5' }

  it.each([
    ['举报 signed in', 1, READER, { code: '1000', msg: '举报成功' }, [REPORT_PATH, sentFields], ['举报成功']],
    ['举报 signed out', 1, undefined, { code: '1000', msg: '举报成功' }, [REPORT_PATH, { ...sentFields, uid: '0' }], ['举报成功']],
    ['举报 refused', 1, READER, { code: '1004', msg: '文章不存在或已删除' }, [REPORT_PATH, sentFields], ['文章不存在或已删除']],
    ['举报 unanswered', 1, READER, DOWN, [REPORT_PATH, sentFields], [DOWN.text()]],
    ['拉黑 signed in', 2, READER, { code: '1000', msg: '拉黑成功' }, [BLOCK_PATH, sentFields], ['拉黑成功'], 'blocksChanged'],
    ['拉黑 signed out', 2, undefined, { code: '1000' }, undefined, ['请先登录']],
    ['拉黑 refused', 2, READER, { code: '1006', msg: '不能拉黑自己' }, [BLOCK_PATH, sentFields], ['不能拉黑自己']],
    ['拉黑 unanswered', 2, READER, DOWN, [BLOCK_PATH, sentFields], [DOWN.text()]],
    ['cancelled', undefined, READER, { code: '1000' }, undefined, []],
  ] as const)('%s', async (_, choice, user, reply, request, alerts, broadcast?: string) => {
    // Both paths give the same reply, so a choice sent to the wrong one would still be answered
    // and show up in the comparison of sent requests.
    const server = new ScriptedServer().on(REPORT_PATH, reply as ApiReply).on(BLOCK_PATH, reply as ApiReply)
    const { screen, host, texts } = await screenWith(server, user)
    const events: string[] = []
    screen.addEventListener('blocksChanged', () => events.push('blocksChanged'))
    // Not awaited, because showlh stays pending until the sheet is answered below.
    void showlh(screen, ARTICLE)
    await settle(host)
    expect(texts()).toEqual(['举报/拉黑'])
    // Choices count from 1 in button order: 1 is 举报, 2 is 拉黑, and undefined dismisses the sheet.
    host.notices.answer(choice)
    await settle(host)
    expect(texts()).toEqual(alerts)
    expect(server.sent.map((r) => [r.path, r.fields])).toEqual(request ? [request] : [])
    expect(events).toEqual(broadcast ? [broadcast] : [])
  })
})

describe('the detail screens', () => {
  // Loads go unanswered here; the menu names the record of the page parameter all the same.
  it.each([
    ['new_deta', 'article'],
    ['eval_detail', 'eval'],
    ['index_data_detail', 'complaint'],
    ['product_detail', 'product'],
  ])('%s reports its record as %s', async (win, ty) => {
    const server = new ScriptedServer().on(REPORT_PATH, { code: '1000' })
    const host = createHeadlessHost({ pages, server })
    const opened = host.openWindow(win, { params: { id: '12' } })
    await settle(host)
    // The page that has showlh is the first frame's when the window has frames, otherwise the
    // window's own.
    const page = (opened.frames[0] ?? opened).internals.instance as { showlh(): void }
    page.showlh()
    await settle(host)
    host.notices.answer(1)
    await settle(host)
    // Nobody is signed in, so the report goes out with uid 0. sentTo keeps the loading requests
    // out of the comparison.
    expect(server.sentTo(REPORT_PATH).map((r) => r.fields)).toEqual([{ ty, id: '12', uid: '0' }])
  })
})
