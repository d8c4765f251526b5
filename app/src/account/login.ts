import type { Screen } from '../core/host/screen'
import { titledWindow } from '../core/titledWindow'

/** Height of the strip under the form that holds "账号注册" and "密码登录". */
export const LINK_STRIP = 120

const frame = titledWindow({ title: '手机号登录', bottomStrip: LINK_STRIP })

/** The sign-in window; it goes away as soon as anyone signed in. */
export default function login(screen: Screen) {
  const titled = frame(screen)
  screen.addEventListener('userLogined', () => screen.closeWin())
  return {
    ...titled,
    linkStrip: LINK_STRIP,
    register: () => screen.openWin('register'),
    ulogin: () => screen.openWin('ulogin'),
  }
}
