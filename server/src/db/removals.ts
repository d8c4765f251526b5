import type { Kysely } from 'kysely'
import { complaintsRepo } from './complaints'
import { documentsRepo } from './documents'
import { inTransaction, type Engine } from './engine'
import { interactionsRepo } from './interactions'
import { TARGET_TABLES } from './kinds'
import type { Database } from './schema'

/** The records an operator may remove: what users write and the editors' articles. */
export const REMOVABLE = ['document', 'eval', 'complaint'] as const
export type Removable = (typeof REMOVABLE)[number]

export const isRemovable = (kind: string): kind is Removable => (REMOVABLE as readonly string[]).includes(kind)

/**
 * A removed record leaves its table, the search index and every list with its comments, likes and
 * favourites, through the same deletes an author's own removal uses, so every stored count stays
 * exact; what it was is kept whole in `removed_records` for the record of operators' actions.
 */
export function removalsRepo(db: Kysely<Database>, engine: Engine) {
  return {
    /** The author of the record removed, or undefined when there was none to remove. */
    remove: (kind: Removable, id: number, reason: string, now: number): Promise<number | undefined> =>
      inTransaction(db, async (trx) => {
        const record = await trx.selectFrom(TARGET_TABLES[kind]).selectAll().where('id', '=', id).executeTakeFirst()
        if (!record) return undefined
        const marks = async (table: 'comments' | 'likes' | 'favourites') =>
          trx.selectFrom(table).selectAll().where('target_kind', '=', kind).where('target_id', '=', id).execute()
        const snapshot = { record, comments: await marks('comments'), likes: await marks('likes'), favourites: await marks('favourites') }
        const author = Number(record.user_id)
        await trx.insertInto('removed_records')
          .values({ target_kind: kind, target_id: id, author_id: author, snapshot: JSON.stringify(snapshot), reason, removed_at: now })
          .execute()
        if (kind === 'document') await documentsRepo(trx, engine).remove(id)
        else if (kind === 'complaint') await complaintsRepo(trx).remove(id, author)
        else {
          await trx.deleteFrom('eval_products').where('evaluation_id', '=', id).execute()
          await trx.deleteFrom('evaluations').where('id', '=', id).execute()
          await interactionsRepo(trx).forget('eval', id)
        }
        return author
      }),
    async isRemoved(kind: string, id: number): Promise<boolean> {
      const row = await db.selectFrom('removed_records').select('id').where('target_kind', '=', kind).where('target_id', '=', id).executeTakeFirst()
      return row !== undefined
    },
  }
}
