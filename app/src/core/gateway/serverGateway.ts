import type { ApiReply } from './apiReply'
import { formBody, type FileField, type FormFields } from './formFields'
import { TransportError } from './transportError'

export interface ServerGatewayOptions {
  /** Scheme, host and any leading path of the server, without a trailing slash. */
  baseUrl: string
  /** Read afresh for every request, so a sign-in or sign-out applies at once. */
  sessionToken: () => string | undefined
  /** A lost reply must not leave a screen's progress overlay up for ever. */
  timeoutMs?: number
  fetch?: typeof fetch
}

export const DEFAULT_TIMEOUT_MS = 20000

export interface PostOptions {
  /**
   * The session to send instead of the stored one: the sign-in's last step acts with the session of
   * the sign-in reply before anything is stored.
   */
  sessionToken?: string
  /** Aborts the request: its screen has closed. */
  signal?: AbortSignal
}

/** Posts forms to the app server; every call ends with exactly one outcome and never rejects. */
export class ServerGateway {
  readonly baseUrl: string
  private readonly sessionToken: () => string | undefined
  private readonly timeoutMs: number
  private readonly fetch: typeof fetch

  constructor(options: ServerGatewayOptions) {
    this.baseUrl = options.baseUrl
    this.sessionToken = options.sessionToken
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS
    // Called through a closure: a detached window.fetch throws "Illegal invocation".
    this.fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  }

  /** `path` is appended as written; its case matters to the server ("/Api/" and "/api/"). */
  async post(path: string, fields: FormFields, file?: FileField, options: PostOptions = {}): Promise<ApiReply | TransportError> {
    let response: Response
    let body: string
    try {
      response = await this.fetch(this.baseUrl + path, {
        method: 'POST',
        headers: sessionHeaders(options.sessionToken ?? this.sessionToken()),
        body: formBody(fields, file),
        credentials: 'omit',
        signal: withTimeout(options.signal, this.timeoutMs),
      })
      body = await response.text()
    } catch (error) {
      return new TransportError({ message: describe(error) })
    }
    const reply = { status: response.status, statusText: response.statusText, body }
    if (!response.ok) return new TransportError({ ...reply, message: `HTTP ${response.status}` })
    let parsed: unknown
    try {
      parsed = JSON.parse(body)
    } catch (error) {
      return new TransportError({ ...reply, message: describe(error) })
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      return new TransportError({ ...reply, message: 'reply is not a JSON object' })
    }
    return parsed as ApiReply
  }
}

/** The header that carries a session to the server, on every request that has one. */
export function sessionHeaders(token: string | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** The caller's signal, also aborted after `ms` (without `AbortSignal.any`, which older phones lack). */
function withTimeout(signal: AbortSignal | undefined, ms: number): AbortSignal {
  const timeout = AbortSignal.timeout(ms)
  if (!signal) return timeout
  const both = new AbortController()
  const follow = (source: AbortSignal) => {
    if (source.aborted) both.abort(source.reason)
    else source.addEventListener('abort', () => both.abort(source.reason), { once: true })
  }
  follow(signal)
  follow(timeout)
  return both.signal
}

/** The client's own wording, with the underlying cause when it names one (e.g. ECONNREFUSED). */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error)
  const cause = error.cause instanceof Error ? error.cause.message : undefined
  return cause ? `${error.message}: ${cause}` : error.message
}
