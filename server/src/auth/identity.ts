import { ApiError, Code } from '../http/envelope'
import { bannedError } from '../moderation/banNotice'

const BEARER = /^Bearer ([0-9a-f]{64})$/

/** The session token of an `Authorization: Bearer <session>` header, if any. */
export function bearerToken(header: string | undefined): string | undefined {
  return header ? BEARER.exec(header)?.[1] : undefined
}

/**
 * Who a request may act for. The client names the acting user in a form field;
 * only the session in the Authorization header proves it.
 */
export class Identity {
  /** `bannedUntil`: the end of the ban that ended the request's session, 0 when none did. */
  constructor(
    private readonly resolve: () => number,
    private readonly bannedUntil = 0,
  ) {}

  private cached: number | undefined

  /** The user id of the request's session, 0 without one. */
  get userId(): number {
    this.cached ??= this.resolve()
    return this.cached
  }

  /** The id named in a field, when the session belongs to that user; refuses otherwise. */
  act(uid: number): number {
    if (this.bannedUntil) throw bannedError(this.bannedUntil)
    if (uid <= 0 || uid !== this.userId) throw new ApiError(Code.signIn, '请先登录')
    return uid
  }

  /** The id named for viewer flags, or 0 when the session does not back it. */
  viewer(uid: number): number {
    return uid > 0 && uid === this.userId ? uid : 0
  }
}
