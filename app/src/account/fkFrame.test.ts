/*
 * Drives the feedback window through a headless host with a scripted server in place of the
 * network. The bar's button fires an event that the frame inside the window listens for, so the
 * tests type into the frame but submit through the bar. They then compare the alerts shown with
 * the requests the server received.
 */
import { describe, expect, it } from 'vitest'
import { api } from '../../../contract'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type fk from './fk'
import type fkFrame from './fkFrame'

const FEEDBACK_PATH = api.user.addFk.path
const USER = { id: 7, phone: '13800000007', session: 's7' }
const ACCEPTED: ApiReply = { code: '1000', msg: '反馈成功', data: '' }
const DOWN = new TransportError({ message: 'Failed to fetch' })

/**
 * The user has to be stored before the window opens and the host has to settle before the
 * instances are read, since the frame belongs to the opened window.
 */
async function openFeedback(reply: ApiReply | TransportError = ACCEPTED, user?: object) {
  const server = new ScriptedServer().on(FEEDBACK_PATH, reply)
  const host = createHeadlessHost({ pages, server })
  if (user) new SessionStore(host.store).storeLoginInfo(user)
  const win = host.openWindow('fk')
  await settle(host)
  const bar = win.internals.instance as ReturnType<typeof fk>
  const page = win.frames[0]!.internals.instance as ReturnType<typeof fkFrame>
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const submit = async () => {
    bar.act(0)
    await settle(host)
  }
  return { host, server, bar, page, texts, submit }
}

describe('feedback', () => {
  it('is the composer window "在线反馈" with "取消" and "提交"', async () => {
    const { bar, page } = await openFeedback()
    expect(bar.state.title).toBe('在线反馈')
    expect(bar.state.leading).toBe('cancel')
    expect(bar.actions.map((a) => a.label())).toEqual(['提交'])
    expect(page.titlePlaceholder).toBe('文章标题')
    expect(page.composer.state.placeholder).toBe('请输入文章正文内容')
  })

  // Title is checked before body, and one failed check ends the submission. The last row has
  // markup but no content: the composer's value for bare line breaks counts as empty.
  it.each([
    ['no title', '', '正文', '请输入标题'],
    ['no body', '标题', '', '请输入正文内容'],
    ['a body of line breaks only', '标题', '<br/><br/>', '请输入正文内容'],
  ])('%s: "%s" from "提交", nothing sent', async (_, title, body, message) => {
    const t = await openFeedback()
    t.page.enterTitle(title)
    t.page.composer.input(body)
    await t.submit()
    expect(t.texts()).toEqual([message])
    expect(t.server.sent).toEqual([])
  })

  const BODY = '多一些评测<img src="http://server.test/uploads/a.png"/>'
  // The expected uid is text because the fields are compared in the form they were sent: id 7
  // arrives as '7', and a signed-out user as '0'.
  it.each([
    ['accepted, signed in', ACCEPTED, USER, '7', '反馈成功'],
    ['accepted, signed out', ACCEPTED, undefined, '0', '反馈成功'],
    ['refused', { code: '1003', msg: '标题最多100字' }, USER, '7', '标题最多100字'],
    ['unanswered', DOWN, USER, '7', DOWN.text()],
  ] as const)('%s: sends the form and alerts only the outcome, keeping the window and what was typed', async (_, reply, user, uid, message) => {
    const t = await openFeedback(reply as ApiReply, user)
    t.page.enterTitle('建议')
    t.page.composer.input(BODY)
    await t.submit()
    expect(t.server.sent.map((r) => [r.path, r.fields])).toEqual([[FEEDBACK_PATH, { title: '建议', content: BODY, uid }]])
    expect(t.texts()).toEqual([message])
    // Answering the alert comes first, so the checks after it prove that dismissing the outcome
    // neither closes the window nor clears the form, whatever the reply was.
    t.host.notices.answer()
    await settle(t.host)
    expect(t.host.findWindow('fk')).toBeDefined()
    expect([t.page.state.title, t.page.composer.getValue()]).toEqual(['建议', BODY])
  })

  it('sends once while a submission is out', async () => {
    const t = await openFeedback()
    t.page.enterTitle('建议')
    t.page.composer.input('正文')
    // Both touches happen before the host settles, so the second one meets a submission that is
    // still pending and is dropped.
    t.bar.act(0)
    t.bar.act(0)
    await settle(t.host)
    expect(t.server.sentTo(FEEDBACK_PATH)).toHaveLength(1)
  })
})
