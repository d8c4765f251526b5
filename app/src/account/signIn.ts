import type { FieldRules } from '../../../contract/fields'
import type { Request, SentFields } from '../../../contract/request'
import type { Screen } from '../core/host/screen'
import { replyMessage } from '../core/gateway/apiReply'
import { loginInfo, type LoginInfo } from '../core/records'
import { accepted } from './accountReply'
import { requestImToken } from './imToken'

/**
 * Sends a sign-in form and completes the sign-in from its reply. A user without an IM token gets one
 * first. `finish` closes the sign-in windows once `loginInfo` is stored and `userLogined` broadcast.
 */
export async function signIn<F extends FieldRules>(screen: Screen, request: Request<F>, fields: SentFields<F>, finish: () => void): Promise<void> {
  const reply = await screen.post(request, fields)
  if (!accepted(screen, reply)) return
  const user = loginInfo(reply.data)
  if (user.token === '') return tokenStep(screen, user, finish)
  screen.session.storeLoginInfo(reply.data)
  void screen.alert(replyMessage(reply))
  screen.sendEvent('userLogined')
  finish()
}

/** The IM token, obtained and kept by the server; its reply is the record that is stored. */
async function tokenStep(screen: Screen, user: LoginInfo, finish: () => void): Promise<void> {
  const reply = await requestImToken(screen, user)
  if (!reply) return
  if (!accepted(screen, reply)) return
  screen.session.storeLoginInfo(reply.data)
  screen.sendEvent('userLogined')
  void screen.alert(replyMessage(reply))
  finish()
}
