import { reactive } from 'vue'
import { api } from '../../../contract'
import { replyMessage } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import type { PlainEventName } from '../core/events'
import { submitOnce } from '../core/submitOnce'
import { keepUser, postEdit } from './profileEdit'

/**
 * The frame of a small text editor: its field starts with the page parameter `name`; the title
 * bar's "保存" relays `event`, and the text goes to the server as `field` without a check of its own.
 */
export function createProfileText(screen: Screen, event: PlainEventName, field: 'u_name' | 'u_des') {
  const state = reactive({ value: String(screen.params.name ?? '') })

  const save = submitOnce(async () => {
    const reply = await postEdit(screen, { [field]: state.value })
    if (!reply) return
    void screen.alert(replyMessage(reply))
    keepUser(screen, reply)
    screen.closeWin()
  })
  screen.addEventListener(event, () => void save())

  return { state, maxLength: api.user.edit.fields[field].max, enter: (value: string) => void (state.value = value), save }
}
