import type { Db } from './open'

export interface CodeRow {
  id: number
  phone: string
  purpose: number
  code_hash: string
  sent_at: number
  expires_at: number
  wrong_tries: number
  used: number
}

export function codesRepo(db: Db) {
  const insert = db.prepare(`INSERT INTO verification_codes (phone, purpose, code_hash, sent_at, expires_at)
    VALUES (?, ?, ?, ?, ?)`)
  const latestSent = db.prepare<[string], { sent_at: number }>(
    'SELECT sent_at FROM verification_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
  )
  const latestFor = db.prepare<[string, number], CodeRow>(
    'SELECT * FROM verification_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1',
  )
  const wrongTry = db.prepare('UPDATE verification_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
  const use = db.prepare('UPDATE verification_codes SET used = 1 WHERE id = ?')

  return {
    insert: (phone: string, purpose: number, codeHash: string, sentAt: number, expiresAt: number) =>
      insert.run(phone, purpose, codeHash, sentAt, expiresAt),
    lastSentAt: (phone: string) => latestSent.get(phone)?.sent_at,
    latestFor: (phone: string, purpose: number) => latestFor.get(phone, purpose),
    wrongTry: (id: number) => wrongTry.run(id),
    use: (id: number) => use.run(id),
  }
}
