/*
 * Drives the account closing page, which also holds the download of the user's data, against
 * scripted replies. `openClose` signs a user in and returns the page with helpers to run a step
 * and read the open dialogs. Closing goes through a code, a confirmation and then the request, and
 * the cases stop at different points on that path. The export cases follow a copy from request to
 * finished file, using a fake clock for the wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type closeAccountFrame from './closeAccountFrame'
import { CLOSE_CONFIRMATION } from './closeAccountFrame'
import { EXPORT_POLL_MS } from './dataExport'

const USER = { id: 7, phone: '13800000007', name: '小七', cover: '', desc: '', token: 't', session: 's7' }
const CLOSED: ApiReply = { code: '1000', msg: '账号已注销，7天后将删除全部数据，期间用验证码登录可撤销注销', data: '' }
const NO_EXPORT: ApiReply = { code: '1002', msg: '暂无数据', data: '' }

async function openClose(server: ScriptedServer) {
  const host = createHeadlessHost({ pages, server })
  const session = new SessionStore(host.store)
  session.storeLoginInfo(USER)
  host.openWindow('set_ys')
  host.openWindow('close_account')
  await settle(host)
  // Two windows are open, so the frame is looked up by name across both and not by its position.
  const page = host.windows.flatMap((w) => w.frames).find((f) => f.name === 'close_account_frame')!.internals.instance as ReturnType<typeof closeAccountFrame>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const act = async (step: () => unknown) => {
    // The step is deliberately not awaited: `dosub` stays pending while its confirmation is open,
    // and the test answers that dialog only afterwards. Awaiting it here would block for good.
    void step()
    await settle(host)
  }
  return { host, session, page, texts, act }
}

// The export case installs fake timers; without this they would leak into later cases.
afterEach(() => vi.useRealTimers())

describe('注销账号', () => {
  const server = (close: ApiReply = CLOSED) => new ScriptedServer().on('/Api/User/getExport', NO_EXPORT).on('/Api/User/closeAccount', close)

  it('asks for the code first, then for a last confirmation; declined, nothing is sent', async () => {
    const scripted = server()
    const t = await openClose(scripted)
    await t.act(() => t.page.dosub())
    expect(t.texts()).toEqual(['请输入验证码'])
    // Dismisses the alert about the missing code, so that the confirmation is the only dialog left
    // for the next check.
    t.host.notices.answer()
    t.page.enter('042917')
    await t.act(() => t.page.dosub())
    expect(t.texts()).toEqual([CLOSE_CONFIRMATION])
    await t.act(() => t.host.notices.answer(false))
    expect(scripted.sentTo('/Api/User/closeAccount')).toEqual([])
    // Declining leaves the stored login as it was, with no request sent.
    expect(t.session.loginInfo()).toEqual(USER)
  })

  // The last column is the login expected afterwards: undefined once the account is closed, the
  // unchanged user after a refusal.
  it.each([
    ['accepted: this phone signs out and the answer shows', CLOSED, undefined],
    ['refused: the refusal shows and the phone stays signed in', { code: '1006', msg: '验证码错误', data: '' }, USER],
  ] as const)('%s', async (_, reply, after) => {
    const scripted = server(reply)
    const t = await openClose(scripted)
    t.page.enter('042917')
    await t.act(() => t.page.dosub())
    await t.act(() => t.host.notices.answer(true))
    // The code travels as text, which keeps its leading zero: '042917' must not become 42917.
    expect(scripted.sentTo('/Api/User/closeAccount')[0]!.fields).toEqual({ u_id: '7', code: '042917' })
    expect(t.texts()).toEqual([reply.msg])
    expect(t.session.loginInfo()).toEqual(after)
  })

  it('sends the code to the bound number only when asked', async () => {
    const scripted = server().on('/Api/User/send_code', { code: '1000', msg: '验证码已发送', data: { phone: '' } })
    const t = await openClose(scripted)
    // Opening the page must not send a code by itself; the request appears after `sms` is called.
    expect(scripted.sentTo('/Api/User/send_code')).toEqual([])
    await t.act(() => t.page.sms())
    expect(scripted.sentTo('/Api/User/send_code')[0]!.fields).toEqual({ u_phone: '13800000007', isreg: '0' })
    // The request carries the full number, while the page shows the first three and last four
    // digits: 13800000007 becomes 138****0007.
    expect(t.page.masked).toBe('138****0007')
  })
})

describe('下载我的数据', () => {
  it('asks for a copy, waits while it is built and then offers the file', async () => {
    // The fake clock has to be in place before the page opens, so that the timer for the next poll
    // is created on it.
    vi.useFakeTimers()
    const answers: ApiReply[] = [
      NO_EXPORT,
      { code: '1000', msg: '数据生成中', data: { ready: 0, requested: '2026-06-01 12:00', file: '' } },
      { code: '1000', msg: '数据已生成', data: { ready: 1, requested: '2026-06-01 12:00', file: '{"profile":{}}' } },
    ]
    const scripted = new ScriptedServer()
      .on('/Api/User/getExport', () => answers.shift()!)
      .on('/Api/User/exportData', { code: '1000', msg: '正在生成数据，完成后可下载', data: '' })
    const t = await openClose(scripted)
    expect(t.page.dataExport.state).toMatchObject({ building: false, file: '' })
    await t.act(() => t.page.dataExport.request())
    expect(t.texts()).toEqual(['正在生成数据，完成后可下载'])
    expect(t.page.dataExport.state).toMatchObject({ building: true, file: '' })
    // One poll interval is enough to fetch the third reply, whose `ready` of 1 ends the building
    // state and supplies the file.
    await t.act(() => vi.advanceTimersByTime(EXPORT_POLL_MS))
    expect(t.page.dataExport.state).toEqual({ building: false, requested: '2026-06-01 12:00', file: '{"profile":{}}' })
  })

  it('a refusal of a second copy the same day shows', async () => {
    const scripted = new ScriptedServer()
      .on('/Api/User/getExport', NO_EXPORT)
      .on('/Api/User/exportData', { code: '1007', msg: '每天只能下载一次数据，请明天再试', data: '' })
    const t = await openClose(scripted)
    await t.act(() => t.page.dataExport.request())
    // The server enforces the daily limit, and the page shows its message unchanged.
    expect(t.texts()).toEqual(['每天只能下载一次数据，请明天再试'])
  })
})
