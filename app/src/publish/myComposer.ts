import { reactive } from 'vue'
import { isListEnd, isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { members, text } from '../core/records'
import { submitOnce } from '../core/submitOnce'
import { composerWindow, onSubmitEvent } from './composerScreen'
import { CONTENT_PLACEHOLDER, MY_COMPOSERS, NO_TITLE, SUBMIT_LABEL, type MyComposerName } from './myComposerKinds'
import { createRichTextComposer } from './richTextComposer'

export const NOTHING_FOUND = '查无数据'

/** The window of one of the four: "取消", its title and "发布", which tells its frame to send. */
export function myComposerWindow(name: MyComposerName) {
  const { title, event } = MY_COMPOSERS[name]
  return composerWindow({ title, submit: SUBMIT_LABEL, event })
}

/** The frame of one of the four: a title and the composer, filled from the record first on an edit screen. */
export function myComposerFrame(name: MyComposerName) {
  const kind = MY_COMPOSERS[name]
  return (screen: Screen) => {
    const state = reactive({
      title: '',
      /** The form field the composer is named to: the loaded content. */
      target: '',
    })
    const composer = createRichTextComposer(screen, { placeholder: CONTENT_PLACEHOLDER })
    const recordId = screen.params.id ?? ''

    /** An edit screen's record; anything but the record or "1002" leaves the form empty without a word. */
    async function getOne() {
      if (!kind.load) return
      const reply = await screen.post(kind.load, { id: recordId, isbj: 1 })
      if (reply instanceof TransportError) return
      if (isListEnd(reply)) return void screen.toast(NOTHING_FOUND)
      if (!isSuccess(reply)) return
      const data = members(reply.data)
      state.title = text(data.d_title)
      composer.setValue(text(data.d_content))
      state.target = text(data.d_content)
    }

    const fabu = submitOnce(async () => {
      const content = composer.getValue()
      const title = state.title
      if (title === '') return void screen.alert(NO_TITLE)
      if (content === '') return void screen.alert(kind.noContent)
      const uid = screen.session.loginInfo()?.id ?? 0
      const writing = { d_title: title, d_content: content, d_uid: uid }
      const reply = await (kind.load ? screen.post(kind.request, { id: recordId, ...writing }) : screen.post(kind.request, writing))
      if (reply instanceof TransportError) return void screen.alert(reply.text())
      if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
      // The list below reloads while the message shows; the window goes once it is dismissed.
      screen.sendEvent(kind.done)
      await screen.alert(replyMessage(reply))
      screen.closeWin()
    })

    onSubmitEvent(screen, kind.event, fabu)
    void getOne()

    return {
      state,
      composer,
      titlePlaceholder: kind.titlePlaceholder,
      titleMax: kind.request.fields.d_title.max,
      areaLabel: kind.areaLabel,
      enterTitle: (title: string) => void (state.title = title),
      getOne,
      fabu,
    }
  }
}

export type MyComposerFrame = ReturnType<ReturnType<typeof myComposerFrame>>
