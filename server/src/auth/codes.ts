import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { CODE_PURPOSE } from '../../../contract/requests/user'
import type { Repos } from '../db'
import { ApiError, Code } from '../http/envelope'
import type { SmsSender } from '../sms/sender'

export const CODE_LIFETIME_SECONDS = 5 * 60
export const CODE_MAX_WRONG_TRIES = 5

/** What a code is for, as the client's `isreg` says. */
export const Purpose = CODE_PURPOSE

/**
 * Six-digit SMS codes, dead after five minutes or five wrong tries; how often they may be sent
 * is the throttle's business.
 * A code is stored as an HMAC under a server secret, bound to its number and purpose: a million
 * candidates would undo a bare hash at once, a copy of the database alone gives nothing.
 */
export class VerificationCodes {
  constructor(
    private readonly codes: Repos['codes'],
    private readonly sender: SmsSender,
    private readonly secret: string,
  ) {}

  private digest(phone: string, purpose: number, code: string): Buffer {
    return createHmac('sha256', this.secret).update(`${phone}\n${purpose}\n${code}`).digest()
  }

  async send(phone: string, purpose: number, now: number): Promise<void> {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    await this.codes.insert(phone, purpose, this.digest(phone, purpose, code).toString('hex'), now, now + CODE_LIFETIME_SECONDS)
    await this.sender.send(phone, code)
  }

  /** Uses up the latest code of the number for that purpose; refuses a wrong, dead or missing one. */
  async check(phone: string, purpose: number, typed: string, now: number): Promise<void> {
    const latest = await this.codes.latestFor(phone, purpose)
    if (!latest || latest.used || latest.expires_at <= now || latest.wrong_tries >= CODE_MAX_WRONG_TRIES) {
      throw new ApiError(Code.refused, '验证码已失效，请重新获取')
    }
    if (!timingSafeEqual(this.digest(phone, purpose, typed), Buffer.from(latest.code_hash, 'hex'))) {
      await this.codes.wrongTry(latest.id)
      const left = CODE_MAX_WRONG_TRIES - latest.wrong_tries - 1
      throw new ApiError(Code.refused, left > 0 ? '验证码错误' : '验证码错误次数过多，请重新获取')
    }
    // Two requests with one code at once both get this far; only one of them uses it.
    if (!(await this.codes.use(latest.id))) throw new ApiError(Code.refused, '验证码已失效，请重新获取')
  }
}
