import { randomBytes } from 'node:crypto'
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { text } from '../../../contract/fields'
import { Fields } from '../http/fields'
import type { Repos } from '../db'
import type { Settings } from '../settings'
import { refusal, TIMESTAMP_WINDOW_SECONDS } from './signature'

/** The IM service's own error codes. */
const IM = { ok: 200, badParameter: 1002, badSignature: 1004 } as const

/** What the IM service reads of a token request; it is the IM service's API, not the phone's. */
const TOKEN_FIELDS = { userId: text(64), name: text(128, { default: '' }), portraitUri: text(1024, { default: '' }) }

const header = (request: FastifyRequest, name: string) => {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * A request passes while its timestamp is within the window of the clock, so a nonce is kept for two
 * windows from its arrival: long enough that no copy of the request can pass again.
 */
const NONCE_KEPT_SECONDS = 2 * TIMESTAMP_WINDOW_SECONDS

/**
 * A stand-in for the IM service's token request (`/im/user/getToken.json`), signed
 * with the app key and secret of the settings, so sign-in works without the real service.
 */
export async function imRoutes(im: FastifyInstance, { settings, nonces }: { settings: Settings; nonces: Repos['imNonces'] }): Promise<void> {
  im.setErrorHandler((error: FastifyError, _request, reply) => {
    reply.code(400).send({ code: IM.badParameter, errorMessage: error.message })
  })
  im.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ code: 404, errorMessage: 'Not Found' })
  })

  im.post('/user/getToken.json', async (request, reply) => {
    const now = Math.floor(settings.now() / 1000)
    const nonce = header(request, 'nonce')
    const why = refusal(
      { appKey: header(request, 'app-key'), nonce, timestamp: header(request, 'timestamp'), signature: header(request, 'signature') },
      settings.imAppKey,
      settings.imAppSecret,
      now,
    )
    if (why) return reply.code(401).send({ code: IM.badSignature, errorMessage: why })
    // Only signed requests are remembered, so nobody without the secret can use up nonces.
    if (!(await nonces.use(nonce, now, now + NONCE_KEPT_SECONDS))) return reply.code(401).send({ code: IM.badSignature, errorMessage: 'Nonce 已使用' })
    const fields = new Fields(request.body, TOKEN_FIELDS)
    const userId = fields.get('userId')
    fields.get('name')
    fields.get('portraitUri')
    return { code: IM.ok, userId, token: randomBytes(32).toString('base64') }
  })
}
