import { isSuccess, replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import { requireLogin } from '../core/session/signInGuard'

export const REPORT_PATH = '/Api/Inter/setReport'
export const BLOCK_PATH = '/Api/Inter/setBlock'

/** The records whose detail offers the menu, as the server names them in `ty`. */
export type ReportedKind = 'article' | 'eval' | 'complaint' | 'product' | 'survey'

export interface ReportedRecord {
  kind: ReportedKind
  id: number
}

const REPORT = '举报'
const BLOCK = '拉黑'

/** Sends one menu choice; the success text shows only once the server took it. */
async function send(screen: Screen, path: string, fields: Record<string, string | number>, done: string) {
  const reply = await screen.post(path, fields)
  if (reply instanceof TransportError) return void screen.alert(reply.text())
  if (!isSuccess(reply)) return void screen.alert(replyMessage(reply))
  void screen.alert(done)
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
    return send(screen, REPORT_PATH, { ...fields, uid: screen.session.signedInUser()?.id ?? 0 }, '举报成功')
  }
  const user = requireLogin(screen.session, screen)
  if (user) await send(screen, BLOCK_PATH, { ...fields, uid: user.id }, '拉黑成功')
}
