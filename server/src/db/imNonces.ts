import type { Kysely } from 'kysely'
import { onceEvery } from './pruning'
import type { Database } from './schema'

const PRUNE_EVERY_SECONDS = 600

/** The IM nonces already used, in the database, so that every process refuses a replay alike. */
export function imNoncesRepo(db: Kysely<Database>) {
  const pruneDue = onceEvery(PRUNE_EVERY_SECONDS)

  return {
    /**
     * Notes the nonce as used until `until`; false when it is still noted. One statement, so of two
     * requests with one nonce at once, in any processes, one gets true.
     */
    async use(nonce: string, now: number, until: number): Promise<boolean> {
      if (pruneDue(now)) await db.deleteFrom('im_nonces').where('expires_at', '<=', now).execute()
      const result = await db.insertInto('im_nonces').values({ nonce, expires_at: until })
        .onConflict((oc) => oc.column('nonce').doUpdateSet({ expires_at: until }).where('im_nonces.expires_at', '<=', now))
        .executeTakeFirst()
      return (result.numInsertedOrUpdatedRows ?? 0n) > 0n
    },
  }
}
