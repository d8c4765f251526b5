import { reactive } from 'vue'
import { api } from '../../../contract'
import type { Screen } from '../core/host/screen'
import { openContentFrame } from '../core/titledWindow'

export const PLACEHOLDER = '搜索用户名'

/** The people screen's window: a search field in the title bar over the people frame. */
export default function infollow(screen: Screen) {
  const state = reactive({ text: '', statusBarHeight: screen.metrics().statusBarHeight })
  openContentFrame(screen, { bounce: true })
  // The field keeps what is typed and does nothing with it: a search by user name has no screen yet.
  const setText = (text: string) => void (state.text = text)
  return { state, placeholder: PLACEHOLDER, maxLength: api.user.edit.fields.u_name.max, back: () => screen.closeWin(), setText }
}
