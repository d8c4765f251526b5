/*
 * Runs the four composer windows of `MY_COMPOSERS` on a headless host against a scripted server
 * and checks what a user sees and what is sent. `openComposer` scripts the replies, signs a user
 * in, opens a listening window and then the composer, and hands back helpers that act on both. The
 * title bar and the frame are separate page objects: a press goes to the bar, whose event makes
 * the frame submit. Tests therefore follow the order load, fill, press, dismiss, with a settle
 * after the steps that start asynchronous work.
 */
import { describe, expect, it } from 'vitest'
import type { AppEventName } from '../core/events'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import type { TitledWindowPage } from '../core/titledWindow'
import { SessionStore } from '../core/session/sessionStore'
import { pages } from '../pages'
import { createHeadlessHost, pagesOf, ScriptedServer, settle } from '../testing/headlessHost'
import type { MyComposerFrame } from './myComposer'
import type { MyComposerName } from './myComposerKinds'

/**
 * The `id` here comes back as `d_uid` '5' in the expected requests.
 */
const AUTHOR = { id: 5, phone: '13800000005', session: 's5' }
const LOADED = { code: '1000', data: { d_id: 8, d_title: '旧标题', d_content: '旧正文<br/><img src="http://server.test/uploads/blog/a.png"/>' } }

/** The four screens, as a person meets them. */
const SCREENS: Array<{
  name: MyComposerName
  title: string
  titlePlaceholder: string
  areaLabel: string
  /**
   * Set for the edit screens alone; it decides both whether a `getOne` request is expected and
   * whether the submitted fields carry `id`.
   */
  load?: string
  noContent: string
  request: string
  done: AppEventName
}> = [
  { name: 'my_work_add', title: '撰写文章', titlePlaceholder: '文章标题', areaLabel: '正文', noContent: '请输入文章正文内容', request: '/api/Document/addPost', done: 'docAdded' },
  { name: 'my_work_edit', title: '撰写文章', titlePlaceholder: '文章标题', areaLabel: '正文', load: '/api/Document/getOne', noContent: '请输入文章正文内容', request: '/api/Document/editPost', done: 'docAdded' },
  { name: 'my_popular_add', title: '舆情曝光', titlePlaceholder: '曝光标题', areaLabel: '曝光正文', noContent: '请输入曝光正文内容', request: '/api/Popular/addPost', done: 'popAdded' },
  { name: 'my_popular_edit', title: '撰写文章', titlePlaceholder: '文章标题', areaLabel: '正文', load: '/api/Popular/getOne', noContent: '请输入文章正文内容', request: '/api/Popular/editPost', done: 'popAdded' },
]
/**
 * The two broadcasts of success come first, then the four submit relays, so `heard` can show a
 * relay and its result in order.
 */
const EVENTS: AppEventName[] = ['docAdded', 'popAdded', 'addArticle', 'editArticle', 'addPopular', 'editPopular']

async function openComposer(
  name: MyComposerName,
  options: { load?: ApiReply | TransportError | Promise<ApiReply>; reply?: ApiReply | TransportError } = {},
) {
  const server = new ScriptedServer()
  // A promise given as `load` keeps the record pending, which lets a test act before the form is
  // filled.
  for (const path of ['/api/Document/getOne', '/api/Popular/getOne']) server.on(path, () => options.load ?? LOADED)
  for (const path of ['/api/Document/addPost', '/api/Document/editPost', '/api/Popular/addPost', '/api/Popular/editPost']) {
    server.on(path, options.reply ?? { code: '1000', msg: '操作成功' })
  }
  const heard: string[] = []
  // An open list below, hearing every event the composers send or answer.
  const below = (screen: Screen) => EVENTS.forEach((event) => screen.addEventListener(event, () => void heard.push(event)))
  const host = createHeadlessHost({ pages: { ...pages, ...pagesOf({ below }) }, server })
  // Without a stored user the frame would send `d_uid` 0.
  new SessionStore(host.store).storeLoginInfo(AUTHOR)
  // Opened before the composer, so its listeners are in place for whatever the composer sends.
  host.openWindow('below')
  // The edit frames read the record's id from this page parameter, not from the loaded data.
  const win = host.openWindow(name, { params: name.endsWith('_edit') ? { id: 8 } : {} })
  await settle(host)
  const bar = win.internals.instance as TitledWindowPage & { dosub(): void }
  const page = win.frames[0]!.internals.instance as MyComposerFrame
  // An action sheet gives '' so that the other dialogs keep their positions in the list.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  const press = async () => {
    // Goes through the window's relay event rather than calling `fabu`, so the wiring between bar
    // and frame is tested too.
    bar.dosub()
    await settle(host)
  }
  const dismiss = async () => {
    // After a success the frame is still awaiting its alert, and this answer lets it go on to
    // `closeWin`.
    host.notices.answer()
    await settle(host)
  }
  const fill = (title: string, content: string) => {
    page.enterTitle(title)
    page.composer.input(content)
  }
  return { host, server, bar, page, texts, press, dismiss, fill, heard, isOpen: () => host.findWindow(name) !== undefined }
}

describe('the four composers of own articles and complaints', () => {
  it.each(SCREENS)('$name: its texts, what it loads, its body check, its request and its broadcast', async (s) => {
    // Code "1003" leaves an edit form empty, so add and edit screens go through the same steps
    // from the same state.
    const t = await openComposer(s.name, { load: { code: '1003', msg: '出错了' } })
    expect([t.bar.state.title, t.bar.state.leading, t.bar.actions.map((a) => a.label())]).toEqual([s.title, 'cancel', ['发布']])
    expect([t.page.titlePlaceholder, t.page.areaLabel, t.page.composer.state.placeholder]).toEqual([s.titlePlaceholder, s.areaLabel, '请输入文章正文内容'])
    const loads = t.server.sent.filter((r) => r.path.endsWith('/getOne'))
    expect(loads.map((r) => [r.path, r.fields])).toEqual(s.load ? [[s.load, { id: '8', isbj: '1' }]] : [])

    // Another composer kind's button does nothing here.
    for (const other of ['addArticle', 'editArticle', 'addPopular', 'editPopular'] as const) t.host.broadcast(other)
    // A lone line break counts as no content: the title passes its check and the body check
    // alerts.
    t.fill('标题', '<br/>')
    await t.press()
    expect(t.texts().slice(-1)).toEqual([s.noContent])
    await t.dismiss()

    // The title is compared with '' and not trimmed, so two blanks pass and are sent as they are.
    t.fill('  ', '正文<img src="http://server.test/uploads/blog/b.png"/>')
    await t.press()
    // The suffix matches `addPost` and `editPost` but leaves out the `getOne` load.
    const sent = t.server.sent.filter((r) => r.path.endsWith('Post'))
    expect(sent.map((r) => [r.path, r.fields])).toEqual([
      [s.request, { ...(s.load ? { id: '8' } : {}), d_title: '  ', d_content: '正文<img src="http://server.test/uploads/blog/b.png"/>', d_uid: '5' }],
    ])
    // The filter drops the submit relays; a second success broadcast, or one for the wrong list,
    // would fail here.
    expect(t.heard.filter((e) => e === 'docAdded' || e === 'popAdded')).toEqual([s.done])
  })

  it('an edit screen fills the title, the composer and the field target from the record', async () => {
    const t = await openComposer('my_popular_edit')
    expect([t.page.state.title, t.page.composer.getValue(), t.page.state.target]).toEqual(['旧标题', LOADED.data.d_content, LOADED.data.d_content])
    expect(t.texts()).toEqual([])
  })

  it.each([
    ['"1002" toasts "查无数据"', { code: '1002', msg: '查无数据' }, '查无数据'],
    ['another code shows nothing', { code: '1006', msg: '只能修改自己的投诉' }, undefined],
    ['a transport failure shows nothing', new TransportError({ message: 'offline' }), undefined],
  ])('an edit screen whose record does not load: %s and keeps the form empty', async (_, load, toast) => {
    const t = await openComposer('my_work_edit', { load })
    // For the silent cases `toast` is undefined, which matches a host that shows no toast.
    expect(t.host.notices.state.toast?.text).toBe(toast)
    expect(t.texts()).toEqual([])
    expect([t.page.state.title, t.page.composer.getValue(), t.page.state.target]).toEqual(['', '', ''])
  })

  it('sending before the record has loaded fails the title check and sends nothing', async () => {
    // The promise never settles, so the title is still '' when the press arrives and the check
    // returns before any post.
    const t = await openComposer('my_work_edit', { load: new Promise(() => {}) })
    await t.press()
    expect(t.texts()).toEqual(['请输入标题'])
    expect(t.server.sentTo('/api/Document/editPost')).toEqual([])
  })

  it('on success the list hears the event while the message shows; the window closes once it is dismissed', async () => {
    const t = await openComposer('my_work_edit', { reply: { code: '1000', msg: '修改成功' } })
    await t.press()
    // `editArticle` is the press itself; `docAdded` follows before the alert is answered, because
    // the frame sends it ahead of awaiting the message.
    expect(t.heard).toEqual(['editArticle', 'docAdded'])
    expect(t.texts()).toEqual(['修改成功'])
    expect(t.isOpen()).toBe(true)
    await t.dismiss()
    expect(t.isOpen()).toBe(false)
  })

  it.each([
    ['a refusal alerts its message', { code: '1001', msg: '请先登录' } as ApiReply, '请先登录'],
    ['a limit\'s refusal alerts its wait', { code: '1007', msg: '发布太频繁，请30秒后再试' } as ApiReply, '发布太频繁，请30秒后再试'],
    ['a transport failure alerts it as text', new TransportError({ message: 'Failed to fetch' }), '{"message":"Failed to fetch"}'],
  ])('%s and keeps everything typed', async (_, reply, message) => {
    const t = await openComposer('my_popular_add', { reply })
    t.fill('新曝光', '内容')
    await t.press()
    expect(t.texts()).toEqual([message])
    await t.dismiss()
    expect(t.isOpen()).toBe(true)
    // Just the relay of the press: without a success code the frame returns before `popAdded`.
    expect(t.heard).toEqual(['addPopular'])
    expect([t.page.state.title, t.page.composer.getValue()]).toEqual(['新曝光', '内容'])
  })
})
