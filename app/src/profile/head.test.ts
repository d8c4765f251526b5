/*
 * Drives the avatar cropper page on a headless host with a scripted server, from opening the
 * window to what is left after a save. `openClip` builds the whole scene, then a test acts through
 * the returned `save` or the page's `back` and compares the uploads, the dialogs, the windows
 * still open and the stored record. The cropper is a stub fed from a list, so no real picture is
 * cut.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { SessionStore } from '../core/session/sessionStore'
import type myinfo from '../account/myinfo'
import { pages } from '../pages'
import { createHeadlessHost, ScriptedServer, settle } from '../testing/headlessHost'
import type editInfoFrame from './editInfoFrame'
import type head from './head'

const USER = { id: 7, phone: '13800000007', name: '小七', cover: '/uploads/7.png', desc: '', token: 't', session: 's7' }
/**
 * Differs from `USER` in the cover alone, so finding it in the session shows that the record of
 * the reply was stored.
 */
const SAVED = { ...USER, cover: '/uploads/blog/new.png' }

/** `myinfo` and `edit_info` open under `imageClip`, with a cropper that gives (or throws) each of `crops` in turn. */
async function openClip(saveI: (request: unknown) => ApiReply | TransportError, crops: Array<Blob | undefined | Error>) {
  const server = new ScriptedServer()
    .on('/Api/User/getInfo', { code: '1000', msg: '获取成功', data: { u_cover: USER.cover } })
    .on('/Api/User/saveI', saveI)
  const host = createHeadlessHost({ pages, server })
  const session = new SessionStore(host.store)
  // The record has to be stored before the windows open, because `edit_info` reads the user id
  // from it as it loads.
  session.storeLoginInfo(USER)
  for (const name of ['myinfo', 'edit_info']) host.openWindow(name)
  host.openWindow('imageClip', { params: { imageurl: 'blob:picture' }, slideBack: false })
  // Pages are loaded by dynamic import, so the instance read below is there only once the host has
  // settled.
  await settle(host)
  const page = host.findWindow('imageClip')!.internals.instance as ReturnType<typeof head>
  let cropsMade = 0
  page.attachCropper({
    save: async () => {
      cropsMade++
      // `shift` takes the crops in order and empties the caller's array. A save beyond the end of
      // the list gives undefined, like a cropper without a result.
      const crop = crops.shift()
      if (crop instanceof Error) throw crop
      return crop
    },
  })
  const save = async () => {
    void page.fnSaveClip()
    await settle(host)
  }
  return {
    host, server, session, page, save,
    crops: () => cropsMade,
    texts: () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text)),
    windows: () => host.windows.map((w) => w.name),
    info: () => host.findWindow('edit_info')!.frames[0]!.internals.instance as ReturnType<typeof editInfoFrame>,
    me: () => host.findWindow('myinfo')!.internals.instance as ReturnType<typeof myinfo>,
  }
}

const png = (text: string) => new Blob([text], { type: 'image/png' })

describe('imageClip', () => {
  afterEach(() => void vi.restoreAllMocks())

  it('shows the picture of imageurl in the round frame of 150 at 50, 50 under the title bar', async () => {
    const t = await openClip(() => ({ code: '1000', msg: '', data: SAVED }), [])
    expect([t.page.state.source, t.page.frame, t.page.state.top]).toEqual(['blob:picture', { x: 50, y: 50, w: 150, h: 150 }, 44])
  })

  it('"保存" uploads the crop as upfile with u_id; the record is stored, every screen redraws, the window closes', async () => {
    const crop = png('crop')
    const t = await openClip(() => ({ code: '1000', msg: '头像修改成功', data: SAVED }), [crop])
    await t.save()
    const sent = t.server.sentTo('/Api/User/saveI')
    // The id is posted as the number 7 and arrives as the text '7'.
    expect(sent).toEqual([{ path: '/Api/User/saveI', fields: { u_id: '7' }, file: { field: 'upfile', file: crop, filename: 'result.png' } }])
    expect(t.session.loginInfo()).toEqual(SAVED)
    expect([t.texts(), t.windows()]).toEqual([['头像修改成功'], ['myinfo', 'edit_info']])
    // Both windows lay under the cropper the whole time, so their new avatar comes from a redraw
    // and not from a fresh load.
    expect([t.info().state.avatar, t.me().state.avatar]).toEqual(['http://server.test/uploads/blog/new.png', 'http://server.test/uploads/blog/new.png'])
  })

  it('a refusal keeps the window and the old avatar; a second "保存" crops and uploads again', async () => {
    const answers: Array<ApiReply | TransportError> = [{ code: '1003', msg: '图片不能超过5MB' }, new TransportError({ message: 'offline' })]
    const crops = [png('1'), png('2')]
    // A copy is passed because the stub uses its list up, and `crops` is still needed for the
    // comparison below.
    const t = await openClip(() => answers.shift()!, [...crops])
    await t.save()
    await t.save()
    expect(t.crops()).toBe(2)
    const files = t.server.sentTo('/Api/User/saveI').map((r) => r.file?.file)
    // Compared by identity, to show that the second upload carries the second crop and not the
    // first one again.
    expect(files.length === 2 && files[0] === crops[0] && files[1] === crops[1]).toBe(true)
    expect([t.texts(), t.windows()]).toEqual([['图片不能超过5MB', '{"message":"offline"}'], ['myinfo', 'edit_info', 'imageClip']])
    expect(t.session.loginInfo()).toEqual(USER)
  })

  // The last column is the list of `console.error` calls expected: none for a cropper that gives
  // nothing, one with its context and the error for a cropper that throws.
  it.each([
    ['without a result', undefined, []],
    ['that fails', new Error('tainted canvas'), [['[orvento] cropping the avatar (page head):', new Error('tainted canvas')]]],
  ])('a cropper %s sends and shows nothing, and records a failure; going back changes nothing', async (_, crop, recorded) => {
    // The spy both records the calls and keeps the expected failure out of the test output;
    // `afterEach` puts the real function back.
    const reported = vi.spyOn(console, 'error').mockImplementation(() => {})
    const t = await openClip(() => ({ code: '1000', msg: '', data: SAVED }), [crop])
    await t.save()
    expect([t.server.sentTo('/Api/User/saveI'), t.texts(), reported.mock.calls]).toEqual([[], [], recorded])
    t.page.back()
    await settle(t.host)
    expect([t.windows(), t.session.loginInfo()]).toEqual([['myinfo', 'edit_info'], USER])
  })
})
