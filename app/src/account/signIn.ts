import { api } from '../../../contract'
import type { TextRule } from '../../../contract/fields'
import type { Request, SentValue } from '../../../contract/request'
import type { Screen } from '../core/host/screen'
import { replyMessage } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { loginInfo, text, type LoginInfo } from '../core/records'
import { accepted } from './accountReply'
import { DeviceTokens } from './deviceTokens'
import { requestImToken } from './imToken'

/** A sign-in request: the number, and the device token of a phone that signed in to it before. */
type SignInFields = { readonly u_phone: TextRule; readonly device: TextRule }

/**
 * Sends a sign-in form and completes the sign-in from its reply. A user without an IM token gets one
 * first. `finish` closes the sign-in windows once `loginInfo` is stored and `userLogined` broadcast.
 * The phone's device token for the number goes with the form, and the reply's new one is kept.
 */
export async function signIn<F extends SignInFields>(
  screen: Screen,
  request: Request<F>,
  fields: { readonly [K in Exclude<keyof F, 'device'>]?: SentValue } & { readonly u_phone: string },
  finish: () => void,
  /** Run instead of the alert when the account is closed and waiting for its erasure. */
  closing?: () => Promise<void>,
): Promise<void> {
  const devices = new DeviceTokens(screen.store)
  const reply = await screen.post(request, { ...fields, device: devices.of(fields.u_phone) })
  if (closing && !(reply instanceof TransportError) && reply.code === api.user.ACCOUNT_CLOSING) return closing()
  if (!accepted(screen, reply)) return
  const device = text(reply.device)
  if (device) devices.keep(fields.u_phone, device)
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
