import type { FastifyInstance, FastifyRequest } from 'fastify'
import { bearerToken, Identity } from '../auth/identity'
import type { AppContext } from '../context'
import type { Envelope } from './envelope'
import { Fields } from './fields'

/** One API request as a route sees it. */
export interface Call {
  fields: Fields
  identity: Identity
  /** The configured public address, for complete picture addresses; never the request's Host. */
  origin: string
  /** Whole seconds since the epoch, from the settings' clock. */
  now: number
  request: FastifyRequest
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>
export interface RouteOptions {
  /** The JSON schema of the reply, for replies hot enough to want a compiled serialiser. */
  reply?: Record<string, unknown>
}

export type Post = (path: string, handler: Handler, options?: RouteOptions) => void

/** Registers API routes: POST only, path case as given, one envelope per reply. */
export function apiRouter(app: FastifyInstance, ctx: AppContext): Post {
  return (path, handler, options = {}) => {
    const schema = options.reply ? { response: { 200: options.reply } } : {}
    app.post(path, { schema }, async (request) => {
      const now = Math.floor(ctx.settings.now() / 1000)
      const token = bearerToken(request.headers.authorization)
      const userId = token ? await ctx.repos.sessions.userOf(token, now, ctx.settings.sessionSeconds) : 0
      return handler({
        fields: new Fields(request.body),
        identity: new Identity(() => userId),
        origin: ctx.settings.publicUrl,
        now,
        request,
      })
    })
  }
}
