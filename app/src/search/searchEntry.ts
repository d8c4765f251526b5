import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { openContentFrame } from '../core/titledWindow'

export const PLACEHOLDER = '请输入搜索内容'

/** The search entry: a field in the title bar; only "搜索" starts a search. */
export default function searchEntry(screen: Screen) {
  const state = reactive({ text: '', statusBarHeight: screen.metrics().statusBarHeight })
  openContentFrame(screen, { bounce: true })

  /** The text as typed, untrimmed; a field with nothing in it says what to type instead. */
  function dosearch() {
    if (state.text.trim() === '') return void screen.alert(PLACEHOLDER)
    screen.openWin('search', { kw: state.text })
  }

  const setText = (text: string) => void (state.text = text)

  return { state, placeholder: PLACEHOLDER, maxLength: api.document.getList.fields.kw.max, back: () => screen.closeWin(), setText, dosearch }
}
