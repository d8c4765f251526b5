import { api } from '../../../../contract'
import type { Request } from '../../../../contract/request'
import type { LoginInfo } from '../records'
import type { SessionStore } from './sessionStore'

export const SIGN_IN_FIRST = '请先登录'
export const LOGOUT_CONFIRMATION = '确认退出？'

/** Run when a guarded action starts: the signed-in user, or an alert and nothing to go on with. */
export function requireLogin(session: SessionStore, ui: { alert(text: string): Promise<void> }): LoginInfo | undefined {
  const user = session.signedInUser()
  if (user) return user
  void ui.alert(SIGN_IN_FIRST)
  return undefined
}

/**
 * Ends the session on the server, then forgets it on the phone whatever the server answered (a lost
 * request still signs out here); the last phone number and the categories stay.
 */
export async function logout(
  session: SessionStore,
  ui: { confirm(text: string): Promise<boolean>; sendEvent(name: 'userLogout'): void; post(request: Request<Record<never, never>>): Promise<unknown> },
): Promise<void> {
  if (!(await ui.confirm(LOGOUT_CONFIRMATION))) return
  await ui.post(api.user.logout)
  session.removeLoginInfo()
  ui.sendEvent('userLogout')
}
