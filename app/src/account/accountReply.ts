import type { Screen } from '../core/host/screen'
import { isSuccess, replyMessage, type ApiReply, type CodedReply } from '../core/gateway/apiReply'
import { TransportError } from '../core/gateway/transportError'

/** Account requests alert a refusal's message and a lost request as text. */
export function accepted(screen: Screen, reply: ApiReply | TransportError): reply is CodedReply {
  if (reply instanceof TransportError) {
    void screen.alert(reply.text())
    return false
  }
  if (!isSuccess(reply)) {
    void screen.alert(replyMessage(reply))
    return false
  }
  return true
}
