import type { TransportError } from './transportError'

/**
 * The envelope of every app-server reply. Members are typed as the JSON may hold them:
 * a server can leave any of them out or send them in another shape.
 */
export interface ApiReply {
  code?: unknown
  msg?: unknown
  data?: unknown
  [member: string]: unknown
}

/**
 * A reply that carries a code. Narrowing to it (rather than to `ApiReply`) keeps a failure
 * reply in the other branch together with the `TransportError`.
 */
export type CodedReply = ApiReply & { code: string | number }

export const SUCCESS_CODE = '1000'
export const LIST_END_CODE = '1002'

function codeText(code: unknown): string | undefined {
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  if (typeof code === 'string' && code.trim() !== '') return code.trim()
  return undefined
}

/** Codes are compared by value: the text "1000" and the number 1000 are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  const left = codeText(a)
  return left !== undefined && left === codeText(b)
}

function hasCode(outcome: ApiReply | TransportError, code: string): outcome is CodedReply {
  return 'code' in outcome && sameCode(outcome.code, code)
}

export function isSuccess(outcome: ApiReply | TransportError): outcome is CodedReply {
  return hasCode(outcome, SUCCESS_CODE)
}

/** "1002": a list has nothing (more) to give. */
export function isListEnd(outcome: ApiReply | TransportError): outcome is CodedReply {
  return hasCode(outcome, LIST_END_CODE)
}

/** The reply's `msg` as alert text; a missing or odd `msg` gives empty text. */
export function replyMessage(reply: ApiReply): string {
  if (typeof reply.msg === 'string') return reply.msg
  if (typeof reply.msg === 'number') return String(reply.msg)
  return ''
}
