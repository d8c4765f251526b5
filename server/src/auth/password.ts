import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const PARAMS = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function scryptAsync(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, options, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const encode = (salt: Buffer, key: Buffer) =>
  `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`

/** Hashes a password with scrypt and a fresh per-user salt. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LENGTH, PARAMS))
}

/** Hashes a password with scrypt and a fresh per-user salt, off the event loop. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt, PARAMS))
}

/** What the password fields promise ("6-20位英文或数字"); the server is the one that enforces it. */
export const PASSWORD_RULE = /^[A-Za-z0-9]{6,20}$/
export const PASSWORD_RULE_MESSAGE = '密码须为6-20位英文或数字'

/** Hashed against when there is no account or no password, so that refusal takes as long as a wrong password. */
const NO_PASSWORD = encode(Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/**
 * Compares in constant time. False for an account without a password and for no account at all
 * (`stored` undefined), after the same work as a real comparison.
 */
export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  const usable = stored !== undefined && /^scrypt\$\d+\$\d+\$\d+\$[^$]+\$[^$]+$/.test(stored)
  const [, n, r, p, salt, key] = (usable ? stored : NO_PASSWORD).split('$') as [string, string, string, string, string, string]
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return usable && actual.length === expected.length && timingSafeEqual(actual, expected)
}
