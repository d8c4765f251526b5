import { Purpose } from '../auth/codes'
import { bearerToken } from '../auth/identity'
import { verifyPassword } from '../auth/password'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'
import type { Fields } from '../http/fields'
import type { Post } from '../http/api'
import { ApiError, Code, ok } from '../http/envelope'
import { loginInfoRecord } from '../records/users'

const PHONE = /^1\d{10}$/

function phoneOf(fields: Fields): string {
  const phone = fields.text('u_phone', { max: 11 })
  if (!PHONE.test(phone)) throw new ApiError(Code.invalid, '手机号格式不正确')
  return phone
}

export function userRoutes(post: Post, { repos, codes }: AppContext): void {
  const { users, sessions } = repos

  async function accountOf(phone: string): Promise<UserRow> {
    const user = await users.byPhone(phone)
    if (!user) throw new ApiError(Code.refused, '该手机号未注册')
    return user
  }

  const signedIn = async (user: UserRow, now: number) => ok(loginInfoRecord(user, await sessions.issue(user.id, now)), '登录成功')

  /** `isreg` 1 (registration, new phone number) needs a free number; 0 and 2 an existing account. */
  post('/Api/User/send_code', async ({ fields, now }) => {
    const phone = phoneOf(fields)
    const purpose = fields.int('isreg', { max: Purpose.recover })
    const registered = (await users.byPhone(phone)) !== undefined
    if (purpose === Purpose.register && registered) throw new ApiError(Code.refused, '该手机号已注册')
    if (purpose !== Purpose.register && !registered) throw new ApiError(Code.refused, '该手机号未注册')
    await codes.send(phone, purpose, now)
    return ok({ phone }, '验证码已发送')
  })

  post('/api/User/loginCode', async ({ fields, now }) => {
    const phone = phoneOf(fields)
    const typed = fields.text('code', { max: 16 })
    const user = await accountOf(phone)
    await codes.check(phone, Purpose.signIn, typed, now)
    return signedIn(user, now)
  })

  post('/api/User/loginPass', async ({ fields, now }) => {
    const phone = phoneOf(fields)
    const password = fields.text('u_pass', { max: 128 })
    const user = await accountOf(phone)
    if (!(await verifyPassword(password, user.password))) throw new ApiError(Code.refused, '密码错误')
    return signedIn(user, now)
  })

  /** Keeps the user's IM token; answers the user record with the session in use. */
  post('/Api/User/token', async ({ fields, identity, request }) => {
    const id = identity.act(fields.userId('id'))
    await users.setImToken(id, fields.text('token', { max: 512 }))
    const user = await users.byId(id)
    if (!user) throw new ApiError(Code.notFound, '用户不存在')
    return ok(loginInfoRecord(user, bearerToken(request.headers.authorization) ?? ''), '登录成功')
  })
}
