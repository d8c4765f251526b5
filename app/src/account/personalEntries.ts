import type { Screen } from '../core/host/screen'
import type { WindowName } from '../core/pageNames'
import { requireLogin } from '../core/session/signInGuard'

/** An entry of a personal menu: a label and the window it opens, with no page parameters. */
export interface PersonalEntry {
  label: string
  win: WindowName
  /** Only for a signed-in user: signed out it alerts "请先登录" and opens nothing. */
  guarded: boolean
}

/** Opens an entry's window, after the sign-in guard when the entry has one. */
export function openEntry(screen: Screen, entry: PersonalEntry): void {
  if (entry.guarded && !requireLogin(screen.session, screen)) return
  screen.openWin(entry.win)
}
