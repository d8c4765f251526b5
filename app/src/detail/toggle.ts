import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage, type CodedReply } from '../core/gateway/apiReply'
import type { FormFields } from '../core/gateway/formFields'
import { TransportError } from '../core/gateway/transportError'
import { sameId, whole } from '../core/records'
import { requireLogin } from '../core/session/signInGuard'

export const SELF_FOLLOW = '请勿关注自己'

/** One like, favourite or follow request as a screen configures it. */
export interface ToggleRequest {
  confirmation: string
  path: string
  /** The form, given the signed-in user's id. */
  fields: (uid: number) => FormFields
  /** Following a user: the user to follow; following oneself is refused before anything is sent. */
  followee?: () => unknown
}

/**
 * The toggle rule: confirmation, then the sign-in check, then the self-follow check, then the request.
 * Gives the success reply; a refusal is alerted, a lost request is silent, and both give nothing.
 */
export async function toggle(screen: Screen, request: ToggleRequest): Promise<CodedReply | undefined> {
  if (!(await screen.confirm(request.confirmation))) return undefined
  const user = requireLogin(screen.session, screen)
  if (!user) return undefined
  if (request.followee && sameId(request.followee(), user.id)) {
    void screen.alert(SELF_FOLLOW)
    return undefined
  }
  const reply = await screen.post(request.path, request.fields(user.id))
  if (reply instanceof TransportError) return undefined
  if (!isSuccess(reply)) {
    void screen.alert(replyMessage(reply))
    return undefined
  }
  return reply
}

/** How a toggle reply reports the new state; the server decides it, the client never assumes it. */
export const replyMarker = {
  like: (reply: CodedReply) => reply.data === '已赞',
  favourite: (reply: CodedReply) => reply.data === '已收藏',
  follow: (reply: CodedReply) => whole(reply.gz) === 1,
} as const

export type ReplyMarker = (reply: CodedReply) => boolean
