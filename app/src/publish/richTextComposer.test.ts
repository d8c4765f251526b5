/*
 * Drives the rich-text composer inside a headless host, with a scripted upload in place of the
 * browser transport. Each test opens a `writer` window whose page hands out its composer, calls
 * `input` or `insertPicture` on it, then checks the value, the pending list, the revision and the
 * alerts. The scripted upload notes its request, reports half sent and waits, so a test can look
 * at the composer mid-upload before calling `answer`. That call has to come after `insertPicture`,
 * which installs the resolver.
 */
import { describe, expect, it } from 'vitest'
import type { Screen } from '../core/host/screen'
import { createHeadlessHost, pagesOf, settle } from '../testing/headlessHost'
import type { PictureUpload, UploadOutcome } from './pictureUpload'
import { PICTURE_MAX_BYTES } from '../../../contract/requests/blog'
import { SessionStore } from '../core/session/sessionStore'
import { createRichTextComposer, TOO_LARGE } from './richTextComposer'

interface Sent {
  address: string
  field: string
  size: number
  filename: string
  session: string | undefined
}

/**
 * A composer in a screen, whose uploads are answered by `outcome` after reporting half the file
 * sent; `answer` holds the upload back until the test lets it through. `session` is the signed-in user's.
 */
async function openComposer(outcome: UploadOutcome, { baseUrl = 'http://server.test', session = '' } = {}) {
  const sent: Sent[] = []
  const signals: AbortSignal[] = []
  // Does nothing until an upload reaches its wait and puts its resolver here, so answering after a
  // picture refused for its size is harmless.
  let answer = () => {}
  // `session` here is what the composer passed; it shadows the option of the same name.
  const upload: PictureUpload = async ({ address, field, file, filename, session, signal, progress }) => {
    sent.push({ address, field, size: file.size, filename, session })
    signals.push(signal)
    // Runs before the first await, so the pending entry already shows 0.5 when `insertPicture`
    // hands back its promise.
    progress(0.5)
    await new Promise<void>((resolve) => (answer = resolve))
    return outcome
  }
  let composer!: ReturnType<typeof createRichTextComposer>
  const host = createHeadlessHost({
    baseUrl,
    pages: pagesOf({ writer: (screen: Screen) => void (composer = createRichTextComposer(screen, { placeholder: '请输入文章正文内容', upload })) }),
  })
  // The composer reads the token when a picture is inserted, so the login has to be stored before
  // that.
  if (session) new SessionStore(host.store).storeLoginInfo({ id: 7, session })
  host.openWindow('writer')
  await settle(host)
  // An action sheet counts as an empty text, so an unexpected one still breaks the comparison with
  // the expected list.
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  /** Inserts the picture and lets its upload answer. */
  const insert = async (file: File) => {
    const done = composer.insertPicture(file)
    answer()
    await done
    await settle(host)
  }
  // Wrapped because `answer` is reassigned by each upload; returning the variable itself would
  // hand out the first, empty function.
  return { host, composer, sent, signals, texts, insert, answer: () => answer() }
}

const picture = (bytes: number) => new File([new Uint8Array(bytes)], 'photo.png', { type: 'image/png' })

describe('the composer value', () => {
  it.each([
    ['nothing typed', '', ''],
    ['only line breaks', '<br/><br/>', ''],
    ['text with a picture', '看<br/><img src="http://server.test/u/a.png"/>', '看<br/><img src="http://server.test/u/a.png"/>'],
  ])('%s gives %j', async (_, typed, value) => {
    const { composer } = await openComposer({ ok: true, path: '' })
    composer.input(typed)
    expect(composer.getValue()).toBe(value)
    // The placeholder is drawn apart and never part of the value.
    expect(composer.getValue()).not.toContain('请输入文章正文内容')
  })
})

describe('inserting a picture', () => {
  it('uploads at once with the session and joins the base address and the reply path as they are', async () => {
    const { host, composer, sent, answer } = await openComposer({ ok: true, path: 'uploads/blog/a1.png' }, { baseUrl: 'http://server.test/app', session: 'abc123' })
    composer.input('开头')
    const done = composer.insertPicture(picture(1000))
    expect(composer.state.pending).toMatchObject([{ name: 'photo.png', progress: 0.5 }])
    answer()
    await done
    await settle(host)
    expect(sent).toEqual([{ address: 'http://server.test/app/Api/Blog/t2', field: 'image', size: 1000, filename: 'photo.png', session: 'abc123' }])
    // Plain concatenation: the base ends in `app`, the path starts with `uploads`, and no slash is
    // put between them.
    expect(composer.getValue()).toBe('开头<img src="http://server.test/appuploads/blog/a1.png"/>')
    expect(composer.state.pending).toEqual([])
    // Only the inserted picture counts; typing goes through `input`, which leaves the revision
    // alone.
    expect(composer.state.revision).toBe(1)
  })

  it('refuses a picture over 5 MB before sending anything; exactly 5 MB goes', async () => {
    const { composer, sent, texts, insert } = await openComposer({ ok: true, path: '/uploads/b.png' })
    await insert(picture(PICTURE_MAX_BYTES + 1))
    expect(texts()).toEqual([TOO_LARGE])
    expect(sent).toEqual([])
    expect(composer.getValue()).toBe('')
    // The size check is a strict "greater than", so the limit itself passes and one byte more does
    // not.
    await insert(picture(PICTURE_MAX_BYTES))
    expect(sent).toHaveLength(1)
  })

  it.each([
    ['the status directly after "网络异常"', { ok: false, status: '413' } as const, '网络异常413'],
    ["the server's message when its refusal has one", { ok: false, status: '429', message: '上传图片太频繁，请45秒后再试' } as const, '上传图片太频繁，请45秒后再试'],
  ])('alerts %s, and leaves the content as it was', async (_, outcome, alerted) => {
    const { composer, texts, insert } = await openComposer(outcome)
    composer.input('已写的<br/>内容')
    await insert(picture(10))
    expect(texts()).toEqual([alerted])
    expect(composer.getValue()).toBe('已写的<br/>内容')
    // A failed upload returns before `setValue`, so the area is not told to redraw over what the
    // user wrote.
    expect(composer.state.revision).toBe(0)
    expect(composer.state.pending).toEqual([])
  })

  it('aborts the upload when its screen closes, and then neither alerts nor inserts', async () => {
    const { host, composer, signals, texts, answer } = await openComposer({ ok: false, status: 'abort' })
    const done = composer.insertPicture(picture(10))
    expect(signals[0]!.aborted).toBe(false)
    host.closeWindow(host.findWindow('writer')!)
    expect(signals[0]!.aborted).toBe(true)
    // The scripted upload ignores its signal, so it still has to be answered; the composer then
    // finds its screen gone and drops the outcome unread.
    answer()
    await done
    await settle(host)
    expect(texts()).toEqual([])
    expect(composer.getValue()).toBe('')
  })
})
