import type { Kysely } from 'kysely'
import type { ThrottleStore } from '../auth/throttle'
import { onceEvery } from './pruning'
import type { Database } from './schema'

/** The limits read nothing older than this. */
const KEPT_SECONDS = 24 * 3600
const PRUNE_EVERY_SECONDS = 3600

/** Failed guesses and codes sent, one row per event, shared by every process over the database. */
export function throttlesRepo(db: Kysely<Database>): ThrottleStore {
  const pruneDue = onceEvery(PRUNE_EVERY_SECONDS)
  return {
    async times(kind, key, since) {
      const rows = await db.selectFrom('throttle_events').select('at')
        .where('kind', '=', kind).where('key', '=', key).where('at', '>=', since)
        .orderBy('at').execute()
      return rows.map((row) => row.at)
    },
    async add(kind, key, at) {
      await db.insertInto('throttle_events').values({ kind, key, at }).execute()
      if (pruneDue(at)) await db.deleteFrom('throttle_events').where('at', '<', at - KEPT_SECONDS).execute()
    },
    async clear(kind, key) {
      await db.deleteFrom('throttle_events').where('kind', '=', kind).where('key', '=', key).execute()
    },
  }
}
