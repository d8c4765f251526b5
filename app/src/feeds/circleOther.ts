import { FOLLOW_KINDS } from '../../../contract/interactions'
import type { Screen } from '../core/host/screen'
import { text } from '../core/records'
import { createTitledWindow } from '../core/titledWindow'
import { createSwitch } from '../detail/toggleSwitch'

export const FOLLOW_CONFIRMATION = '确认收藏/取消关注该圈子？'

/** A circle's page window: its name as the title and the follow control at the right of the bar. */
export default function circleOther(screen: Screen) {
  const circleId = screen.params.id
  const bar = createTitledWindow(screen, { title: text(screen.params.name) || '圈子' })
  // The look comes only from the state query: at opening and again after each accepted toggle.
  const follow = createSwitch(screen, {
    confirmation: FOLLOW_CONFIRMATION,
    request: FOLLOW_KINDS.circle.toggle,
    fields: (uid) => ({ gzid: circleId, fuid: uid }),
    query: { request: FOLLOW_KINDS.circle.state, fields: (uid) => ({ fuid: uid, gzid: circleId }) },
  })

  const isfollow = () => follow.refresh()
  const dofollow = () => follow.run()

  void isfollow()

  return { bar, follow: follow.state, isfollow, dofollow }
}
