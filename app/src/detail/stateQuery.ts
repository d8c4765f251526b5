import type { FieldRules } from '../../../contract/fields'
import type { Request, SentFields } from '../../../contract/request'
import type { Screen } from '../core/host/screen'
import type { ApiReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { sameId } from '../core/records'

/** Is this liked, favourited, followed: "1000" means on, any other code off. */
export interface StateQuery<F extends FieldRules = FieldRules> {
  request: Request<F>
  fields: (uid: number) => SentFields<F>
  /** A follow-state query is not sent about the signed-in user himself. */
  followee?: () => unknown
}

/** The query's reply; nothing when it was not sent (signed out, oneself) or got no reply. */
export async function queryState<F extends FieldRules>(screen: Screen, query: StateQuery<F>): Promise<ApiReply | undefined> {
  const user = screen.session.signedInUser()
  if (!user || (query.followee && sameId(query.followee(), user.id))) return undefined
  const reply = await screen.post(query.request, query.fields(user.id))
  return reply instanceof TransportError ? undefined : reply
}
