import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { onceEvery } from './pruning'
import type { Database } from './schema'

/** Last use is written at most this often per session, so reads do not turn into writes. */
export const SESSION_USE_RECORDED_EVERY_SECONDS = 3600
const PRUNE_EVERY_SECONDS = 3600

const hash = (token: string) => createHash('sha256').update(token).digest('hex')

/** Ends every session of the user but the one whose token is `keep` (none when it is empty). */
export async function endOtherSessions(db: Kysely<Database>, userId: number, keep: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).where('token_hash', '<>', keep ? hash(keep) : '').execute()
}

/** Sessions are kept by the hash of their token, so a copy of the database signs nobody in. */
export function sessionsRepo(db: Kysely<Database>) {
  const pruneDue = onceEvery(PRUNE_EVERY_SECONDS)

  return {
    /** Issues a new random token for the user and returns it. */
    async issue(userId: number, now: number): Promise<string> {
      const token = randomBytes(32).toString('hex')
      await db.insertInto('sessions').values({ token_hash: hash(token), user_id: userId, created_at: now, used_at: now }).execute()
      return token
    },

    /** Ends the session of the token; nothing happens for one already ended. */
    async end(token: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', hash(token)).execute()
    },

    endOthers: (userId: number, keep: string): Promise<void> => endOtherSessions(db, userId, keep),

    /**
     * The user of a session not left unused for `lifetime` seconds, 0 otherwise; notes the use.
     * Expired sessions are removed now and then.
     */
    async userOf(token: string, now: number, lifetime: number): Promise<number> {
      if (pruneDue(now)) await db.deleteFrom('sessions').where('used_at', '<=', now - lifetime).execute()
      const tokenHash = hash(token)
      const row = await db.selectFrom('sessions').select(['user_id', 'used_at']).where('token_hash', '=', tokenHash).where('banned', '=', 0).executeTakeFirst()
      if (!row || now - row.used_at >= lifetime) return 0
      if (now - row.used_at >= SESSION_USE_RECORDED_EVERY_SECONDS) {
        await db.updateTable('sessions').set({ used_at: now }).where('token_hash', '=', tokenHash).execute()
      }
      return row.user_id
    },
  }
}
