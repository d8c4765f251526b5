/*
 * Builds one console router and one set of moderation actions from the shared context, then hands
 * them to the route groups. Comments and records share the same `actions`; signing in needs only
 * the router.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import { moderation } from '../moderation/actions'
import { consoleCommentRoutes } from './comments'
import { consoleRecordRoutes } from './records'
import { consoleRouter } from './router'
import { consoleSignInRoutes } from './signIn'

/** The operators' console's requests. */
export function consoleRoutes(app: FastifyInstance, ctx: AppContext): void {
  const router = consoleRouter(app, ctx)
  const actions = moderation(ctx.storage)
  consoleSignInRoutes(router, ctx)
  consoleCommentRoutes(router, ctx, actions)
  consoleRecordRoutes(router, ctx, actions)
}
