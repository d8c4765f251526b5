import { reactive } from 'vue'
import { api } from '../../../contract'
import { NOTICE_TABS, type NoticeTab } from '../../../contract/notifications'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { flag, members } from '../core/records/fields'
import { TAB_LABELS } from './messageFrame'

/** "消息通知": a switch per tab of "消息"; off, nothing of that tab is written for the user. */
export default function msgSettingFrame(screen: Screen) {
  const uid = () => screen.session.signedInUser()?.id ?? 0
  const state = reactive({
    loaded: false,
    on: Object.fromEntries(NOTICE_TABS.map((tab) => [tab, true])) as Record<NoticeTab, boolean>,
  })

  /** The switches as the server has them; false for a failure, which says why. */
  function apply(reply: Awaited<ReturnType<typeof screen.post>>): boolean {
    if (reply instanceof TransportError) return false
    if (!isSuccess(reply)) {
      screen.toast(replyMessage(reply))
      return false
    }
    const data = members(reply.data)
    for (const tab of NOTICE_TABS) state.on[tab] = flag(data[tab])
    state.loaded = true
    return true
  }

  /** The switch moves at once and back again when the server did not take the change. */
  async function setOn(tab: NoticeTab, on: boolean) {
    state.on[tab] = on
    if (!apply(await screen.post(api.message.setSetting, { uid: uid(), tab, on: on ? 1 : 0 }))) state.on[tab] = !on
  }

  void screen.post(api.message.getSetting, { uid: uid() }).then(apply)

  return { state, switches: NOTICE_TABS.map((tab) => ({ tab, label: TAB_LABELS[tab] })), setOn }
}
