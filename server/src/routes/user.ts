import { clientAddress } from '../auth/address'
import { Purpose } from '../auth/codes'
import { bearerToken } from '../auth/identity'
import { verifyPassword } from '../auth/password'
import { Throttle, type Refusal } from '../auth/throttle'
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

function refuse(refusal: Refusal | undefined): void {
  if (refusal) throw new ApiError(Code.tooMany, refusal.msg)
}

export function userRoutes(post: Post, { repos, codes }: AppContext): void {
  const { users, sessions } = repos
  const throttle = new Throttle(repos.throttles)

  async function accountOf(phone: string): Promise<UserRow> {
    const user = await users.byPhone(phone)
    if (!user) throw new ApiError(Code.refused, '该手机号未注册')
    return user
  }

  /**
   * Runs a password or code check under the guessing limits of the number and the address.
   * A try counts as failed unless the check passes, an unknown number included.
   */
  async function guess<T>(phone: string, address: string, now: number, check: () => Promise<T>): Promise<T> {
    refuse(await throttle.startGuess(phone, address, now))
    const result = await check()
    await throttle.rightGuess(phone, address, now)
    return result
  }

  const signedIn = async (user: UserRow, now: number) => ok(loginInfoRecord(user, await sessions.issue(user.id, now)), '登录成功')

  /** `isreg` 1 (registration, new phone number) needs a free number; 0 and 2 an existing account. */
  post('/Api/User/send_code', async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const purpose = fields.int('isreg', { max: Purpose.recover })
    const address = clientAddress(request.ip)
    // Before the account is looked up, so the limits answer alike for every number.
    refuse(await throttle.startSend(phone, address, now))
    try {
      const registered = (await users.byPhone(phone)) !== undefined
      if (purpose === Purpose.register && registered) throw new ApiError(Code.refused, '该手机号已注册')
      if (purpose !== Purpose.register && !registered) throw new ApiError(Code.refused, '该手机号未注册')
      await codes.send(phone, purpose, now)
    } catch (error) {
      await throttle.cancelSend(phone, address, now)
      throw error
    }
    return ok({ phone }, '验证码已发送')
  })

  post('/api/User/loginCode', async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const typed = fields.text('code', { max: 16 })
    const user = await guess(phone, clientAddress(request.ip), now, async () => {
      const user = await accountOf(phone)
      await codes.check(phone, Purpose.signIn, typed, now)
      return user
    })
    return signedIn(user, now)
  })

  post('/api/User/loginPass', async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const password = fields.text('u_pass', { max: 128 })
    const user = await guess(phone, clientAddress(request.ip), now, async () => {
      const user = await users.byPhone(phone)
      // Compared without an account too, so that an unknown number takes as long to refuse as a wrong password.
      const right = await verifyPassword(password, user?.password)
      if (!user) throw new ApiError(Code.refused, '该手机号未注册')
      if (!right) throw new ApiError(Code.refused, '密码错误')
      return user
    })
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
