import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ApiError, Code, fail } from './envelope'
import { looksLikeApi, pathOf } from './paths'

/**
 * Failures the router meets before any route runs (a malformed percent-escape in the path):
 * on an API path the failure envelope, elsewhere a plain 400.
 */
export function frameworkFailure(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  if (!looksLikeApi(request.raw.url ?? '')) {
    void reply.code(400).send({ error: 'Bad Request' })
    return
  }
  void reply.code(200).send(fail(Code.badRequest, error.code === 'FST_ERR_BAD_URL' ? '请求地址格式不正确' : '请求格式不正确'))
}

const REFUSALS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
}

const postPathsByApp = new WeakMap<FastifyInstance, ReadonlySet<string>>()

/** Every POST path the app registered, in order, for checks that must cover each route. */
export const postPathsOf = (app: FastifyInstance): ReadonlySet<string> => postPathsByApp.get(app) ?? new Set()

/**
 * Every API failure, including malformed or oversized bodies and unknown paths,
 * becomes a failure envelope with HTTP 200: the client reads `code` and shows `msg`.
 */
export function installApiFailures(app: FastifyInstance): void {
  const postPaths = new Set<string>()
  postPathsByApp.set(app, postPaths)
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    if (methods.includes('POST')) postPaths.add(route.url)
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) return reply.code(200).send(fail(error.code, error.message))
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error(error)
    if (!looksLikeApi(pathOf(request.url))) return reply.code(status).send({ error: status >= 500 ? 'Internal Server Error' : error.message })
    const msg = status >= 500 ? '服务器繁忙，请稍后再试' : (REFUSALS[error.code] ?? '请求格式不正确')
    return reply.code(200).send(fail(status >= 500 ? Code.failure : Code.badRequest, msg))
  })

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request.url)
    if (!looksLikeApi(path)) return reply.code(404).send({ error: 'Not Found' })
    const msg = postPaths.has(path) ? '请求方式错误' : '接口不存在'
    return reply.code(200).send(fail(Code.badRequest, msg))
  })
}
