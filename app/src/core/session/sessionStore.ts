import type { KeyValueStore } from '../host/localStore'
import { loginInfo, members, text, type LoginInfo } from '../records'

export const LOGIN_INFO_KEY = 'loginInfo'
export const PHONECODE_KEY = 'phonecode'
export const CATE_INFO_KEY = 'cateInfo'

/** The phone number the last verification code went to. */
export interface Phonecode {
  phone: string
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The three records kept on the phone. Nothing is cached: every call reads the store. */
export class SessionStore {
  constructor(private readonly store: KeyValueStore) {}

  loginInfo(): LoginInfo | undefined {
    const stored = this.store.get(LOGIN_INFO_KEY)
    return isRecord(stored) ? loginInfo(stored) : undefined
  }

  /**
   * Keeps the reply's user record whole, replacing the earlier one. A reply without a record
   * leaves the earlier one in place rather than signing the user out.
   */
  storeLoginInfo(data: unknown): void {
    if (isRecord(data)) this.store.set(LOGIN_INFO_KEY, data)
  }

  removeLoginInfo(): void {
    this.store.remove(LOGIN_INFO_KEY)
  }

  /** The user record when it makes a sign-in: one whose id is neither empty nor 0. */
  signedInUser(): LoginInfo | undefined {
    const user = this.loginInfo()
    return user && user.id !== 0 ? user : undefined
  }

  isloginx(): boolean {
    return this.signedInUser() !== undefined
  }

  /** The token the server issued at sign-in, for the gateway's Authorization header. */
  sessionToken(): string | undefined {
    return this.loginInfo()?.session || undefined
  }

  phonecode(): Phonecode | undefined {
    const stored = this.store.get(PHONECODE_KEY)
    return isRecord(stored) ? { phone: text(members(stored).phone) } : undefined
  }

  storePhonecode(phone: string): void {
    this.store.set(PHONECODE_KEY, { phone } satisfies Phonecode)
  }

  /** The data categories, kept whole as the server sent them. */
  storeCateInfo(data: unknown): void {
    this.store.set(CATE_INFO_KEY, data)
  }
}
