import type { FieldRules } from '../../../contract/fields'
import type { Request, SentFields } from '../../../contract/request'
import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage, type CodedReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'
import { sameId, whole } from '../core/records'
import { requireLogin } from '../core/session/signInGuard'

export const SELF_FOLLOW = '请勿关注自己'

/** One like, favourite or follow request as a screen configures it. */
export interface ToggleRequest<F extends FieldRules = FieldRules> {
  confirmation: string
  request: Request<F>
  /** The form, given the signed-in user's id. */
  fields: (uid: number) => SentFields<F>
  /** Following a user: the user to follow; following oneself is refused before anything is sent. */
  followee?: () => unknown
}

/**
 * The toggle rule: confirmation, then the sign-in check, then the self-follow check, then the request.
 * Gives the success reply; a refusal is alerted, a lost request is silent, and both give nothing.
 */
export async function toggle<F extends FieldRules>(screen: Screen, config: ToggleRequest<F>): Promise<CodedReply | undefined> {
  if (!(await screen.confirm(config.confirmation))) return undefined
  const user = requireLogin(screen.session, screen)
  if (!user) return undefined
  if (config.followee && sameId(config.followee(), user.id)) {
    void screen.alert(SELF_FOLLOW)
    return undefined
  }
  const reply = await screen.post(config.request, config.fields(user.id))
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
