/*
 * Holds the title in reactive state and the body in a rich text composer, and joins them only when
 * the form is submitted. The submit button sits in the surrounding window, so its touch arrives
 * here as an event.
 */
import { reactive } from 'vue'
import { user } from '../../../contract/api'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { submitOnce } from '../core/submitOnce'
import { onSubmitEvent } from '../publish/composerScreen'
import { createRichTextComposer } from '../publish/richTextComposer'

export const TITLE_PLACEHOLDER = '文章标题'
export const CONTENT_PLACEHOLDER = '请输入文章正文内容'
export const NO_TITLE = '请输入标题'
export const NO_CONTENT = '请输入正文内容'
export const FEEDBACK_DONE = '反馈成功'

/** The feedback form: checked, then sent to the operator with the user's id when signed in. The window stays open with what was typed. */
export default function fkFrame(screen: Screen) {
  const state = reactive({ title: '' })
  const composer = createRichTextComposer(screen, { placeholder: CONTENT_PLACEHOLDER })

  // Each failed step alerts and returns, so at most one message appears per touch. A refusal shows
  // the server's message, while success shows the form's own text.
  const fabu = submitOnce(async () => {
    if (state.title === '') return void screen.alert(NO_TITLE)
    const content = composer.getValue()
    if (content === '') return void screen.alert(NO_CONTENT)
    // Read at submission, so a sign-in made while the form was open still counts; 0 stands for
    // nobody signed in.
    const uid = screen.session.signedInUser()?.id ?? 0
    const reply = await screen.post(user.addFk, { title: state.title, content, uid })
    if (reply instanceof TransportError) return void screen.alert(reply.text())
    if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
    void screen.alert(FEEDBACK_DONE)
  })

  onSubmitEvent(screen, 'addFk', fabu)

  return { state, composer, titlePlaceholder: TITLE_PLACEHOLDER, titleMax: user.addFk.fields.title.max, enterTitle: (title: string) => void (state.title = title), fabu }
}
