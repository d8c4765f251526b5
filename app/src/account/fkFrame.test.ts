import { describe, expect, it } from 'vitest'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type fk from './fk'
import type fkFrame from './fkFrame'

async function openFeedback() {
  const server = new ScriptedServer()
  const host = createHeadlessHost({ pages, server })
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

  it.each([
    ['no title', '', '正文', '请输入标题'],
    ['no body', '标题', '', '请输入正文内容'],
    ['a body of line breaks only', '标题', '<br/><br/>', '请输入正文内容'],
    ['a title and a body', '标题', '正文<img src="http://server.test/uploads/a.png"/>', '反馈成功'],
  ])('%s: "%s" from "提交"', async (_, title, body, message) => {
    const t = await openFeedback()
    t.page.enterTitle(title)
    t.page.composer.input(body)
    await t.submit()
    expect(t.texts()).toEqual([message])
    expect(t.server.sent).toEqual([])
  })

  it('keeps the window open with what was typed after "反馈成功"', async () => {
    const t = await openFeedback()
    t.page.enterTitle('建议')
    t.page.composer.input('多一些评测')
    await t.submit()
    t.host.notices.answer()
    await settle(t.host)
    expect(t.host.findWindow('fk')).toBeDefined()
    expect([t.page.state.title, t.page.composer.getValue()]).toEqual(['建议', '多一些评测'])
  })
})
