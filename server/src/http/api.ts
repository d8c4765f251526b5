import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FieldRules } from '../../../contract/fields'
import { loginInfo } from '../../../contract/records/user'
import type { Request } from '../../../contract/request'
import { bearerToken, Identity } from '../auth/identity'
import type { AppContext } from '../context'
import type { Envelope } from './envelope'
import { Fields } from './fields'
import { replySchema } from './replySchema'

/** One API request as a route sees it. */
export interface Call<F extends FieldRules = FieldRules> {
  fields: Fields<F>
  identity: Identity
  /** The configured public address, for complete picture addresses; never the request's Host. */
  origin: string
  /** Whole seconds since the epoch, from the settings' clock. */
  now: number
  request: FastifyRequest
}

export type Handler<F extends FieldRules = FieldRules> = (call: Call<F>) => Envelope | Promise<Envelope>
export interface RouteOptions {
  /** Serialise the reply with a compiled serialiser built from the contract's reply members (hot lists). */
  compiled?: boolean
}

export type Post = <F extends FieldRules>(request: Request<F>, handler: Handler<F>, options?: RouteOptions) => void

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The reply hands out a session (the signed-in user's record), so nothing may keep it. */
    carriesSession?: boolean
    /** A page of the demo shop, which the app frames. */
    shopPage?: boolean
  }
}

/** The user of the request's session (`Authorization: Bearer`), 0 without a live one. */
export async function sessionUserOf(ctx: AppContext, request: FastifyRequest, now: number): Promise<number> {
  const token = bearerToken(request.headers.authorization)
  return token ? ctx.repos.sessions.userOf(token, now, ctx.settings.sessionSeconds) : 0
}

/** Registers API routes from their contract entries: POST only, path case as given, one envelope per reply. */
export function apiRouter(app: FastifyInstance, ctx: AppContext): Post {
  return ((contract: Request, handler: Handler, options: RouteOptions = {}) => {
    const schema = options.compiled ? { response: { 200: replySchema(contract.reply) } } : {}
    const config = { carriesSession: contract.reply.data === loginInfo }
    app.post(contract.path, { schema, config }, async (request) => {
      const now = Math.floor(ctx.settings.now() / 1000)
      await ctx.repos.bans.liftDue(now)
      const userId = await sessionUserOf(ctx, request, now)
      // Only a session that ended can have ended by a ban: live ones cost no look-up.
      const token = userId ? undefined : bearerToken(request.headers.authorization)
      const bannedUntil = token ? await ctx.repos.bans.ofSession(token) : 0
      return handler({
        fields: new Fields(request.body, contract.fields),
        identity: new Identity(() => userId, bannedUntil),
        origin: ctx.settings.publicUrl,
        now,
        request,
      })
    })
  }) as Post
}
