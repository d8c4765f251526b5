import { api } from '../../../contract'
import type { SentValue } from '../../../contract/request'
import type { CodedReply } from '../core/gateway/apiReply'
import type { Screen } from '../core/host/screen'
import { accepted } from '../account/accountReply'

/** One member of the profile, or a new number with its code. */
export type ProfileChange = { readonly [K in Exclude<keyof typeof api.user.edit.fields, 'u_id'>]?: SentValue }

/**
 * Posts one change of the profile for the signed-in user. A refusal alerts its message and a lost
 * request its text; both give nothing.
 */
export async function postEdit(screen: Screen, change: ProfileChange): Promise<CodedReply | undefined> {
  const reply = await screen.post(api.user.edit, { u_id: screen.session.loginInfo()?.id ?? 0, ...change })
  return accepted(screen, reply) ? reply : undefined
}

/** A changed user record replaces `loginInfo` whole and tells every screen that shows it. */
export function keepUser(screen: Screen, reply: CodedReply): void {
  screen.session.storeLoginInfo(reply.data)
  screen.sendEvent('nameChanged')
}
