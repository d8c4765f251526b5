import type { FastifyInstance } from 'fastify'
import { api } from '../../../contract'
import { bearerToken } from '../auth/identity'
import type { AppContext } from '../context'
import type { Post } from '../http/api'
import { ApiError, Code, ok } from '../http/envelope'
import { loginInfoRecord } from '../records/users'
import { fetchImToken, imTransport } from './client'

/**
 * The signed-in user's IM token: this server signs the request to the IM service, keeps the token
 * as `user.token` does and answers the user record. "1008" when the IM service gave none.
 */
export function imTokenRoute(app: FastifyInstance, post: Post, { repos, settings }: AppContext): void {
  const send = imTransport(app, settings)

  post(api.user.imToken, async ({ fields, identity, request }) => {
    const id = identity.act(fields.get('id'))
    const user = await repos.users.byId(id)
    if (!user) throw new ApiError(Code.notFound, '用户不存在')
    const token = await fetchImToken(send, settings, user)
    if (token === undefined) throw new ApiError(Code.imUnavailable, '即时通讯服务暂不可用')
    await repos.users.setImToken(id, token)
    const stored = await repos.users.byId(id)
    if (!stored) throw new ApiError(Code.notFound, '用户不存在')
    return ok(loginInfoRecord(stored, bearerToken(request.headers.authorization) ?? ''), '登录成功')
  })
}
