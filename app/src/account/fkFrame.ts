import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { onSubmitEvent } from '../publish/composerScreen'
import { createRichTextComposer } from '../publish/richTextComposer'

export const TITLE_PLACEHOLDER = '文章标题'
export const CONTENT_PLACEHOLDER = '请输入文章正文内容'
export const NO_TITLE = '请输入标题'
export const NO_CONTENT = '请输入正文内容'
export const FEEDBACK_DONE = '反馈成功'

/** The feedback form: checked and confirmed, sent nowhere; the window stays open with what was typed. */
export default function fkFrame(screen: Screen) {
  const state = reactive({ title: '' })
  const composer = createRichTextComposer(screen, { placeholder: CONTENT_PLACEHOLDER })

  function fabu() {
    if (state.title === '') return void screen.alert(NO_TITLE)
    if (composer.getValue() === '') return void screen.alert(NO_CONTENT)
    void screen.alert(FEEDBACK_DONE)
  }

  onSubmitEvent(screen, 'addFk', fabu)

  return { state, composer, titlePlaceholder: TITLE_PLACEHOLDER, enterTitle: (title: string) => void (state.title = title), fabu }
}
