import { createHash, timingSafeEqual } from 'node:crypto'

export const TIMESTAMP_WINDOW_SECONDS = 5 * 60

/** Hex SHA-1 of secret + nonce + timestamp, the IM service's signing rule. */
export function sign(secret: string, nonce: string, timestamp: string): string {
  return createHash('sha1').update(secret + nonce + timestamp).digest('hex')
}

export interface SignedHeaders {
  appKey: string
  nonce: string
  timestamp: string
  signature: string
}

/** Why a signed request is refused, or undefined when it is good. */
export function refusal(headers: SignedHeaders, appKey: string, secret: string, nowSeconds: number): string | undefined {
  if (headers.appKey !== appKey) return 'App-Key 无效'
  if (!headers.nonce) return '缺少 Nonce'
  if (!/^\d{1,12}$/.test(headers.timestamp)) return 'Timestamp 无效'
  if (Math.abs(nowSeconds - Number(headers.timestamp)) > TIMESTAMP_WINDOW_SECONDS) return 'Timestamp 已过期'
  const expected = Buffer.from(sign(secret, headers.nonce, headers.timestamp), 'hex')
  const given = /^[0-9a-fA-F]{40}$/.test(headers.signature) ? Buffer.from(headers.signature, 'hex') : Buffer.alloc(0)
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'Signature 错误'
  return undefined
}
