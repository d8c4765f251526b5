import type { FieldRule } from '../../../contract/fields'
import type { Request } from '../../../contract/request'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { LOADING_TITLE } from '../core/paging/pagedList'

/** A detail request: the record `id`, for the reader `uid`. */
export type RecordRequest = Request<{ readonly id: FieldRule; readonly uid: FieldRule }>

/**
 * A detail screen's `getOne`, under the loading overlay, for the reader signed in (0 for nobody): the
 * record's data, or `undefined` when it failed. A refusal alerts its `msg`; a lost request stays quiet,
 * with the refresh header left as it was, so the reader may pull again.
 */
export async function loadRecord(screen: Screen, request: RecordRequest, recordId: number): Promise<unknown> {
  const uid = screen.session.signedInUser()?.id ?? 0
  const fields = { id: recordId, uid }
  screen.showProgress(LOADING_TITLE)
  const reply = await screen.post(request, fields)
  screen.hideProgress()
  if (reply instanceof TransportError) return undefined
  screen.refreshHeaderLoadingDone()
  if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
  return reply.data
}
