import type { ScreenHost } from '../core/host/screenHost'
import type { SessionStore } from '../core/session/sessionStore'
import { openUnreadStream } from './unreadStream'

/**
 * Keeps the signed-in user's notification stream open from sign-in to sign-out and hands each count
 * to the screens as `unreadChanged` (the "我的" badge, the "消息" row).
 */
export function watchUnread(host: ScreenHost, session: SessionStore): void {
  let stop: (() => void) | undefined
  let streaming: number | undefined

  function follow() {
    const user = session.signedInUser()
    if (user?.id === streaming) return
    stop?.()
    stop = undefined
    streaming = user?.id
    if (!user) return void host.broadcast('unreadChanged', { n: 0 })
    stop = openUnreadStream({ baseUrl: host.baseUrl, user, onCount: (n) => host.broadcast('unreadChanged', { n }) })
  }

  host.onBroadcast((name) => {
    if (name === 'userLogined' || name === 'userLogout') follow()
  })
  follow()
}
