import fastifyMultipart from '@fastify/multipart'
import type { FastifyError, FastifyInstance } from 'fastify'
import { api } from '../../../contract'
import type { newPasswordFields, phoneField } from '../../../contract/requests/user'
import { clientAddress } from '../auth/address'
import { Purpose } from '../auth/codes'
import { bearerToken } from '../auth/identity'
import { hashPassword, PASSWORD_RULE, PASSWORD_RULE_MESSAGE, verifyPassword } from '../auth/password'
import { Throttle, type PasswordTry, type Refusal } from '../auth/throttle'
import type { AppContext } from '../context'
import type { UserRow } from '../db/users'
import type { Fields } from '../http/fields'
import { apiRouter, type Post } from '../http/api'
import { ApiError, Code, fail, ok } from '../http/envelope'
import { bannedError } from '../moderation/banNotice'
import { throttleRefusals } from '../observability/metrics'
import { loginInfoRecord, profileRecord } from '../records/users'
import { BROKEN_UPLOAD, isBrokenUpload } from '../uploads/brokenUpload'
import { pictureExtension } from '../uploads/pictureType'
import type { PictureIntake } from '../uploads/intake'
import { PICTURE_MAX_BYTES } from '../../../contract/requests/blog'
import { profileChangeOf } from './profileChange'

const PHONE = /^1\d{10}$/

/** What a sign-in to a closed account is answered; a code sign-in then offers to take the closing back. */
export const CLOSING_MESSAGE = '该账号正在注销中'

/** The waiting time in the words of the closing's answer. */
const waitText = (seconds: number) => (seconds % 86_400 === 0 ? `${seconds / 86_400}天` : `${seconds}秒`)

function phoneOf(fields: Fields<typeof phoneField>): string {
  const phone = fields.get('u_phone')
  if (!PHONE.test(phone)) throw new ApiError(Code.invalid, '手机号格式不正确')
  return phone
}

/** A new password as typed, held to the rule its field states. */
function newPasswordOf(fields: Fields<typeof newPasswordFields>): string {
  const password = fields.get('u_pass')
  if (!PASSWORD_RULE.test(password)) throw new ApiError(Code.invalid, PASSWORD_RULE_MESSAGE)
  return password
}

/** Refuses with the limit's message; `kind` names the limit in the metrics. */
function refuse(refusal: Refusal | undefined, kind: 'password' | 'code' | 'send'): void {
  if (!refusal) return
  throttleRefusals.inc({ kind })
  throw new ApiError(Code.tooMany, refusal.msg)
}

export function userRoutes(post: Post, { repos, codes, settings }: AppContext): void {
  const { users, sessions, devices, accountErasures } = repos
  const throttle = new Throttle(repos.throttles, settings.codeIntervalSeconds)

  /** The account of a number, after erasing the accounts whose waiting time is over. */
  async function accountOf(phone: string, now: number): Promise<UserRow> {
    await accountErasures.eraseDue(now)
    const user = await users.byPhone(phone)
    if (!user) throw new ApiError(Code.refused, '该手机号未注册')
    return user
  }

  /**
   * Runs a code check under the guessing limits of the address (a code's own tries bound the number).
   * A try counts as failed unless the check passes, an unknown number included.
   */
  async function codeGuess<T>(address: string, now: number, check: () => Promise<T>): Promise<T> {
    refuse(await throttle.startCode(address, now), 'code')
    const result = await check()
    await throttle.rightCode(address, now)
    return result
  }

  /** `codeGuess` for a password, under the limits of the device it comes from, or of the number and the address. */
  async function passwordGuess<T>(attempt: PasswordTry, now: number, check: () => Promise<T>): Promise<T> {
    refuse(await throttle.startPassword(attempt, now), 'password')
    const result = await check()
    await throttle.rightPassword(attempt, now)
    return result
  }

  /** Who a password try comes from: a phone that signed in to the number's account before, or anyone. */
  async function passwordTry(phone: string, address: string, deviceToken: string, now: number): Promise<PasswordTry> {
    const user = await users.byPhone(phone)
    // Asked for unknown numbers too (user 0 has no devices), so that the answer takes as long.
    return { phone, address, device: await devices.trusted(deviceToken, user?.id ?? 0, now) }
  }

  /** A new session, and a new device token in place of the one the phone came with. */
  const signedIn = async (user: UserRow, now: number, deviceToken: string) => {
    const bannedUntil = await repos.bans.until(user.id)
    if (bannedUntil > now) throw bannedError(bannedUntil)
    return ok(loginInfoRecord(user, await sessions.issue(user.id, now)), '登录成功', { device: await devices.issue(user.id, now, deviceToken) })
  }

  /** `isreg` 1 (registration, new phone number) needs a free number; 0 and 2 an existing account. */
  post(api.user.send_code, async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const purpose = fields.get('isreg')
    const address = clientAddress(request.ip)
    // Before the account is looked up, so the limits answer alike for every number; a refusal
    // below still counts against the address, so nobody learns without limit which numbers have accounts.
    refuse(await throttle.startSend(phone, address, now), 'send')
    try {
      await accountErasures.eraseDue(now)
      const registered = (await users.byPhone(phone)) !== undefined
      if (purpose === Purpose.register && registered) throw new ApiError(Code.refused, '该手机号已注册')
      if (purpose !== Purpose.register && !registered) throw new ApiError(Code.refused, '该手机号未注册')
      await codes.send(phone, purpose, now)
    } catch (error) {
      await throttle.nothingSent(phone, now)
      throw error
    }
    return ok({ phone }, '验证码已发送')
  })

  post(api.user.loginCode, async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const typed = fields.get('code')
    const undo = fields.get('undo')
    const user = await codeGuess(clientAddress(request.ip), now, async () => {
      const user = await accountOf(phone, now)
      // Asked before the code is used, so that the code signs in once the owner chose to keep the account.
      if (!undo && (await accountErasures.isClosed(user.id))) throw new ApiError(Code.closing, CLOSING_MESSAGE)
      await codes.check(phone, Purpose.signIn, typed, now)
      return user
    })
    if (undo) await accountErasures.reopen(user.id)
    return signedIn(user, now, fields.get('device'))
  })

  post(api.user.loginPass, async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const password = fields.get('u_pass')
    const device = fields.get('device')
    await accountErasures.eraseDue(now)
    const user = await passwordGuess(await passwordTry(phone, clientAddress(request.ip), device, now), now, async () => {
      const user = await users.byPhone(phone)
      // Compared without an account too, so that an unknown number takes as long to refuse as a wrong password.
      const right = await verifyPassword(password, user?.password)
      if (!user) throw new ApiError(Code.refused, '该手机号未注册')
      if (!right) throw new ApiError(Code.refused, '密码错误')
      // Only a code sign-in can take the closing back.
      if (await accountErasures.isClosed(user.id)) throw new ApiError(Code.closing, `${CLOSING_MESSAGE}，用验证码登录可撤销注销`)
      return user
    })
    return signedIn(user, now, device)
  })

  /** The record of a signed-in user, answered with the session the request came with. */
  async function currentRecord(id: number, session: string) {
    const user = await users.byId(id)
    if (!user) throw new ApiError(Code.notFound, '用户不存在')
    return loginInfoRecord(user, session)
  }

  /**
   * Sets a new password and ends every other session of the account, so that whoever knew the old
   * password is signed out everywhere; `keep` is the session of the request (none on recovery).
   */
  async function setPassword(id: number, password: string, keep: string): Promise<void> {
    await users.setPassword(id, await hashPassword(password), keep)
  }

  /** Creates the account; the user then signs in as usual. */
  post(api.user.regCode, async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const typed = fields.get('code')
    // Checked before the code, so that a refused password does not use the code up.
    const password = newPasswordOf(fields)
    await codeGuess(clientAddress(request.ip), now, async () => {
      await accountErasures.eraseDue(now)
      if (await users.byPhone(phone)) throw new ApiError(Code.refused, '该手机号已注册')
      await codes.check(phone, Purpose.register, typed, now)
    })
    if (!(await users.register({ phone, password: await hashPassword(password), created_at: now }))) throw new ApiError(Code.refused, '该手机号已注册')
    return ok('', '注册成功')
  })

  post(api.user.forget, async ({ fields, now, request }) => {
    const phone = phoneOf(fields)
    const typed = fields.get('code')
    const password = newPasswordOf(fields)
    const user = await codeGuess(clientAddress(request.ip), now, async () => {
      const user = await accountOf(phone, now)
      await codes.check(phone, Purpose.recover, typed, now)
      return user
    })
    await setPassword(user.id, password, '')
    return ok('', '密码已重置，请登录')
  })

  /** The signed-in change of password, by a code sent to the bound number (`isreg` 0). */
  post(api.user.forgetSignedIn, async ({ fields, identity, now, request }) => {
    const id = identity.act(fields.get('u_id'))
    const phone = phoneOf(fields)
    const typed = fields.get('code')
    const password = newPasswordOf(fields)
    await codeGuess(clientAddress(request.ip), now, async () => {
      if ((await users.byId(id))?.phone !== phone) throw new ApiError(Code.refused, '手机号与绑定的手机号不一致')
      await codes.check(phone, Purpose.signIn, typed, now)
    })
    await setPassword(id, password, bearerToken(request.headers.authorization) ?? '')
    return ok('', '密码修改成功')
  })

  /**
   * Closes the account, confirmed by a code sent to the bound number: every session and phone of it
   * ends now, and it is erased once the waiting time is over.
   */
  post(api.user.closeAccount, async ({ fields, identity, now, request }) => {
    const id = identity.act(fields.get('u_id'))
    const typed = fields.get('code')
    await codeGuess(clientAddress(request.ip), now, async () => {
      const user = await users.byId(id)
      if (!user) throw new ApiError(Code.notFound, '用户不存在')
      await codes.check(user.phone, Purpose.signIn, typed, now)
    })
    await accountErasures.close(id, now, now + settings.erasureWaitSeconds)
    return ok('', `账号已注销，${waitText(settings.erasureWaitSeconds)}后将删除全部数据，期间用验证码登录可撤销注销`)
  })

  post(api.user.getInfo, async ({ fields, identity }) => {
    const user = await users.byId(identity.act(fields.get('u_id')))
    if (!user) throw new ApiError(Code.notFound, '用户不存在')
    return ok(profileRecord(user), '获取成功')
  })

  /** One change of the profile; a new phone number needs the code sent to it and must be free. */
  post(api.user.edit, async ({ fields, identity, now, request }) => {
    const id = identity.act(fields.get('u_id'))
    const session = bearerToken(request.headers.authorization) ?? ''
    const change = profileChangeOf(fields, phoneOf)
    if (change.kind === 'record') {
      await users.edit(id, change.change)
      return ok(await currentRecord(id, session), '修改成功')
    }
    const { phone, code } = change
    await codeGuess(clientAddress(request.ip), now, async () => {
      const owner = await users.byPhone(phone)
      if (owner?.id === id) throw new ApiError(Code.refused, '新旧手机不可一样')
      if (owner) throw new ApiError(Code.refused, '该手机号已被其他账号使用')
      await codes.check(phone, Purpose.register, code, now)
    })
    if (!(await users.changePhone(id, phone))) throw new ApiError(Code.refused, '该手机号已被其他账号使用')
    return ok(await currentRecord(id, session), '手机号修改成功')
  })

  /** Ends the header's session on the server; the phone forgets it whatever the answer. */
  post(api.user.logout, async ({ request }) => {
    const session = bearerToken(request.headers.authorization)
    if (session) await sessions.end(session)
    return ok('', '已退出登录')
  })

  /** Signs the account out on every other phone, keeping the session of this one. */
  post(api.user.logoutOthers, async ({ fields, identity, request }) => {
    const id = identity.act(fields.get('u_id'))
    await sessions.endOthers(id, bearerToken(request.headers.authorization) ?? '')
    return ok('', '已退出其他设备')
  })

  /** Keeps the user's IM token; answers the user record with the session in use. */
  post(api.user.token, async ({ fields, identity, request }) => {
    const id = identity.act(fields.get('id'))
    await users.setImToken(id, fields.get('token'))
    const user = await users.byId(id)
    if (!user) throw new ApiError(Code.notFound, '用户不存在')
    return ok(loginInfoRecord(user, bearerToken(request.headers.authorization) ?? ''), '登录成功')
  })
}

/**
 * `user.saveI`: the cropped avatar in its file field beside `u_id`, told by its bytes, at most 5 MB,
 * within the upload limits of the composer's pictures; the reply is the user record with its new `cover`.
 */
export function userPictureRoute(app: FastifyInstance, ctx: AppContext, intake: PictureIntake): void {
  app.register(async (scope) => {
    await scope.register(fastifyMultipart, {
      attachFieldsToBody: 'keyValues',
      limits: { fileSize: PICTURE_MAX_BYTES, files: 1, fields: 4, parts: 5 },
    })
    // Anything else goes on to the envelope of every API failure.
    scope.setErrorHandler((error: FastifyError, _request, reply) => {
      if (isBrokenUpload(error)) return reply.code(400).send(fail(Code.badRequest, BROKEN_UPLOAD))
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(Code.invalid, '图片不能超过5MB')
      throw error
    })

    apiRouter(scope, ctx)(api.user.saveI, async ({ fields, identity, request, now }) => {
      const id = identity.act(fields.get('u_id'))
      const bytes = (request.body as Record<string, unknown> | undefined)?.[api.user.saveI.file]
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new ApiError(Code.invalid, '请选择图片')
      if (!pictureExtension(bytes)) throw new ApiError(Code.invalid, '只能上传PNG、JPEG、GIF或WebP图片')
      const kept = await intake({ userId: id, address: clientAddress(request.ip), bytes, now })
      if ('refused' in kept) throw new ApiError(Code.tooMany, kept.refused.msg)
      if ('unfit' in kept) throw new ApiError(Code.invalid, kept.unfit)
      const user = await ctx.repos.users.edit(id, { cover: kept.path })
      if (!user) throw new ApiError(Code.notFound, '用户不存在')
      return ok(loginInfoRecord(user, bearerToken(request.headers.authorization) ?? ''), '头像修改成功')
    })
  })
}

