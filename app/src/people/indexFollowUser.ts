import type { Screen } from '../core/host/screen'
import { createTitledWindow } from '../core/titledWindow'
import { text } from '../core/records'

export const UNNAMED_TITLE = '帖子列表'

/** A user's page: their name over the list of what they published. */
export default function indexFollowUser(screen: Screen) {
  const page = createTitledWindow(screen, { title: text(screen.params.name) || UNNAMED_TITLE })
  // The page was opened for the user signed in before; a new sign-in starts over from the feeds.
  screen.addEventListener('userLogined', () => screen.closeWin())
  return page
}
