import type { Kysely } from 'kysely'
import { inTransaction } from './engine'
import type { Database, Row } from './schema'

export type DataExportRow = Row<'data_exports'>

/** A user may ask for a new copy of their data once in this many seconds. */
export const EXPORT_EVERY_SECONDS = 24 * 3600

/** The copy of their data each user asked for last, built after the request. */
export function dataExportsRepo(db: Kysely<Database>) {
  return {
    /** Asks for a new copy; false when the last one was asked for less than a day ago. */
    request: (userId: number, now: number): Promise<boolean> =>
      inTransaction(db, async (trx) => {
        const last = await trx.selectFrom('data_exports').select('requested_at').where('user_id', '=', userId).executeTakeFirst()
        if (last && now - last.requested_at < EXPORT_EVERY_SECONDS) return false
        const fresh = { requested_at: now, ready_at: 0, file: null }
        const { numInsertedOrUpdatedRows } = await trx.insertInto('data_exports').values({ user_id: userId, ...fresh })
          .onConflict((conflict) => conflict.column('user_id').doUpdateSet(fresh)
            .where('data_exports.requested_at', '<=', now - EXPORT_EVERY_SECONDS))
          .executeTakeFirst()
        // Nothing changed when another request of the user came first.
        return (numInsertedOrUpdatedRows ?? 0n) > 0n
      }),
    latest: (userId: number): Promise<DataExportRow | undefined> =>
      db.selectFrom('data_exports').selectAll().where('user_id', '=', userId).executeTakeFirst(),
    /** The copies asked for and not built yet. */
    pending: (): Promise<Pick<DataExportRow, 'user_id' | 'requested_at'>[]> =>
      db.selectFrom('data_exports').select(['user_id', 'requested_at']).where('ready_at', '=', 0).execute(),
    /** Keeps a built copy, unless a newer request replaced the one it was built for. */
    async store(userId: number, requestedAt: number, file: Uint8Array, now: number): Promise<void> {
      await db.updateTable('data_exports').set({ file, ready_at: now })
        .where('user_id', '=', userId).where('requested_at', '=', requestedAt).execute()
    },
  }
}
