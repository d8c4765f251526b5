import type { Screen } from '../core/host/screen'
import { titledWindow } from '../core/titledWindow'

/** Height of the strip under the form that holds "手机登录". */
export const REGISTER_STRIP = 80

const frame = titledWindow({ title: '账号注册', bottomStrip: REGISTER_STRIP })

/** The registration window; "手机登录" goes back to the code sign-in beneath. */
export default function register(screen: Screen) {
  return { ...frame(screen), linkStrip: REGISTER_STRIP, login: () => screen.closeWin() }
}
