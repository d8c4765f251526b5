import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings'
import { sign } from './signature'

const TOKEN_PATH = '/user/getToken.json'
const TIMEOUT_MS = 2000
const NONCE_MAX = 10_000_000

export interface ImUser {
  id: number
  phone: string
  cover: string
}

/** Posts a signed request to the IM service and gives its JSON reply. */
export type ImTransport = (path: string, headers: Record<string, string>, body: string) => Promise<unknown>

/** The IM service at its configured address; without one, the stand-in of this server, called in-process. */
export function imTransport(app: FastifyInstance, settings: Settings): ImTransport {
  if (settings.imBaseUrl) {
    return async (path, headers, body) => {
      const response = await fetch(settings.imBaseUrl + path, { method: 'POST', headers, body, signal: AbortSignal.timeout(TIMEOUT_MS) })
      return response.json()
    }
  }
  return async (path, headers, body) => (await app.inject({ method: 'POST', url: `/im${path}`, headers, payload: body })).json()
}

/**
 * Asks the IM service for the user's token, signed with the app secret (which stays on this server).
 * Undefined when the service refuses, fails, is too slow or answers for another user.
 */
export async function fetchImToken(send: ImTransport, settings: Settings, user: ImUser): Promise<string | undefined> {
  const nonce = String(randomInt(1, NONCE_MAX + 1))
  const timestamp = String(Math.floor(settings.now() / 1000))
  const body = new URLSearchParams({ userId: String(user.id), name: user.phone, portraitUri: settings.publicUrl + user.cover })
  try {
    const reply = await send(
      TOKEN_PATH,
      {
        'Content-Type': 'application/x-www-form-urlencoded',
        'App-Key': settings.imAppKey,
        Nonce: nonce,
        Timestamp: timestamp,
        Signature: sign(settings.imAppSecret, nonce, timestamp),
      },
      body.toString(),
    )
    const { code, userId, token } = (reply ?? {}) as Record<string, unknown>
    if (code !== 200 || userId !== String(user.id) || typeof token !== 'string' || token === '') return undefined
    return token
  } catch {
    // Unreachable, too slow or not JSON: the same as a refusal to the sign-in.
    return undefined
  }
}
