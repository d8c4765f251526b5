// Accounts of a journey's own, so that what it follows, blocks or favourites meets no other journey.
import { randomInt } from 'node:crypto'
import { inject, vi } from 'vitest'
import { lastSmsCode } from './phone'

export interface Account {
  id: number
  phone: string
  password: string
}

const PASSWORD = 'journey123'

/** A number no seeded account has (they start 1380000000) and, all but surely, no other journey. */
export const freshPhone = () => `139${String(randomInt(100_000_000)).padStart(8, '0')}`

/** A documentation address (TEST-NET-2) of its own for each account: see the journeys' server settings. */
const freshAddress = () => `198.51.${randomInt(256)}.${randomInt(1, 255)}`

async function post(path: string, fields: Record<string, string | number>, address: string) {
  const response = await fetch(new URL(path.slice(1), inject('appUrl')), {
    method: 'POST',
    headers: { 'x-forwarded-for': address },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  })
  const reply = (await response.json()) as { code: string; msg: string; data: unknown }
  if (reply.code !== '1000') throw new Error(`${path} answered ${reply.code} ${reply.msg}`)
  return reply
}

/**
 * Registers a new account as the registration screen does (a code by SMS, then the number, the code
 * and a password), and answers it with its user id.
 */
export async function registerAccount(): Promise<Account> {
  const phone = freshPhone()
  const address = freshAddress()
  await post('/Api/User/send_code', { u_phone: phone, isreg: 1 }, address)
  // Also in a `beforeAll`, where `expect.poll` is not allowed.
  const code = await vi.waitFor(() => {
    const printed = lastSmsCode(phone)
    if (!printed) throw new Error(`no code printed for ${phone}`)
    return printed
  }, { timeout: 10_000 })
  await post('/api/User/regCode', { u_phone: phone, code, u_pass: PASSWORD }, address)
  const signedIn = await post('/api/User/loginPass', { u_phone: phone, u_pass: PASSWORD }, address)
  return { id: (signedIn.data as { id: number }).id, phone, password: PASSWORD }
}
