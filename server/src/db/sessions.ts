import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './open'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Sessions are kept by the hash of their token, so a copy of the database signs nobody in. */
export function sessionsRepo(db: Db) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)')
  const userOf = db.prepare<[string], { user_id: number }>('SELECT user_id FROM sessions WHERE token_hash = ?')

  return {
    /** Issues a new random token for the user and returns it. */
    issue(userId: number, now: number): string {
      const token = randomBytes(32).toString('hex')
      insert.run(hash(token), userId, now)
      return token
    },
    userOf(token: string): number {
      return userOf.get(hash(token))?.user_id ?? 0
    },
  }
}
