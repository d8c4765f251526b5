/*
 * Checks the notification switches against a scripted server: how they load, how one is changed,
 * and how a refused change is undone. The reader is signed in before the window opens, because the
 * frame asks for the settings as soon as it is created.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type msgSettingFrame from './msgSettingFrame'

const READER = { id: 5, phone: '13800000005', session: 's5' }

async function open(server: ScriptedServer) {
  const host = createHeadlessHost({ pages, server })
  new SessionStore(host.store).storeLoginInfo(READER)
  const win = host.openWindow('msg_setting')
  await settle(host)
  // The switches live in the window's first frame; the window itself only carries the title.
  return { host, frame: win.frames[0]!.internals.instance as ReturnType<typeof msgSettingFrame> }
}

describe('消息通知', () => {
  it('shows a switch per tab as the server has them, and turns one off', async () => {
    const server = new ScriptedServer()
      .on(api.message.getSetting, { code: '1000', data: { comments: 1, likes: 0, follows: 1, system: 1 } })
      .on(api.message.setSetting, { code: '1000', data: { comments: 1, likes: 0, follows: 0, system: 1 } })
    const { host, frame } = await open(server)
    expect(frame.switches.map((s) => s.label)).toEqual(['评论和回复', '赞', '新粉丝', '系统通知'])
    // The switches start out on, so `likes: false` shows that the server's answer has been
    // applied.
    expect(frame.state).toEqual({ loaded: true, on: { comments: true, likes: false, follows: true, system: true } })
    void frame.setOn('follows', false)
    await settle(host)
    // Form fields arrive as text: the boolean false is posted as 0 and read here as '0'.
    expect(server.sentTo(api.message.setSetting)[0]!.fields).toEqual({ uid: '5', tab: 'follows', on: '0' })
    expect(frame.state.on.follows).toBe(false)
  })

  it('puts a switch back when the server refuses the change, and says why', async () => {
    const server = new ScriptedServer()
      .on(api.message.getSetting, { code: '1000', data: { comments: 1, likes: 1, follows: 1, system: 1 } })
      .on(api.message.setSetting, { code: '1001', msg: '请先登录', data: '' })
    const { host, frame } = await open(server)
    // The switch goes off at once; the refusal leaves the other switches alone and sets this one
    // back to true.
    void frame.setOn('likes', false)
    await settle(host)
    expect(frame.state.on.likes).toBe(true)
    expect(host.notices.state.toast?.text).toBe('请先登录')
  })
})
