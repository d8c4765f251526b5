import { reactive } from 'vue'
import type { Screen } from '../core/host/screen'
import { openContentFrame } from '../core/titledWindow'

export const PLACEHOLDER = '请输入搜索内容'

/** The search entry: a field in the title bar; only "搜索" starts a search. */
export default function searchEntry(screen: Screen) {
  const state = reactive({ text: '', statusBarHeight: screen.metrics().statusBarHeight })
  openContentFrame(screen, { bounce: true })

  /** The text as typed, untrimmed and unchecked: an empty field searches for the empty text. */
  function dosearch() {
    screen.openWin('search', { kw: state.text })
  }

  const setText = (text: string) => void (state.text = text)

  return { state, placeholder: PLACEHOLDER, back: () => screen.closeWin(), setText, dosearch }
}
