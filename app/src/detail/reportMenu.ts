import { inter } from '../../../contract/api'
import type { MenuTy } from '../../../contract/interactions'
import type { SentFields } from '../../../contract/request'
import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { requireLogin } from '../core/session/signInGuard'

/** The records whose detail offers the menu, as the server names them in `ty`. */
export type ReportedKind = MenuTy

export interface ReportedRecord {
  kind: ReportedKind
  id: number
}

const REPORT = '举报'
const BLOCK = '拉黑'

/** Sends one menu choice; the success text shows only once the server took it. True when it did. */
async function send(screen: Screen, request: typeof inter.setReport, fields: SentFields<typeof inter.setReport.fields>, done: string) {
  const reply = await screen.post(request, fields)
  if (reply instanceof TransportError) return void screen.alert(reply.text())
  if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
  void screen.alert(done)
  return true
}

/**
 * The report-and-block menu of a detail's title bar. "举报" reports the record shown, signed in or
 * not; "拉黑" needs a signed-in user and blocks the record's author, whom the server looks up.
 */
export async function showlh(screen: Screen, record: ReportedRecord): Promise<void> {
  const choice = await screen.actionSheet([REPORT, BLOCK])
  if (!choice) return
  const fields = { ty: record.kind, id: record.id }
  if (choice.label === REPORT) {
    return void (await send(screen, inter.setReport, { ...fields, uid: screen.session.signedInUser()?.id ?? 0 }, '举报成功'))
  }
  const user = requireLogin(screen.session, screen)
  // The author's writing leaves the feeds and threads already open.
  if (user && (await send(screen, inter.setBlock, { ...fields, uid: user.id }, '拉黑成功'))) screen.sendEvent('blocksChanged')
}
