import type { LoginInfo } from '../core/records'
import { members, text } from '../core/records'
import { sha1Hex } from './sha1'

/** The IM service's address, app key and secret, from the app's settings. */
export interface ImSettings {
  imBaseUrl: string
  imAppKey: string
  imAppSecret: string
}

const IM_TIMEOUT_MS = 2000
const NONCE_MAX = 10_000_000
const IM_SUCCESS = 200

export function imSettings(settings: Readonly<Record<string, string>>): ImSettings {
  return { imBaseUrl: settings.imBaseUrl ?? '', imAppKey: settings.imAppKey ?? '', imAppSecret: settings.imAppSecret ?? '' }
}

/** A whole number from 1 to 10000000, new for every request. */
export function newNonce(): number {
  return Math.floor(Math.random() * NONCE_MAX) + 1
}

/** The IM service's signing rule: hex SHA-1 of the secret, the nonce and the timestamp, one after another. */
export function imSignature(secret: string, nonce: number, timestamp: number): string {
  return sha1Hex(`${secret}${nonce}${timestamp}`)
}

/** The user as the IM service knows him; the avatar address is the base address alone without a picture. */
export function imTokenBody(user: LoginInfo, baseUrl: string): string {
  const pairs: Array<[string, string]> = [
    ['userId', String(user.id)],
    ['name', user.phone],
    ['portraitUri', baseUrl + user.cover],
  ]
  // Encoded, so that a "&" or "+" in a value cannot change the form.
  return pairs.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&')
}

/**
 * Asks the IM service for the user's token. Any failure gives nothing: the sign-in then ends
 * without a message. The secret only ever goes into the signature.
 */
export async function requestImToken(
  settings: ImSettings,
  baseUrl: string,
  user: LoginInfo,
): Promise<{ userId: string; token: string } | undefined> {
  try {
    const nonce = newNonce()
    const timestamp = Math.floor(Date.now() / 1000)
    const response = await fetch(`${settings.imBaseUrl}/user/getToken.json`, {
      method: 'POST',
      cache: 'no-store',
      credentials: 'omit',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        'App-Key': settings.imAppKey,
        Nonce: String(nonce),
        Timestamp: String(timestamp),
        Signature: imSignature(settings.imAppSecret, nonce, timestamp),
      },
      body: imTokenBody(user, baseUrl),
      signal: AbortSignal.timeout(IM_TIMEOUT_MS),
    })
    const reply = members(await response.json())
    if (reply.code !== IM_SUCCESS) return undefined
    return { userId: text(reply.userId), token: text(reply.token) }
  } catch {
    // Refused, unreachable, too slow or not JSON: all the same to the sign-in.
    return undefined
  }
}
