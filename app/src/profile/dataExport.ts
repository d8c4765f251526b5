import { reactive } from 'vue'
import { api } from '../../../contract'
import { accepted } from '../account/accountReply'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { dataExport } from '../core/records'
import { submitOnce } from '../core/submitOnce'

/** How often a copy being built is asked after. */
export const EXPORT_POLL_MS = 2000

/**
 * "下载我的数据": asks the server for a copy of the account's data, waits while it is built and then
 * offers it as a file; `file` is the ZIP archive in base64, empty until one is ready.
 */
export function createDataExport(screen: Screen, uid: number) {
  const state = reactive({ building: false, requested: '', file: '' })

  async function look(): Promise<void> {
    const reply = await screen.post(api.user.getExport, { u_id: uid })
    if (reply instanceof TransportError || !isSuccess(reply)) return
    const { ready, requested, file } = dataExport(reply.data)
    state.requested = requested
    state.building = ready !== 1
    state.file = file
    if (state.building) screen.setTimeout(() => void look(), EXPORT_POLL_MS)
  }
  void look()

  const request = submitOnce(async () => {
    const reply = await screen.post(api.user.exportData, { u_id: uid })
    if (!accepted(screen, reply)) return
    void screen.alert(replyMessage(reply))
    await look()
  })

  return { state, request }
}
