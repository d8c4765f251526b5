import { createHash, randomBytes } from 'node:crypto'
import type { Kysely } from 'kysely'
import { inTransaction } from './engine'
import { onceEvery } from './pruning'
import type { Database } from './schema'

/** A device token lasts this long from the sign-in that gave it; each sign-in gives a new one. */
export const DEVICE_LIFETIME_SECONDS = 180 * 24 * 3600
/** The phones an account remembers; a new one beyond them replaces the one that signed in longest ago. */
export const DEVICES_PER_USER = 10
const PRUNE_EVERY_SECONDS = 3600

const hash = (token: string) => createHash('sha256').update(`device\n${token}`).digest('hex')

/** Phones that signed in to an account, kept by the hash of their token, so a copy of the database trusts nobody. */
export function devicesRepo(db: Kysely<Database>) {
  const pruneDue = onceEvery(PRUNE_EVERY_SECONDS)

  return {
    /** The id of the device whose token `token` is, while it is the user's and unexpired; undefined otherwise. */
    async trusted(token: string, userId: number, now: number): Promise<number | undefined> {
      if (!token) return undefined
      const row = await db.selectFrom('devices').select('id')
        .where('token_hash', '=', hash(token)).where('user_id', '=', userId).where('expires_at', '>', now)
        .executeTakeFirst()
      return row?.id
    },

    /** A new token for the phone that just signed in; the one it came with (`replaced`) ends. */
    async issue(userId: number, now: number, replaced: string): Promise<string> {
      const token = randomBytes(32).toString('hex')
      await inTransaction(db, async (trx) => {
        if (pruneDue(now)) await trx.deleteFrom('devices').where('expires_at', '<=', now).execute()
        if (replaced) await trx.deleteFrom('devices').where('token_hash', '=', hash(replaced)).where('user_id', '=', userId).execute()
        await trx.insertInto('devices').values({ token_hash: hash(token), user_id: userId, created_at: now, expires_at: now + DEVICE_LIFETIME_SECONDS }).execute()
        await trx.deleteFrom('devices').where('user_id', '=', userId)
          .where('id', 'not in', (eb) => eb.selectFrom('devices').select('id').where('user_id', '=', userId)
            .orderBy('created_at', 'desc').orderBy('id', 'desc').limit(DEVICES_PER_USER))
          .execute()
      })
      return token
    },
  }
}
