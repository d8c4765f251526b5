import { api } from '../../../contract'
import { sameCode, type ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import type { Screen } from '../core/host/screen'
import type { LoginInfo } from '../core/records'

/** The server's code when the IM service gave no token. */
export const IM_UNAVAILABLE = '1008'

/**
 * Has the server obtain and keep the user's IM token. The server signs the IM request itself, so
 * the app secret never reaches the phone. Nothing when the IM service gave no token: the sign-in
 * then ends without a message.
 */
export async function requestImToken(screen: Screen, user: LoginInfo): Promise<ApiReply | TransportError | undefined> {
  // Nothing is stored yet: this request acts with the session of the sign-in reply.
  const reply = await screen.post(api.user.imToken, { id: user.id }, undefined, { sessionToken: user.session })
  if (!(reply instanceof TransportError) && sameCode(reply.code, IM_UNAVAILABLE)) return undefined
  return reply
}
