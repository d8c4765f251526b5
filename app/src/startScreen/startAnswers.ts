import type { ApiReply } from '../core/gateway/apiReply'
import { fieldPairs } from '../core/gateway/formFields'
import type { ServerGateway } from '../core/gateway/serverGateway'
import { TransportError } from '../core/gateway/transportError'

type Gateway = Pick<ServerGateway, 'post'>

/** A start request the server sent on the phone's behalf, with the reply it got. */
export interface StartAnswer {
  path: string
  /** The form body as the phone would send it. */
  body: string
  reply: ApiReply
}

/** What a drawn page carries beside its markup: the shape it was drawn for and its start answers. */
export interface StartData {
  metrics: { width: number; height: number; statusBarHeight: number }
  answers: StartAnswer[]
}

/** Made once the app runs the page: from then on a touch reaches it. */
export const APP_MOUNTED_MARK = 'app-mounted'

/** The id of the JSON data block of a drawn page. */
export const START_DATA_ID = 'start-data'

const requestBody = (fields: Parameters<Gateway['post']>[1]) => new URLSearchParams(fieldPairs(fields)).toString()

/**
 * Answers each request the page already answered from the page, once; every other request (a
 * second load, a file upload) goes to the network.
 */
export function answeredFromPage(gateway: Gateway, answers: readonly StartAnswer[]): Gateway {
  const left = [...answers]
  return {
    async post(path, fields, file, options) {
      const at = file ? -1 : left.findIndex((answer) => answer.path === path && answer.body === requestBody(fields))
      if (at < 0) return gateway.post(path, fields, file, options)
      const [answer] = left.splice(at, 1)
      return structuredClone(answer!.reply)
    },
  }
}

/**
 * Tells when no request is out any more: a first screen is drawn (or taken over) once the start
 * requests are answered and their outcomes applied.
 */
export function trackRequests(gateway: Gateway) {
  const out = new Set<Promise<unknown>>()
  return {
    gateway: {
      post(...args) {
        const sent = gateway.post(...args)
        out.add(sent)
        void sent.finally(() => out.delete(sent))
        return sent
      },
    } satisfies Gateway,
    async quiet(): Promise<void> {
      do {
        await Promise.allSettled([...out])
        // A task later every promise chain that a reply set going has run out, and any request it sent is out.
        await new Promise((resolve) => setTimeout(resolve, 0))
      } while (out.size)
    },
  }
}

/** Also keeps every request with its reply: what a drawn page hands the phone. */
export function recordingGateway(gateway: Gateway) {
  const answers: StartAnswer[] = []
  const tracked = trackRequests({
    async post(path, fields, file, options) {
      const reply = await gateway.post(path, fields, file, options)
      if (!file && !(reply instanceof TransportError)) answers.push({ path, body: requestBody(fields), reply: structuredClone(reply) })
      return reply
    },
  })
  return { ...tracked, answers }
}

/** The start data of a drawn page, or undefined on a page that came without (the offline shell's). */
export function readStartData(doc: Document): StartData | undefined {
  const text = doc.getElementById(START_DATA_ID)?.textContent
  if (!text) return undefined
  try {
    const data = JSON.parse(text) as StartData
    return Array.isArray(data.answers) && data.metrics ? data : undefined
  } catch {
    // A block we cannot read only costs the start requests: the app sends them itself.
    return undefined
  }
}
