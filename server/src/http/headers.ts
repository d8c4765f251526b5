import type { FastifyInstance, FastifyRequest } from 'fastify'
import { SHOP_PAGE_POLICY } from '../shop/shopPage'

/**
 * What the built client needs and no more: its own scripts and style sheets (Vue and Vant set
 * styles through the DOM, which the policy allows), pictures from anywhere over http or https,
 * shop pages over http or https framed in place of a detail, and its own server for requests.
 */
export const CONTENT_SECURITY_POLICY = policy("style-src 'self'")

/**
 * The policy of a page drawn on the server, whose markup carries style attributes: exactly those
 * (by their SHA-256, in base64) are allowed, no other inline style and no inline script.
 */
export function policyAllowingStyles(hashes: Iterable<string>): string {
  return policy(["style-src 'self' 'unsafe-hashes'", ...[...hashes].map((hash) => `'sha256-${hash}'`)].join(' '))
}

function policy(styleSources: string): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    styleSources,
    "img-src 'self' http: https: data: blob:",
    "connect-src 'self'",
    "frame-src http: https:",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/** The demo shop's pages are framed by the app: their own policy, and no refusal to be framed. */
const SHOP_PAGE_HEADERS = {
  'content-security-policy': SHOP_PAGE_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
}

export const SECURITY_HEADERS = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  // For web-views too old for frame-ancestors.
  'x-frame-options': 'DENY',
}

/**
 * A reply that is one user's own: to a request with a session (profile, personal lists, anything it
 * may change), or one that hands out a session (sign-in). No browser or proxy may keep it.
 */
const isPrivate = (request: FastifyRequest) => request.headers.authorization !== undefined || request.routeOptions.config?.carriesSession === true

/** Security headers on every reply, API, pages, pictures and failures alike. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    reply.headers(request.routeOptions.config?.shopPage ? SHOP_PAGE_HEADERS : SECURITY_HEADERS)
    if (isPrivate(request)) reply.header('cache-control', 'no-store')
  })
}
