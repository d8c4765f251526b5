import { createHash } from 'node:crypto'
import type { Kysely } from 'kysely'
import type { ThrottleStore } from '../auth/throttle'
import { inTransaction, type Engine } from './engine'
import { lockExclusively } from './exclusive'
import { onceEvery } from './pruning'
import type { Database } from './schema'

/** The limits read nothing older than this. */
const KEPT_SECONDS = 24 * 3600
const PRUNE_EVERY_SECONDS = 3600

/** A lock number per key (48 bits, exact in a JS number); collisions only make two keys wait for each other. */
const lockOf = (key: string) => createHash('sha256').update(`throttle\n${key}`).digest().readUIntBE(0, 6)

/** Failed guesses and codes sent, one row per event, shared by every process over the database. */
export function throttlesRepo(db: Kysely<Database>, engine: Engine): ThrottleStore {
  const pruneDue = onceEvery(PRUNE_EVERY_SECONDS)

  const over = (on: Kysely<Database>): ThrottleStore => ({
    async times(kind, key, since) {
      const rows = await on.selectFrom('throttle_events').select('at')
        .where('kind', '=', kind).where('key', '=', key).where('at', '>=', since)
        .orderBy('at').execute()
      return rows.map((row) => row.at)
    },
    async add(kind, key, at) {
      await on.insertInto('throttle_events').values({ kind, key, at }).execute()
      if (pruneDue(at)) await on.deleteFrom('throttle_events').where('at', '<', at - KEPT_SECONDS).execute()
    },
    async remove(kind, key, at) {
      await on.deleteFrom('throttle_events')
        .where('id', 'in', (eb) => eb.selectFrom('throttle_events').select('id').where('kind', '=', kind).where('key', '=', key).where('at', '=', at).orderBy('id', 'desc').limit(1))
        .execute()
    },
    async clear(kind, key) {
      await on.deleteFrom('throttle_events').where('kind', '=', kind).where('key', '=', key).execute()
    },
    locked: (keys, work) =>
      inTransaction(on, async (trx) => {
        // In one order everywhere, so two holders never wait for each other.
        for (const lock of [...new Set(keys.map(lockOf))].sort((a, b) => a - b)) await lockExclusively[engine](trx, lock)
        return work(over(trx))
      }),
  })
  return over(db)
}
