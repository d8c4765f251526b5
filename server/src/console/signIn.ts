/*
 * Signs operators in to the console and out again. A caller first asks for a code by phone number,
 * then sends number, password and code together. Both steps pass the throttle before any account
 * is looked up. Success issues a console session, which signing out ends.
 */
import { admin } from '../../../contract/api'
import { CONSOLE_CODE_PURPOSE } from '../../../contract/requests/admin'
import { clientAddress } from '../auth/address'
import { verifyPassword } from '../auth/password'
import { Throttle, type Refusal } from '../auth/throttle'
import type { AppContext } from '../context'
import { ApiError, Code, ok } from '../http/envelope'
import { bannedError } from '../moderation/banNotice'
import { bearerToken } from '../auth/identity'
import type { ConsoleRouter } from './router'

/**
 * Exactly eleven digits starting with 1, so ten digits or a leading country code fail.
 */
const PHONE = /^1\d{10}$/
const refuse = (refusal: Refusal | undefined) => {
  if (refusal) throw new ApiError(Code.tooMany, refusal.msg)
}

/** Signing in to the console takes the account's password and a code sent to it, every time. */
export function consoleSignInRoutes(router: ConsoleRouter, { repos, codes, settings }: AppContext): void {
  const throttle = new Throttle(repos.throttles, settings.codeIntervalSeconds)
  const operatorByPhone = async (phone: string) => {
    // A malformed number never reaches the database. An unknown number and an account without the
    // operator role both give `undefined`, so callers cannot tell them apart.
    const user = PHONE.test(phone) ? await repos.users.byPhone(phone) : undefined
    return user && (await repos.moderationViews.userById(user.id))?.operator === 1 ? user : undefined
  }

  // Answered alike whether or not the number is an operator's, so the console names none.
  router.open(admin.sendCode, async ({ fields, now, request }) => {
    const phone = fields.get('phone')
    if (!PHONE.test(phone)) throw new ApiError(Code.invalid, '手机号格式不正确')
    refuse(await throttle.startSend(phone, clientAddress(request.ip), now))
    if (await operatorByPhone(phone)) await codes.send(phone, CONSOLE_CODE_PURPOSE, now)
    else await throttle.nothingSent(phone, now)
    return ok('', '验证码已发送')
  })

  router.open(admin.signIn, async ({ fields, now, request }) => {
    const phone = fields.get('phone')
    const attempt = { phone, address: clientAddress(request.ip) }
    refuse(await throttle.startPassword(attempt, now))
    const user = await operatorByPhone(phone)
    // Runs even when no operator was found, so an unknown number and a wrong password end in the
    // same error.
    const right = await verifyPassword(fields.get('password'), user?.password)
    if (!user || !right) throw new ApiError(Code.refused, '手机号、密码或操作员身份不正确')
    // Reached only with the right password. The result is not looked at, so refusing a code
    // depends on this call throwing.
    await codes.check(phone, CONSOLE_CODE_PURPOSE, fields.get('code'), now)
    await throttle.rightPassword(attempt, now)
    const bannedUntil = await repos.bans.until(user.id)
    // A ban that ends exactly at `now` no longer blocks the sign-in.
    if (bannedUntil > now) throw bannedError(bannedUntil)
    const session = await repos.operators.issue(user.id, now, settings.consoleSessionSeconds)
    // The same sum of time and lifetime as the session was issued with: at 1000 with 3600 seconds,
    // 4600.
    return ok({ session, name: user.name, phone: user.phone, expires_at: now + settings.consoleSessionSeconds }, '登录成功')
  }, true)

  router.post(admin.signOut, async ({ request }) => {
    // The `!` holds because `router.post` has already refused a request without a token.
    await repos.operators.end(bearerToken(request.headers.authorization)!)
    return ok('', '已退出')
  })
}
