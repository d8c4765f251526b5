import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { Database } from './schema'

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Sessions are kept by the hash of their token, so a copy of the database signs nobody in. */
export function sessionsRepo(db: Kysely<Database>) {
  return {
    /** Issues a new random token for the user and returns it. */
    async issue(userId: number, now: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      await db.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: now }).execute()
      return token
    },
    async userOf(token: string): Promise<number> {
      const row = await db.selectFrom('sessions').select('user_id').where('token_hash', '=', hash(token)).executeTakeFirst()
      return row?.user_id ?? 0
    },
  }
}
