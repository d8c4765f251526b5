import type { Request, SentFields } from '../../../contract/request'
import type { FieldRules } from '../../../contract/fields'
import { reactive } from 'vue'

/** One reply of the server: `code` "1000" on success, else `msg` says why. */
export interface ConsoleReply<T = unknown> {
  code: string
  msg: string
  data: T
}

const SESSION_KEY = 'orvento-console'

/** The console session, kept for the browser tab only: closing it signs out of the console. */
export const consoleSession = reactive({ token: sessionStorage.getItem(SESSION_KEY) ?? '' })

export function keepSession(token: string): void {
  consoleSession.token = token
  if (token) sessionStorage.setItem(SESSION_KEY, token)
  else sessionStorage.removeItem(SESSION_KEY)
}

const SIGNED_OUT = '1001'

/**
 * Sends a console request as a form with the console session. A reply that the session ended
 * drops it, so the sign-in form shows again; a lost request answers with a message to read.
 */
export async function consolePost<T, F extends FieldRules>(request: Request<F>, fields: SentFields<F> = {}): Promise<ConsoleReply<T>> {
  const form = new URLSearchParams()
  for (const [name, value] of Object.entries(fields as Record<string, unknown>)) form.set(name, String(value ?? ''))
  try {
    const response = await fetch(request.path, {
      method: 'POST',
      headers: consoleSession.token ? { authorization: `Bearer ${consoleSession.token}` } : {},
      body: form,
    })
    const reply = (await response.json()) as ConsoleReply<T>
    if (reply.code === SIGNED_OUT) keepSession('')
    return reply
  } catch {
    return { code: 'network', msg: '网络不给力，请稍后重试', data: undefined as T }
  }
}

export const succeeded = (reply: ConsoleReply): boolean => reply.code === '1000'
