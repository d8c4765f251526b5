import type { CodedReply } from '../core/gateway/apiReply'
import type { FormFields } from '../core/gateway/formFields'
import type { Screen } from '../core/host/screen'
import { accepted } from '../account/accountReply'

/**
 * Posts one change of the profile for the signed-in user. A refusal alerts its message and a lost
 * request its text; both give nothing.
 */
export async function postEdit(screen: Screen, change: FormFields): Promise<CodedReply | undefined> {
  const reply = await screen.post('/Api/User/edit', { u_id: screen.session.loginInfo()?.id ?? 0, ...change })
  return accepted(screen, reply) ? reply : undefined
}

/** A changed user record replaces `loginInfo` whole and tells every screen that shows it. */
export function keepUser(screen: Screen, reply: CodedReply): void {
  screen.session.storeLoginInfo(reply.data)
  screen.sendEvent('nameChanged')
}
