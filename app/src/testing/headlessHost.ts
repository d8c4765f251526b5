import type { Request } from '../../../contract/request'
import type { ApiReply } from '../core/gateway/apiReply'
import type { FileField, FormFields } from '../core/gateway/formFields'
import { fieldPairs } from '../core/gateway/formFields'
import type { PostOptions } from '../core/gateway/serverGateway'
import { TransportError } from '../core/gateway/transportError'
import { createLocalStore, memoryStorage } from '../core/host/localStore'
import type { PageFactory, PageLogicRegistry } from '../core/host/screenHost'
import { ScreenHost } from '../core/host/screenHost'

export interface SentRequest {
  path: string
  fields: Record<string, string>
  file?: FileField
  /** The session a request was told to send instead of the stored one. */
  sessionToken?: string
  /** Aborted once the screen that sent it has closed. */
  signal?: AbortSignal
}

type Answer = ApiReply | TransportError | Promise<ApiReply | TransportError>

const pathOf = (request: Request | string) => (typeof request === 'string' ? request : request.path)

/** A scripted server: records every request and answers it with the reply the test gives for its path. */
export class ScriptedServer {
  readonly sent: SentRequest[] = []
  private readonly answers = new Map<string, (request: SentRequest) => Answer>()

  on(request: Request | string, answer: ApiReply | TransportError | ((request: SentRequest) => Answer)): this {
    this.answers.set(pathOf(request), typeof answer === 'function' ? answer : () => answer)
    return this
  }

  async post(path: string, fields: FormFields, file?: FileField, options: PostOptions = {}): Promise<ApiReply | TransportError> {
    const request: SentRequest = { path, fields: Object.fromEntries(fieldPairs(fields)), file, sessionToken: options.sessionToken }
    // Kept out of enumeration, so tests compare requests by what went over the wire.
    Object.defineProperty(request, 'signal', { value: options.signal, enumerable: false })
    this.sent.push(request)
    const answer = this.answers.get(path)
    return answer ? answer(request) : new TransportError({ message: `no answer scripted for ${path}` })
  }

  sentTo(request: Request | string): SentRequest[] {
    const path = pathOf(request)
    return this.sent.filter((r) => r.path === path)
  }
}

/** Pages given as factories, for tests that define their own small screens. */
export function pagesOf(factories: Record<string, PageFactory>): PageLogicRegistry {
  return Object.fromEntries(
    Object.entries(factories).map(([name, factory]) => [name, { logic: async () => ({ default: factory }) }]),
  )
}

export function createHeadlessHost(options: {
  pages: PageLogicRegistry
  server?: Pick<ScriptedServer, 'post'>
  storage?: Storage
  baseUrl?: string
  settings?: Readonly<Record<string, string>>
  metrics?: { width: number; height: number; statusBarHeight: number }
}) {
  return new ScreenHost({
    pages: options.pages,
    store: createLocalStore(options.storage ?? memoryStorage()),
    gateway: options.server ?? new ScriptedServer(),
    baseUrl: options.baseUrl ?? 'http://server.test',
    settings: options.settings,
    metrics: options.metrics,
  })
}

/** Lets every queued step run: page loads, replies, event deliveries. */
export async function settle(host: ScreenHost): Promise<void> {
  // Microtasks only, so this also works under fake timers.
  for (let round = 0; round < 5; round++) {
    await host.settled()
    for (let i = 0; i < 20; i++) await Promise.resolve()
  }
}
