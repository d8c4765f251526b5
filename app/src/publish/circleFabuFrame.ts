import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { id } from '../core/records'
import { requireLogin } from '../core/session/signInGuard'
import { submitOnce } from '../core/submitOnce'
import { onSubmitEvent } from './composerScreen'
import { createRichTextComposer } from './richTextComposer'

export const TITLE_PLACEHOLDER = '响亮的标题(3-30个字符)'
export const CONTENT_PLACEHOLDER = '华丽的正文 (最少100字)'
export const NO_TITLE = '请输入标题'
export const NO_CONTENT = '请输入内容'
/** Posts without a circle go to the first one. */
const DEFAULT_CIRCLE = 1

/** A new post in one circle: the title and the composer; `circleFabu` from the window submits it. */
export default function circleFabuFrame(screen: Screen) {
  const state = reactive({ title: '' })
  const composer = createRichTextComposer(screen, { placeholder: CONTENT_PLACEHOLDER })

  const dosub = submitOnce(async () => {
    const circle = id(screen.params.id) || DEFAULT_CIRCLE
    const user = requireLogin(screen.session, screen)
    if (!user) return
    const title = state.title
    const content = composer.getValue()
    if (title === '') return void screen.alert(NO_TITLE)
    if (content === '') return void screen.alert(NO_CONTENT)
    const reply = await screen.post(api.blog.addPost, { b_uid: user.id, b_did: circle, b_title: title, b_content: content })
    if (reply instanceof TransportError) return void screen.alert(reply.text())
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    // The message first; the circle lists reload and the window closes once it is dismissed.
    await screen.alert(replyMessage(reply))
    screen.sendEvent('blogAdded')
    screen.closeWin()
  })

  onSubmitEvent(screen, 'circleFabu', dosub)

  return { state, composer, titlePlaceholder: TITLE_PLACEHOLDER, titleMax: api.blog.addPost.fields.b_title.max, enterTitle: (title: string) => void (state.title = title), dosub }
}
