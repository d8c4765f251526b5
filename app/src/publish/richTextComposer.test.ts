import { describe, expect, it } from 'vitest'
import type { Screen } from '../core/host/screen'
import { createHeadlessHost, pagesOf, settle } from '../testing/headlessHost'
import type { PictureUpload, UploadOutcome } from './pictureUpload'
import { PICTURE_MAX_BYTES } from '../../../contract/requests/blog'
import { createRichTextComposer, TOO_LARGE } from './richTextComposer'

interface Sent {
  address: string
  field: string
  size: number
  filename: string
}

/** A composer in a screen, whose uploads are answered by `outcome` after reporting half the file sent. */
async function openComposer(outcome: UploadOutcome, baseUrl = 'http://server.test') {
  const sent: Sent[] = []
  const upload: PictureUpload = async (address, field, file, filename, progress) => {
    sent.push({ address, field, size: file.size, filename })
    progress(0.5)
    await Promise.resolve()
    return outcome
  }
  let composer!: ReturnType<typeof createRichTextComposer>
  const host = createHeadlessHost({
    baseUrl,
    pages: pagesOf({ writer: (screen: Screen) => void (composer = createRichTextComposer(screen, { placeholder: '请输入文章正文内容', upload })) }),
  })
  host.openWindow('writer')
  await settle(host)
  const texts = () => host.notices.state.dialogs.map((d) => (d.kind === 'actionSheet' ? '' : d.text))
  return { host, composer, sent, texts }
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
  it('uploads at once and joins the base address and the reply path as they are', async () => {
    const { host, composer, sent } = await openComposer({ ok: true, path: 'uploads/blog/a1.png' }, 'http://server.test/app')
    composer.input('开头')
    const done = composer.insertPicture(picture(1000))
    expect(composer.state.pending).toMatchObject([{ name: 'photo.png', progress: 0.5 }])
    await done
    await settle(host)
    expect(sent).toEqual([{ address: 'http://server.test/app/Api/Blog/t2', field: 'image', size: 1000, filename: 'photo.png' }])
    expect(composer.getValue()).toBe('开头<img src="http://server.test/appuploads/blog/a1.png"/>')
    expect(composer.state.pending).toEqual([])
    expect(composer.state.revision).toBe(1)
  })

  it('refuses a picture over 5 MB before sending anything; exactly 5 MB goes', async () => {
    const { host, composer, sent, texts } = await openComposer({ ok: true, path: '/uploads/b.png' })
    await composer.insertPicture(picture(PICTURE_MAX_BYTES + 1))
    await settle(host)
    expect(texts()).toEqual([TOO_LARGE])
    expect(sent).toEqual([])
    expect(composer.getValue()).toBe('')
    await composer.insertPicture(picture(PICTURE_MAX_BYTES))
    expect(sent).toHaveLength(1)
  })

  it('alerts "网络异常" and the status directly after it, and leaves the content as it was', async () => {
    const { host, composer, texts } = await openComposer({ ok: false, status: '413' })
    composer.input('已写的<br/>内容')
    await composer.insertPicture(picture(10))
    await settle(host)
    expect(texts()).toEqual(['网络异常413'])
    expect(composer.getValue()).toBe('已写的<br/>内容')
    expect(composer.state.revision).toBe(0)
    expect(composer.state.pending).toEqual([])
  })
})
