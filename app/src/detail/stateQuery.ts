import type { Screen } from '../core/host/screen'
import type { ApiReply } from '../core/gateway/apiReply'
import type { FormFields } from '../core/gateway/formFields'
import { TransportError } from '../core/gateway/transportError'
import { sameId } from '../core/records'

/** Is this liked, favourited, followed: "1000" means on, any other code off. */
export interface StateQuery {
  path: string
  fields: (uid: number) => FormFields
  /** A follow-state query is not sent about the signed-in user himself. */
  followee?: () => unknown
}

/** The query's reply; nothing when it was not sent (signed out, oneself) or got no reply. */
export async function queryState(screen: Screen, query: StateQuery): Promise<ApiReply | undefined> {
  const user = screen.session.signedInUser()
  if (!user || (query.followee && sameId(query.followee(), user.id))) return undefined
  const reply = await screen.post(query.path, query.fields(user.id))
  return reply instanceof TransportError ? undefined : reply
}
